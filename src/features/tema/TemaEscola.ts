import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';

export { corCss } from '@/core/theme/cor';

export const PRIMARIA_PADRAO = 0xff16161a;
export const SECUNDARIA_PADRAO = 0xffffc72c;
export const ALERTA_PADRAO = 0xffdc2626;

const texto = v.optional(v.nullable(v.string()));

// Every key the server may send must be a text (or absent), even the ones not used here.
const Esquema = v.object({
  cor_primaria: texto,
  cor_secundaria: texto,
  cor_alerta: texto,
  nome: texto,
  segmento: texto,
  cor_sucesso: texto,
  tema_padrao: texto,
  logo_url: texto,
  nome_abreviado: texto,
  mascote_url: texto,
});

/**
 * A colour text as ARGB: "#" and spaces are tolerated, six digits are opaque,
 * any other length is the number it spells.
 */
export function parseHex(texto: string | null | undefined): number | null {
  if (!texto) return null;
  let resto = texto.trim().replace('#', '');
  if (resto.length === 6) resto = `FF${resto}`;
  if (!/^[0-9a-fA-F]+$/.test(resto)) return null;
  // Only 32 bits make a colour; the lowest eight digits are exactly those.
  return parseInt(resto.slice(-8), 16);
}

/** The school's colours, name and segment, from "/escola/tema". */
export class TemaEscola {
  constructor(
    readonly corPrimaria: number = PRIMARIA_PADRAO,
    readonly corSecundaria: number = SECUNDARIA_PADRAO,
    readonly corAlerta: number = ALERTA_PADRAO,
    readonly nome: string | null = null,
    readonly segmento: string | null = null,
  ) {}

  /** Throws when a key holds something other than a text. */
  static fromJson(map: unknown): TemaEscola {
    const objeto = comoObjeto(map);
    if (!objeto) throw new TypeError('tema da escola não é um objeto');
    const j = v.parse(Esquema, objeto);
    return new TemaEscola(
      parseHex(j.cor_primaria) ?? PRIMARIA_PADRAO,
      parseHex(j.cor_secundaria) ?? SECUNDARIA_PADRAO,
      parseHex(j.cor_alerta) ?? ALERTA_PADRAO,
      j.nome ?? null,
      j.segmento ?? null,
    );
  }
}
