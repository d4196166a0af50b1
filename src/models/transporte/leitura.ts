// The transport answers are kept as the server sends them (string-keyed maps) and read
// key by key where they are shown. These readers take one member of the kind expected and
// give nothing for any other kind, so a member of the wrong kind is simply left out.

export type Mapa = Record<string, unknown>;

/** The value as a string-keyed map, or null for anything else (null, a list, a text). */
export function mapa(valor: unknown): Mapa | null {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor)
    ? (valor as Mapa)
    : null;
}

/** A string-keyed copy of an object, or null when the value is not one. */
export function copia(valor: unknown): Mapa | null {
  const m = mapa(valor);
  return m === null ? null : { ...m };
}

export function texto(valor: unknown): string | null {
  return typeof valor === 'string' ? valor : null;
}

/** Only `true` counts as true. */
export function sim(valor: unknown): boolean {
  return valor === true;
}

/** A flag that may be absent: null when it is not a boolean. */
export function flag(valor: unknown): boolean | null {
  return typeof valor === 'boolean' ? valor : null;
}

export function inteiro(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isSafeInteger(valor) ? valor : null;
}

/** The list's elements that are objects, in order; an empty list for anything but a list. */
export function mapas(valor: unknown): Mapa[] {
  if (!Array.isArray(valor)) return [];
  return valor.map(mapa).filter((m): m is Mapa => m !== null);
}

/** The list's elements that are texts, in order. */
export function textos(valor: unknown): string[] {
  return Array.isArray(valor) ? valor.filter((t): t is string => typeof t === 'string') : [];
}

/** The texts given, leaving out the empty ones, joined with " · ". */
export function juntar(partes: readonly (string | null | undefined)[]): string {
  return partes.filter((p): p is string => typeof p === 'string' && p !== '').join(' · ');
}
