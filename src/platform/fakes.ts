import { setCookies, type Cookies } from './cookies';
import { setPreferences, type Preferences } from './preferences';
import { setSecureStore, type SecureStore } from './secureStore';

/** In-memory secure storage; `falhar` makes every call reject, as a broken keystore would. */
export class MemorySecureStore implements SecureStore {
  readonly dados = new Map<string, string>();
  falhar = false;

  async get(key: string) {
    this.verificar();
    return this.dados.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.verificar();
    this.dados.set(key, value);
  }
  async delete(key: string) {
    this.verificar();
    this.dados.delete(key);
  }
  private verificar() {
    if (this.falhar) throw new Error('armazenamento seguro indisponível');
  }
}

export class MemoryPreferences implements Preferences {
  readonly dados = new Map<string, string>();
  async get(key: string) {
    return this.dados.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.dados.set(key, value);
  }
}

export class FakeCookies implements Cookies {
  limpezas = 0;
  falhar = false;
  async clearAll() {
    this.limpezas++;
    if (this.falhar) throw new Error('cookies indisponíveis');
  }
}

export interface Fakes {
  secureStore: MemorySecureStore;
  preferences: MemoryPreferences;
  cookies: FakeCookies;
}

/** Installs fresh fakes of every phone service and returns them for inspection. */
export function installFakes(): Fakes {
  const fakes: Fakes = {
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    cookies: new FakeCookies(),
  };
  setSecureStore(fakes.secureStore);
  setPreferences(fakes.preferences);
  setCookies(fakes.cookies);
  return fakes;
}
