import { comoObjeto } from '@/core/envelope';

/** The text form of a JSON value: a number gives its digits, a missing value an empty text. */
export function textoDe(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (valor === undefined || valor === null) return '';
  return typeof valor === 'object' ? JSON.stringify(valor) : String(valor);
}

function textoOuNada(valor: unknown, chave: string): string | null {
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'string') throw new Error(`${chave} não é um texto`);
  return valor;
}

/** The school's instant-payment key for fees; only shown and copied, never turned into a code. */
export class PixEscola {
  private constructor(
    readonly chave: string,
    /** Payee name. */
    readonly favorecido: string | null,
    readonly instrucoes: string | null,
  ) {}

  /** The answer's `pix`: none when absent or null; throws when it cannot be read. */
  static fromJson(json: unknown): PixEscola | null {
    if (json === undefined || json === null) return null;
    const pix = comoObjeto(json);
    if (!pix) throw new Error('pix não é um objeto');
    return new PixEscola(
      textoDe(pix.chave),
      textoOuNada(pix.favorecido, 'favorecido'),
      textoOuNada(pix.instrucoes, 'instrucoes'),
    );
  }
}
