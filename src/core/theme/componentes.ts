/*
 * Turns a look's ARGB roles into the CSS colours, sizes and text styles that shared elements are
 * drawn with. It runs each time a look is built, blended steps included, and reads the roles
 * without changing them. Most colours are a role converted directly, some with a new alpha; where
 * a colour must work with small text, it is first toned against the list of text backgrounds. That
 * same list serves the theme's own primary and error tones, so the two agree.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { comOpacidade, corCss, tomDeTexto } from './cor';
import type { Papeis } from './esquema';
import { fonte } from './fontes';

// The fixed accent of floating action buttons, the same in both looks.
const FAB_FUNDO = 0xfff3bd25;
/**
 * Neither accent colour passes through the roles, so blending two looks leaves the button
 * unchanged at each step.
 */
const FAB_FRENTE = 0xff1c1c1e;

/** What small texts sit on: screens, cards, sheets and the cream tint. */
export function fundosDeTexto(p: Papeis): number[] {
  // tomDeTexto works from the worst contrast over this list, so one more entry can shift the tone
  // of all text colours derived from it. Mixing light and dark entries could leave no tone that
  // reads on each, and the search would then end at plain black or white.
  return [
    p.surface,
    p.fundoTela,
    p.surfaceContainerLow,
    p.surfaceContainer,
    p.surfaceContainerHighest,
    p.secondaryContainer,
  ];
}

/** How the shared elements are drawn in a look; screens and widgets read these. */
export function construirComponentes(p: Papeis) {
  // The test is for undefined, so an opacity of 0 still counts. Alpha is rounded to a byte: 0.12
  // becomes 31 of 255, and light onSurface comes out as rgba(28, 28, 30, 0.122).
  const c = (papel: keyof Papeis, opacidade?: number) =>
    corCss(opacidade === undefined ? p[papel] : comOpacidade(p[papel], opacidade));
  const rotulo = (cor: string, peso: '500' | '800', fontSize: number): TextStyle => ({
    ...fonte(peso),
    color: cor,
    fontSize,
  });

  // Fills and borders keep the school's own primary, while the text button takes its readable
  // tone. With the gold 0xFFC27C0E in the light look, a filled button stays #C27C0E under
  // near-black text, but a text button is written in a darker gold.
  return {
    barraTopo: {
      fundo: c('fundoTela'),
      frente: c('onSurface'),
      elevacao: 0,
      titulo: {
        ...fonte('800'),
        color: c('onSurface'),
        fontSize: 21,
        letterSpacing: -0.3,
      } satisfies TextStyle,
    },
    cartao: {
      backgroundColor: c('surface'),
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c('outlineVariant'),
      elevation: 0,
    } satisfies ViewStyle,
    campo: {
      fundo: c('surfaceContainerHighest', 0.4),
      paddingHorizontal: 16,
      paddingVertical: 14,
      rotulo: c('onSurfaceVariant'),
      raio: 14,
      borda: c('outline'),
      bordaFoco: c('primary'),
      larguraBordaFoco: 1.8,
      bordaErro: c('error'),
    },
    botao: {
      raio: 14,
      preenchido: {
        fundo: c('primary'),
        texto: c('onPrimary'),
        fundoDesativado: c('onSurface', 0.12),
        rotulo: { ...fonte('700'), fontSize: 15, letterSpacing: 0.1 } satisfies TextStyle,
        // The toolkit's label margins are the button's inner padding.
        margensRotulo: { marginHorizontal: 22, marginVertical: 16 } satisfies TextStyle,
      },
      elevado: { fundo: c('secondaryContainer'), texto: c('onSecondaryContainer') },
      contorno: {
        texto: c('onSurface'),
        borda: c('outline'),
        margensRotulo: { marginHorizontal: 20, marginVertical: 14 } satisfies TextStyle,
      },
      texto: {
        texto: corCss(tomDeTexto(p.primary, fundosDeTexto(p))),
        rotulo: fonte('700') satisfies TextStyle,
      },
    },
    chip: {
      fundo: c('secondaryContainer'),
      paddingHorizontal: 10,
      paddingVertical: 4,
      raio: 10,
      rotulo: {
        ...fonte('700'),
        color: c('onSecondaryContainer'),
        fontSize: 12,
      } satisfies TextStyle,
    },
    divisor: { cor: c('outlineVariant'), espessura: 1 },
    linhaLista: {
      icone: c('onSurfaceVariant'),
      titulo: { ...fonte('600'), color: c('onSurface'), fontSize: 15 } satisfies TextStyle,
    },
    barraInferior: {
      altura: 66,
      fundo: c('surface'),
      elevacao: 0,
      indicador: c('secondaryContainer'),
      raioIndicador: 14,
      rotuloSelecionado: rotulo(c('onSurface'), '800', 11),
      rotulo: rotulo(c('onSurfaceVariant'), '500', 11),
      iconeSelecionado: c('onSecondaryContainer'),
      icone: c('onSurfaceVariant'),
    },
    abas: {
      indicador: c('primary'),
      divisor: c('outlineVariant'),
      rotuloSelecionado: rotulo(c('onSurface'), '800', 14),
      rotulo: rotulo(c('onSurfaceVariant'), '500', 14),
    },
    progresso: c('primary'),
    interruptor: { polegarLigado: c('primary'), trilhoLigado: c('primary', 0.4) },
    caixaSelecao: {
      marcada: c('primary'),
      marca: c('onPrimary'),
      borda: c('outline'),
      larguraBorda: 1.5,
    },
    radio: { selecionado: c('primary'), outro: c('onSurfaceVariant') },
    aviso: {
      fundo: c('inverseSurface'),
      // The same red as the toolkit's errors, which is darkened to read as text.
      fundoErro: corCss(tomDeTexto(p.error, fundosDeTexto(p))),
      raio: 12,
      texto: { ...fonte('500'), color: c('inverseOnSurface') } satisfies TextStyle,
    },
    folha: { fundo: c('surface'), raioTopo: 24 },
    dialogo: { fundo: c('surface'), raio: 20 },
    fab: { fundo: corCss(FAB_FUNDO), frente: corCss(FAB_FRENTE) },
  };
}

/**
 * Derived from the returned object, so a field added or renamed above changes the type that
 * screens read through the theme.
 */
export type Componentes = ReturnType<typeof construirComponentes>;
