import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';

// Read strictly: a missing required key, or a key of another JSON kind, fails the answer.

export const inteiro = v.pipe(v.number(), v.integer());

export const textoOpcional = v.nullish(v.string(), null);

/** A JSON object (not a list), then its entries. */
export function objeto<const E extends v.ObjectEntries>(entradas: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null, 'não é um objeto'),
    v.object(entradas),
  );
}

const DATA_HORA =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time ("T" or a space between them); without a zone it is
 * local time. Null when the text is not one.
 */
export function lerMomento(texto: string): Date | null {
  const m = DATA_HORA.exec(texto.trim());
  if (!m) return null;
  const [ano, mes, dia, hora = 0, minuto = 0, segundo = 0] = m
    .slice(1, 7)
    .map((p) => Number(p ?? 0));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31 || hora > 24 || minuto > 59 || segundo > 59) {
    return null;
  }
  const zona = m[8];
  if (zona === undefined) {
    const local = new Date(ano, mes - 1, dia, hora, minuto, segundo, ms);
    // Years below 100 are not shifted into the 1900s.
    local.setFullYear(ano);
    return local;
  }
  const utc = new Date(Date.UTC(ano, mes - 1, dia, hora, minuto, segundo, ms));
  utc.setUTCFullYear(ano);
  if (zona.toUpperCase() === 'Z') return utc;
  const sinal = zona.startsWith('-') ? -1 : 1;
  const digitos = zona.slice(1).replace(':', '');
  const desvio = Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || 0);
  return new Date(utc.getTime() - sinal * desvio * 60_000);
}
