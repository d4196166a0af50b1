import type { Cookies } from './cookies.types';

export type { Cookies } from './cookies.types';

const nativo: Cookies = {
  async clearAll() {
    // Loaded on first use: the module checks for its native half as soon as it is imported.
    const { default: CookieManager } = await import('@react-native-cookies/cookies');
    await CookieManager.clearAll();
  },
};

let atual: Cookies = nativo;

export const cookies: Cookies = {
  clearAll: () => atual.clearAll(),
};

export function setCookies(impl: Cookies): void {
  atual = impl;
}
