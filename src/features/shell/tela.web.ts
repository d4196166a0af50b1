import type { ComponentType } from 'react';

import { carregadorUnico, sobDemanda } from '@/core/widgets/sobDemanda';

import type * as telas from './telas';

type Telas = typeof telas;

// The sign-in needs none of the screens: their code comes in one download, after it.
const carregador = carregadorUnico(() => import('./telas'));

/** A screen for a route, drawn once the screens' code has arrived. */
export function tela<K extends keyof Telas>(nome: K): Telas[K] {
  return sobDemanda(carregador, (m) => m[nome] as ComponentType<object>) as unknown as Telas[K];
}

/**
 * Fetches the screens' code when the browser is idle, so the first screen after sign-in
 * does not wait for it. A failure is left to the screen that needs the code.
 */
export function precarregarTelas() {
  const buscar = () => void carregador.carregar().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(buscar);
  else setTimeout(buscar, 0);
}
