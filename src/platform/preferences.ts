/** Plain (not secret) preferences, such as the light or dark look. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

// Loaded on first use, so tests that install the fake never touch the native module.
const modulo = () => import('@react-native-async-storage/async-storage').then((m) => m.default);

const nativo: Preferences = {
  get: async (key) => (await modulo()).getItem(key),
  set: async (key, value) => (await modulo()).setItem(key, value),
};

let atual: Preferences = nativo;

export const preferences: Preferences = {
  get: (key) => atual.get(key),
  set: (key, value) => atual.set(key, value),
};

export function setPreferences(impl: Preferences): void {
  atual = impl;
}
