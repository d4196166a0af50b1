import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// Loaded on first use, so tests that install the fake never touch the native module.
const modulo = () => import('expo-secure-store');

const nativo: SecureStore = {
  get: async (key) => (await modulo()).getItemAsync(key),
  set: async (key, value) => (await modulo()).setItemAsync(key, value),
  delete: async (key) => (await modulo()).deleteItemAsync(key),
};

let atual: SecureStore = nativo;

/** The phone's secure key-value storage (Android keystore). */
export const secureStore: SecureStore = {
  get: (key) => atual.get(key),
  set: (key, value) => atual.set(key, value),
  delete: (key) => atual.delete(key),
};

export function setSecureStore(impl: SecureStore): void {
  atual = impl;
}
