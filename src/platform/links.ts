import type { Links } from './links.types';

export type { Links } from './links.types';

// Only what the app is meant to hand to another app: web pages over TLS and dialling,
// so a server's or a message's address can never run anything else.
export function podeAbrir(url: string): boolean {
  return /^(https:\/\/[^\s]+|tel:[+\d][\d\s()-]*)$/i.test(url);
}

const nativo: Links = {
  async abrir(url) {
    if (!podeAbrir(url)) return false;
    try {
      const { openURL } = await import('expo-linking');
      await openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

let atual: Links = nativo;

export const links: Links = {
  abrir: (url) => atual.abrir(url),
};

export function setLinks(impl: Links): void {
  atual = impl;
}
