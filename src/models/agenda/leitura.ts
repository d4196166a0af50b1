import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';
import { asInt } from '@/core/numeros';

// Building blocks shared by the diary's readers. Every lenient key starts from
// `optional(unknown(), null)`, so a missing key still runs its transform.

const qualquer = v.optional(v.unknown(), null);

/** A JSON object (not a list) with text keys. */
export function objeto<const E extends v.ObjectEntries>(entradas: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null, 'não é um objeto'),
    v.object(entradas),
  );
}

/** A text that reads `padrao` when absent or null; another kind of value fails. */
export function texto(padrao = '') {
  return v.nullish(v.string(), padrao);
}

/** A text that may be missing: null when absent or null; another kind of value fails. */
export const textoOpcional = v.nullish(v.string(), null);

/** True only for the JSON true: a text, the number 1 or a missing key are false. */
export const bandeira = v.pipe(
  qualquer,
  v.transform((x) => x === true),
);

/** A number or a numeric text, through the lenient reader; anything else is null. */
export const inteiroLeniente = v.pipe(qualquer, v.transform(asInt));

/** A nested record, read only when the key holds an object; any other value is null. */
export function registroOpcional<S extends v.GenericSchema>(esquema: S) {
  return v.pipe(qualquer, v.transform(comoObjeto), v.nullable(esquema));
}

/** A list of records: not a list reads as empty, items that are not objects are skipped. */
export function lista<S extends v.GenericSchema>(esquema: S) {
  return v.pipe(
    qualquer,
    v.transform((x) => (Array.isArray(x) ? x.filter((item) => comoObjeto(item) !== null) : [])),
    v.array(esquema),
  );
}

/** An object that reads as `{}` when absent or null; a text or a list there fails. */
export function objetoOuVazio<const E extends v.ObjectEntries>(entradas: E) {
  return v.pipe(
    qualquer,
    v.check((x) => x === null || comoObjeto(x) !== null, 'não é um objeto'),
    v.transform((x) => x ?? {}),
    v.object(entradas),
  );
}

/** The text form of one JSON value: numbers in decimal digits. */
export function comoTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (valor !== null && typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}
