import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';
import { asDouble } from '@/core/numeros';

// Fee answers are read strictly: null or a missing optional key takes its default, a value
// of another JSON kind makes the whole answer unreadable.

export const inteiro = v.pipe(v.number(), v.integer());

/** A JSON object (not a list), then its entries. */
export function objeto<const E extends v.ObjectEntries>(entradas: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null, 'não é um objeto'),
    v.object(entradas),
  );
}

export const textoOpcional = v.nullish(v.string(), null);

/** A lenient real: a number or a numeric text, else none. Never fails. */
export const realLeniente = v.pipe(v.optional(v.unknown(), null), v.transform(asDouble));
