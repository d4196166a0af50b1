import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { comOpacidade, contraste, corCss, misturar, tomDeTexto } from './cor';
import { construirComponentes, fundosDeTexto, type Componentes } from './componentes';
import { gerarPapeis, type Papeis } from './esquema';
import { escalaTipografica } from './fontes';
import { StatusColors } from './StatusColors';

export type TolpColors = MD3Theme['colors'] & {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
};

/** A whole look: the toolkit's MD3 theme plus what our screens and widgets read. */
export interface TolpTheme extends MD3Theme {
  colors: TolpColors;
  statusColors: StatusColors;
  /** Behind every screen. */
  fundoTela: string;
  componentes: Componentes;
  /** The roles as ARGB, so two looks can be blended. */
  papeis: Readonly<Papeis>;
}

// The toolkit rounds buttons at five times this: 14, as the look asks.
const ROUNDNESS = 14 / 5;

let escala: MD3Theme['fonts'] | null = null;

function textTheme(): MD3Theme['fonts'] {
  escala ??= escalaTipografica();
  return escala;
}

function paraToolkit(p: Papeis): TolpColors {
  const c = (argb: number) => corCss(argb);
  const cores = {} as Record<keyof Papeis, string>;
  for (const papel of Object.keys(p) as (keyof Papeis)[]) cores[papel] = c(p[papel]);
  const { fundoTela, ...roles } = cores;
  return {
    ...roles,
    background: fundoTela,
    onBackground: roles.onSurface,
    surfaceDisabled: c(comOpacidade(p.onSurface, 0.12)),
    onSurfaceDisabled: c(comOpacidade(p.onSurface, 0.38)),
    // Raised things take the tonal surfaces, never a tint of the primary.
    elevation: {
      level0: 'transparent',
      level1: roles.surfaceContainerLow,
      level2: roles.surfaceContainer,
      level3: roles.surfaceContainerHigh,
      level4: roles.surfaceContainerHigh,
      level5: roles.surfaceContainerHighest,
    },
  };
}

const BRANCO = 0xffffffff;
const TEXTO_ESCURO = 0xff1c1c1e;

/** Text on `fundo`: `atual` while it reads, else white or near-black, whichever reads better. */
function textoSobre(fundo: number, atual: number): number {
  if (contraste(fundo, atual) >= 4.5) return atual;
  return contraste(fundo, BRANCO) >= contraste(fundo, TEXTO_ESCURO) ? BRANCO : TEXTO_ESCURO;
}

/**
 * The toolkit writes labels, links and errors in the primary and error colours; a school's
 * light gold or coral reads under 4.5:1 there, so the toolkit gets the tone of each that reads.
 * The roles keep the school's own colours for what is not small text.
 */
function comTonsDeTexto(colors: TolpColors, p: Papeis): TolpColors {
  const fundos = fundosDeTexto(p);
  const primaria = tomDeTexto(p.primary, fundos);
  const erro = tomDeTexto(p.error, fundos);
  return {
    ...colors,
    primary: corCss(primaria),
    onPrimary: corCss(textoSobre(primaria, p.onPrimary)),
    error: corCss(erro),
    onError: corCss(textoSobre(erro, p.onError)),
  };
}

/** The tone of a fixed colour (a state's amber, green...) that small text in it needs here. */
export function corDeTexto(theme: TolpTheme, cor: number): string {
  return corCss(tomDeTexto(cor, fundosDeTexto(theme.papeis)));
}

function build(papeis: Papeis, escuro: boolean, status?: StatusColors): TolpTheme {
  const colors = comTonsDeTexto(paraToolkit(papeis), papeis);
  return {
    ...(escuro ? MD3DarkTheme : MD3LightTheme),
    dark: escuro,
    roundness: ROUNDNESS,
    colors,
    fonts: textTheme(),
    statusColors: status ?? (escuro ? StatusColors.dark : StatusColors.light),
    fundoTela: colors.background,
    componentes: construirComponentes(papeis),
    papeis: Object.freeze(papeis),
  };
}

// Merges with the interface above: a look's type and its builders share one name.
/** Builds the looks from the school's three colours. */
export class TolpTheme {
  private constructor() {}

  static light(primaria: number, secundaria: number, alerta: number): TolpTheme {
    const cores = { semente: primaria, primaria, secundaria, erro: alerta };
    return build(gerarPapeis(cores, false), false);
  }

  /** Keeps the school's seed but leads with its secondary colour. */
  static dark(primaria: number, secundaria: number, alerta: number): TolpTheme {
    const cores = { semente: primaria, primaria: secundaria, secundaria, erro: alerta };
    return build(gerarPapeis(cores, true), true);
  }

  /** Role by role, the look between `a` (t = 0) and `b` (t = 1). */
  static lerp(a: TolpTheme, b: TolpTheme, t: number): TolpTheme {
    if (t <= 0) return a;
    if (t >= 1) return b;
    const papeis = {} as Papeis;
    for (const papel of Object.keys(a.papeis) as (keyof Papeis)[]) {
      papeis[papel] = misturar(a.papeis[papel], b.papeis[papel], t);
    }
    const status = StatusColors.lerp(a.statusColors, b.statusColors, t);
    return build(papeis, t < 0.5 ? a.dark : b.dark, status);
  }
}

/** The look in force where the caller draws. */
export function useTolpTheme(): TolpTheme {
  return useTheme<TolpTheme>();
}
