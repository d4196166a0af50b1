import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';

const inteiro = v.pipe(v.number(), v.integer());

/** A JSON object, not a list. */
const objetoJson = v.custom<Record<string, unknown>>(
  (x) => comoObjeto(x) !== null,
  'não é um objeto',
);

export const comunicadoSchema = v.pipe(
  objetoJson,
  v.object({
    id: inteiro,
    titulo: v.nullish(v.string(), ''),
    conteudo: v.nullish(v.string(), ''),
    data: v.nullish(v.string(), null),
    lido: v.nullish(v.boolean(), false),
    autor: v.nullish(v.string(), null),
    turma: v.nullish(v.string(), null),
    confirmacao_leitura: v.nullish(v.boolean(), false),
    anexos: v.nullish(v.array(objetoJson), []),
  }),
);

/** An attached file as the server sent it; `tipo`, `url` and `nome` are the keys read. */
export type Anexo = Readonly<Record<string, unknown>>;

/**
 * The plain text of the circulars' simple HTML. Nothing is ever interpreted: line-break
 * and closing paragraph or item tags become line breaks, every other tag goes away, and
 * only two entities are decoded, so the result is always inert text.
 */
export function textoDoHtml(html: string): string {
  return html
    .replace(/<\s*br\s*\/?>|<\/p>|<\/li>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** One circular from the school or from the child's class. */
export class Comunicado {
  private constructor(
    readonly id: number,
    readonly titulo: string,
    /** Simple HTML. */
    readonly conteudo: string,
    /** Date and time, with a space or "T" between them. */
    readonly data: string | null,
    /** The only field that changes after the circular arrived. */
    public lido: boolean,
    readonly autor: string | null,
    /** Name of the class it was sent to. */
    readonly turma: string | null,
    readonly confirmacaoLeitura: boolean,
    readonly anexos: readonly Anexo[],
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): Comunicado {
    const c = v.parse(comunicadoSchema, json);
    return new Comunicado(
      c.id,
      c.titulo,
      c.conteudo,
      c.data,
      c.lido,
      c.autor,
      c.turma,
      c.confirmacao_leitura,
      c.anexos.map((a) => ({ ...a })),
    );
  }

  get texto(): string {
    return textoDoHtml(this.conteudo);
  }
}
