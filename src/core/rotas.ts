// Segments of the app's own paths: lower-case letters, digits and hyphens ("/pre-matricula", "/mensagens/15").
const ROTA_DO_APP = /^\/(?:[a-z0-9-]+(?:\/[a-z0-9-]+)*)?$/;

/**
 * The one gate for a place in the app named from outside (a push message, a notice):
 * the path when it is one of the app's own, else null. A scheme, "//", a host, blanks,
 * a query or dots never pass, so nothing outside can make the app open another address.
 */
export function rotaSegura(texto: unknown): string | null {
  return typeof texto === 'string' && ROTA_DO_APP.test(texto) ? texto : null;
}
