import type { Links } from './links.types';

export type { Links } from './links.types';

// The web build is served by the demonstration school over plain HTTP, so its own
// files open too; nothing but web pages and dialling ever leaves the page.
const PERMITIDOS = /^(https?:\/\/|tel:)/i;

let atual: Links = {
  async abrir(url) {
    if (!PERMITIDOS.test(url)) return false;
    globalThis.open?.(url, '_blank', 'noopener');
    return true;
  },
};

export const links: Links = {
  abrir: (url) => atual.abrir(url),
};

export function setLinks(impl: Links): void {
  atual = impl;
}
