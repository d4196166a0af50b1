import * as modulo from './telas';

type Telas = typeof modulo;
const telas: Telas = modulo;

/** A screen for a route. The phone bundles every screen, so it is the screen itself. */
export function tela<K extends keyof Telas>(nome: K): Telas[K] {
  return telas[nome];
}

/** The phone has every screen already. */
export function precarregarTelas() {}
