// The partner's answers are kept as the server sends them (plain objects) and read key by
// key where they are shown; a missing key reads as null.

export type Json = Record<string, unknown>;

/** The value as a plain object, or null for anything else. */
export function objeto(valor: unknown): Json | null {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor)
    ? (valor as Json)
    : null;
}

/** The list's elements that are objects, in order; empty for anything but a list. */
export function objetos(valor: unknown): Json[] {
  if (!Array.isArray(valor)) return [];
  return valor.map(objeto).filter((o): o is Json => o !== null);
}

/** A text member, or null for any other kind. */
export function texto(valor: unknown): string | null {
  return typeof valor === 'string' ? valor : null;
}

/** A value of any kind as the screen writes it; null and absent give "". */
export function comoTexto(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

/** Whether the member holds a value (not absent, not null). */
export function presente(valor: unknown): boolean {
  return valor !== null && valor !== undefined;
}

/** The texts of a list, in order. */
export function textos(valor: unknown): string[] {
  return Array.isArray(valor) ? valor.filter((t): t is string => typeof t === 'string') : [];
}

/** As a reader: the object itself; anything else makes the answer unreadable. */
export function objetoLido(valor: unknown): Json {
  const o = objeto(valor);
  if (o === null) throw new Error('não é um objeto');
  return o;
}

/** As a reader: the list's objects; anything but a list makes the answer unreadable. */
export function listaLida(valor: unknown): Json[] {
  if (!Array.isArray(valor)) throw new Error('não é uma lista');
  return objetos(valor);
}
