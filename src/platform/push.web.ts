/*
 * Offers browser code the same `push` object as the phone, with methods that resolve without doing
 * anything. Calls go through `atual`, so `setPush` can swap the implementation even for callers
 * that already hold `push`.
 */
import type { Push } from './push.types';

export type {
  CanalNotificacao,
  ManipuladoresPush,
  MensagemPush,
  NotificacaoLocal,
  Push,
} from './push.types';

// The browser build has no FCM: it starts, never has a token and never delivers a message.
const web: Push = {
  criarCanal: async () => {},
  // The handlers are dropped here, so neither `aoReceber` nor `aoTocar` is called.
  iniciar: async () => {},
  mensagemInicial: async () => null,
  pedirPermissao: async () => {},
  obterToken: async () => null,
  aoRenovarToken: async () => {},
  mostrarLocal: async () => {},
};

let atual: Push = web;

export const push: Push = {
  criarCanal: (canal) => atual.criarCanal(canal),
  iniciar: (manipuladores) => atual.iniciar(manipuladores),
  mensagemInicial: () => atual.mensagemInicial(),
  pedirPermissao: () => atual.pedirPermissao(),
  obterToken: () => atual.obterToken(),
  aoRenovarToken: (aoRenovar) => atual.aoRenovarToken(aoRenovar),
  mostrarLocal: (n) => atual.mostrarLocal(n),
};

export function setPush(impl: Push): void {
  atual = impl;
}
