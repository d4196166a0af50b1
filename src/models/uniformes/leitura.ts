import * as v from 'valibot';

import { asDouble, asInt } from '@/core/numeros';
import { textoDe } from '@/models/financeiro';

export { inteiro, objeto, textoOpcional } from '@/models/financeiro/leitura';

// The shop's answers: texts, objects and lists are strict; numbers, flags and text forms
// never fail.

// The default makes a missing key run through the reader too.
const qualquer = v.optional(v.unknown(), null);

/** True only for the JSON literal true. */
export const bandeira = v.pipe(
  qualquer,
  v.transform((x) => x === true),
);

export const real = v.pipe(qualquer, v.transform(asDouble));

export const inteiroLeniente = v.pipe(qualquer, v.transform(asInt));

/** The text of whatever the key holds (a number gives its digits). */
export const textoForma = v.pipe(qualquer, v.transform(textoDe));

/** A list (or null, an empty list) whose elements are taken by their text forms. */
export const listaDeTextos = v.pipe(
  v.nullish(v.array(v.unknown()), []),
  v.transform((itens) => itens.map(textoDe)),
);
