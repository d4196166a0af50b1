import { Platform } from 'react-native';
import { configureFonts, type MD3Theme } from 'react-native-paper';

export type Peso = '400' | '500' | '600' | '700' | '800';

// One registered family per weight of Instrument Sans; 800 draws with the bold file.
export const FAMILIAS = {
  '400': 'InstrumentSans_400Regular',
  '500': 'InstrumentSans_500Medium',
  '600': 'InstrumentSans_600SemiBold',
  '700': 'InstrumentSans_700Bold',
  '800': 'InstrumentSans_700Bold',
} as const satisfies Record<Peso, string>;

export interface Fonte {
  fontFamily: string;
  fontWeight: Peso | 'normal';
}

/**
 * Instrument Sans at a weight. The browser sees each file as a regular face and
 * would thicken it again, so there the weight comes from the file alone.
 */
export function fonte(peso: Peso): Fonte {
  if (Platform.OS === 'web') {
    return { fontFamily: `${FAMILIAS[peso]}, system-ui, sans-serif`, fontWeight: 'normal' };
  }
  return { fontFamily: FAMILIAS[peso], fontWeight: peso };
}

function paraPeso(peso: string | undefined): Peso {
  const n = Number(peso === 'bold' ? 700 : peso);
  if (n >= 700) return n >= 800 ? '800' : '700';
  if (n >= 600) return '600';
  if (n >= 500) return '500';
  return '400';
}

type Escala = MD3Theme['fonts'];
type Variante = Exclude<keyof Escala, 'default'>;

// Where the look departs from the toolkit's type scale.
const AJUSTES: Partial<Record<Variante, { peso: Peso; letterSpacing?: number }>> = {
  headlineSmall: { peso: '800', letterSpacing: -0.4 },
  titleLarge: { peso: '800', letterSpacing: -0.3 },
  titleMedium: { peso: '700' },
  titleSmall: { peso: '700' },
};

/** The toolkit's type scale set in Instrument Sans, with the look's heavier titles. */
export function escalaTipografica(): Escala {
  const base = configureFonts({ isV3: true });
  const escala = { default: { ...base.default, ...fonte('400') } } as Escala;
  for (const nome of Object.keys(base) as (keyof Escala)[]) {
    if (nome === 'default') continue;
    const ajuste = AJUSTES[nome];
    escala[nome] = {
      ...base[nome],
      ...(ajuste?.letterSpacing !== undefined && { letterSpacing: ajuste.letterSpacing }),
      ...fonte(ajuste?.peso ?? paraPeso(base[nome].fontWeight)),
    };
  }
  escala.bodyMedium = { ...escala.bodyMedium, lineHeight: escala.bodyMedium.fontSize * 1.35 };
  return escala;
}
