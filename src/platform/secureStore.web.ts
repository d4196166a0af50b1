import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// The browser has no keystore: the web build (demo and journeys only) keeps
// the login in localStorage under its own prefix.
const PREFIXO = 'solmirim.seguro.';

const web: SecureStore = {
  async get(key) {
    return globalThis.localStorage?.getItem(PREFIXO + key) ?? null;
  },
  async set(key, value) {
    globalThis.localStorage?.setItem(PREFIXO + key, value);
  },
  async delete(key) {
    globalThis.localStorage?.removeItem(PREFIXO + key);
  },
};

let atual: SecureStore = web;

export const secureStore: SecureStore = {
  get: (key) => atual.get(key),
  set: (key, value) => atual.set(key, value),
  delete: (key) => atual.delete(key),
};

export function setSecureStore(impl: SecureStore): void {
  atual = impl;
}
