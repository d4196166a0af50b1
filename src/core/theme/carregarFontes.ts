import { InstrumentSans_400Regular } from '@expo-google-fonts/instrument-sans/400Regular';
import { InstrumentSans_500Medium } from '@expo-google-fonts/instrument-sans/500Medium';
import { InstrumentSans_600SemiBold } from '@expo-google-fonts/instrument-sans/600SemiBold';
import { InstrumentSans_700Bold } from '@expo-google-fonts/instrument-sans/700Bold';
import { loadAsync } from 'expo-font';

import { FAMILIAS } from './fontes';

// The font files ship with the app, so loading takes a moment and works offline.
const ARQUIVOS = {
  [FAMILIAS['400']]: InstrumentSans_400Regular,
  [FAMILIAS['500']]: InstrumentSans_500Medium,
  [FAMILIAS['600']]: InstrumentSans_600SemiBold,
  [FAMILIAS['700']]: InstrumentSans_700Bold,
};

/**
 * Loads Instrument Sans, waiting at most `limiteMs`: past that the first screen
 * draws in the system font and switches as soon as the files are in.
 */
export async function carregarFontes(limiteMs = 800): Promise<void> {
  let espera: ReturnType<typeof setTimeout> | undefined;
  const carga = loadAsync(ARQUIVOS).catch(() => {
    // A font that cannot load leaves the system font; nothing else depends on it.
  });
  const limite = new Promise<void>((ok) => {
    espera = setTimeout(ok, limiteMs);
  });
  await Promise.race([carga, limite]);
  clearTimeout(espera);
}
