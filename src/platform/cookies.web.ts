import type { Cookies } from './cookies.types';

export type { Cookies } from './cookies.types';

// The web build shows no embedded web content, so there is nothing to clear.
let atual: Cookies = { clearAll: async () => {} };

export const cookies: Cookies = {
  clearAll: () => atual.clearAll(),
};

export function setCookies(impl: Cookies): void {
  atual = impl;
}
