/*
 * Puts the phone's location service behind one replaceable object. The methods of `localizacao`
 * look up `atual` at call time, so an implementation given to `setLocalizacao` also reaches code
 * that imported the object earlier. The native one folds the foreground and background grants into
 * one state and races a reading against a timer.
 */
import type { LocationPermissionResponse } from 'expo-location';

import type { Localizacao, PermissaoLocalizacao, Posicao } from './localizacao.types';

export type { Localizacao, PermissaoLocalizacao, Posicao } from './localizacao.types';

// Loaded on first use, so tests that install the fake never touch the native module.
const modulo = () => import('expo-location');

export const LIMITE_LEITURA_MS = 20_000;

/**
 * Never answers 'sempre': only `permissao` looks at the background grant, so a granted request
 * reports 'emUso'.
 */
function estadoDe(r: LocationPermissionResponse): PermissaoLocalizacao {
  if (r.granted) {
    // Android grants "always" separately; the foreground answer is what the app asks for.
    return 'emUso';
  }
  return r.canAskAgain ? 'negada' : 'negadaParaSempre';
}

const nativo: Localizacao = {
  async servicoLigado() {
    return (await modulo()).hasServicesEnabledAsync();
  },
  async permissao() {
    const m = await modulo();
    // A failed background query counts as not granted, while a failed foreground query rejects the
    // whole call.
    const [frente, fundo] = await Promise.all([
      m.getForegroundPermissionsAsync(),
      m.getBackgroundPermissionsAsync().catch(() => null),
    ]);
    if (frente.granted && fundo?.granted) return 'sempre';
    return estadoDe(frente);
  },
  async pedirPermissao() {
    return estadoDe(await (await modulo()).requestForegroundPermissionsAsync());
  },
  async lerPosicao(): Promise<Posicao> {
    const m = await modulo();
    let espera: ReturnType<typeof setTimeout> | undefined;
    const limite = new Promise<never>((_, falhar) => {
      espera = setTimeout(() => falhar(new Error('tempo esgotado')), LIMITE_LEITURA_MS);
    });
    try {
      const leitura = await Promise.race([
        m.getCurrentPositionAsync({ accuracy: m.Accuracy.High, distanceInterval: 0 }),
        limite,
      ]);
      // A reading without an accuracy figure reports 0, so 0 does not prove an exact position.
      return {
        latitude: leitura.coords.latitude,
        longitude: leitura.coords.longitude,
        precisao: leitura.coords.accuracy ?? 0,
      };
    } finally {
      // Runs on success and failure alike, so a finished reading leaves no 20 s timer pending.
      clearTimeout(espera);
    }
  },
};

let atual: Localizacao = nativo;

export const localizacao: Localizacao = {
  servicoLigado: () => atual.servicoLigado(),
  permissao: () => atual.permissao(),
  pedirPermissao: () => atual.pedirPermissao(),
  lerPosicao: () => atual.lerPosicao(),
};

export function setLocalizacao(impl: Localizacao): void {
  atual = impl;
}
