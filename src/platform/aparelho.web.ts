// The web build is a browser, not a phone: it names itself by the browser it runs in.
const NAVEGADORES: readonly [RegExp, string][] = [
  [/Edg\//, 'Edge'],
  [/OPR\//, 'Opera'],
  [/Firefox\//, 'Firefox'],
  [/Chrom(e|ium)\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

/** The name this device gives itself at sign-in, which "Aparelhos conectados" lists. */
export function nomeDoAparelho(agente = globalThis.navigator?.userAgent ?? ''): string {
  const achado = NAVEGADORES.find(([padrao]) => padrao.test(agente));
  return achado === undefined ? 'Navegador web' : `Navegador ${achado[1]}`;
}
