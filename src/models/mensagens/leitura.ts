import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';

// Shared by the conversation records: a missing or null optional key takes its default,
// a value of another JSON kind makes the whole answer unreadable.

export const inteiro = v.pipe(v.number(), v.integer());

/** A JSON object (not a list), then its entries. */
export function objeto<const E extends v.ObjectEntries>(entradas: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null, 'não é um objeto'),
    v.object(entradas),
  );
}

export function texto(padrao: string) {
  return v.nullish(v.string(), padrao);
}

export const textoOpcional = v.nullish(v.string(), null);

export const bandeira = v.nullish(v.boolean(), false);

/** A list of records read with `ler`; anything but a list is unreadable. Throws. */
export function lerLista<T>(json: unknown, ler: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new Error('não é uma lista');
  return json.map(ler);
}
