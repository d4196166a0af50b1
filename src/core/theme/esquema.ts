import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { contraste } from './cor';
import { PAPEIS_PRONTOS } from './papeisProntos';

const TEXTO_ESCURO = 0xff1c1c1e;

// Roles read from the generated scheme; the look needs these and nothing more.
const GERADOS = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const;

export type PapelGerado = (typeof GERADOS)[number];

/** Every colour role of a look as ARGB, the screen background and the backdrop included. */
export type Papeis = Record<PapelGerado | 'fundoTela' | 'backdrop', number>;

export interface Cores {
  semente: number;
  primaria: number;
  secundaria: number;
  erro: number;
}

type Ajustes = Partial<Papeis>;

const AJUSTES_CLARO: Ajustes = {
  surface: 0xffffffff,
  onSurface: 0xff1c1c1e,
  onSurfaceVariant: 0xff5b5b63,
  surfaceContainerHighest: 0xfff1f1f3,
  outline: 0xffd4d4da,
  outlineVariant: 0xffe6e6ea,
  secondaryContainer: 0xfffdf1cc,
  onSecondaryContainer: 0xff5c4300,
  fundoTela: 0xfff6f6f7,
};

const AJUSTES_ESCURO: Ajustes = {
  onPrimary: 0xff1c1c1e,
  surface: 0xff1c1c1f,
  onSurface: 0xfff2f2f3,
  onSurfaceVariant: 0xffa9a9b2,
  surfaceContainerHighest: 0xff2a2a2e,
  outline: 0xff3f3f46,
  outlineVariant: 0xff2e2e34,
  secondaryContainer: 0xff3b3116,
  onSecondaryContainer: 0xfff6d77a,
  fundoTela: 0xff121214,
};

/**
 * The Material 3 tonal-spot scheme of the seed, with the school's primary,
 * secondary and alert colours in place of the generated ones, then our overrides.
 */
export function gerarPapeis(cores: Cores, escuro: boolean): Papeis {
  const pronto = PAPEIS_PRONTOS[chaveDosPapeis(cores, escuro)];
  return pronto ? { ...pronto } : gerarDoEsquema(cores, escuro);
}

/** Where a look's roles are kept among the ready-made ones. */
export function chaveDosPapeis(cores: Cores, escuro: boolean): string {
  const hex = (argb: number) => (argb >>> 0).toString(16);
  return (
    [cores.semente, cores.primaria, cores.secundaria, cores.erro].map(hex).join(':') +
    (escuro ? ':escuro' : ':claro')
  );
}

/** The roles computed from the tonal scheme, never the ready-made copy. */
export function gerarDoEsquema(cores: Cores, escuro: boolean): Papeis {
  const esquema = new SchemeTonalSpot(Hct.fromInt(cores.semente), escuro, 0);
  const papeis = {} as Papeis;
  for (const papel of GERADOS) papeis[papel] = esquema[papel] >>> 0;
  // The toolkit's modal backdrop: the dark neutral tone, see-through.
  papeis.backdrop = ((0x66 << 24) | (esquema.neutralVariantPalette.tone(20) & 0xffffff)) >>> 0;
  papeis.primary = cores.primaria;
  papeis.secondary = cores.secundaria;
  papeis.error = cores.erro;
  const final = { ...papeis, ...(escuro ? AJUSTES_ESCURO : AJUSTES_CLARO) } as Papeis;
  // A light primary (the school's gold) with the generated white text reads below AA: the
  // dark look's text colour goes on it instead.
  if (contraste(final.primary, final.onPrimary) < 4.5) final.onPrimary = TEXTO_ESCURO;
  return final;
}
