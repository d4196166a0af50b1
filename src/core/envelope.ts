// Every answer is `{ data, message }`; callers read the members they need.

function comoObjeto(valor: unknown): Record<string, unknown> | null {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : null;
}

/** The envelope's `data`, or undefined when the body is not an envelope. */
export function dataDe(body: unknown): unknown {
  return comoObjeto(body)?.data;
}

/** The envelope's `message` when it is a text. */
export function messageDe(body: unknown): string | null {
  const m = comoObjeto(body)?.message;
  return typeof m === 'string' ? m : null;
}

export { comoObjeto };
