import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';

// The homework answer is read strictly: a missing or null optional key takes its default,
// a value of another JSON kind makes the whole answer unreadable.

export const inteiro = v.pipe(v.number(), v.integer());

/** A JSON object (not a list), then its entries. */
export function objeto<const E extends v.ObjectEntries>(entradas: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null, 'não é um objeto'),
    v.object(entradas),
  );
}

export const textoOpcional = v.nullish(v.string(), null);

export const bandeira = v.nullish(v.boolean(), false);

/** A list of records read with `ler`; anything but a list is unreadable. Throws. */
export function lerLista<T>(json: unknown, ler: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new Error('não é uma lista');
  return json.map(ler);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * The moment of an ISO-8601 date or date-time ("2024-03-05", "2024-03-05 14:30",
 * "2024-03-05T14:30:00-03:00"). Without a zone the time is local; a date alone is local
 * midnight. Null for any other text.
 */
export function lerMomento(texto: string | null | undefined): Date | null {
  const p = ISO.exec(texto ?? '');
  if (!p) return null;
  const [ano, mes, dia] = [Number(p[1]), Number(p[2]), Number(p[3])];
  const [hora, minuto, segundo] = [Number(p[4] ?? 0), Number(p[5] ?? 0), Number(p[6] ?? 0)];
  const milis = p[7] === undefined ? 0 : Math.floor(Number(`0.${p[7]}`) * 1000);
  if (mes < 1 || mes > 12 || dia < 1 || hora > 23 || minuto > 59 || segundo > 59) return null;
  // The day must exist: 2023-02-29 would roll over to March.
  const noCalendario = new Date(Date.UTC(ano, mes - 1, dia));
  if (noCalendario.getUTCMonth() !== mes - 1 || noCalendario.getUTCDate() !== dia) return null;
  if (p[8] === undefined) return new Date(ano, mes - 1, dia, hora, minuto, segundo, milis);
  const utc = Date.UTC(ano, mes - 1, dia, hora, minuto, segundo, milis);
  if (p[9] === undefined) return new Date(utc);
  const desvio = (Number(p[10]) * 60 + Number(p[11] ?? 0)) * (p[9] === '-' ? -1 : 1);
  return new Date(utc - desvio * 60_000);
}
