/*
 * Builds one light and one dark look from the same three colours and checks what reaches the
 * toolkit's colours, the fonts, the shared elements and the status set. The expected values are
 * either fixed CSS strings or colours read from a tonal scheme made here from the same seed. The
 * last group blends the two looks, and compares by identity at the ends, so both are built once
 * and shared by the tests.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { corCss } from './cor';
import { StatusColors } from './StatusColors';
import { TolpTheme } from './TolpTheme';

const AZUL = 0xff1e40af;
const LARANJA = 0xfff59e0b;
const VERMELHO = 0xffb91c1c;

/**
 * Takes the same arguments as the scheme in gerarDoEsquema, contrast level 0 included; a change
 * there must be repeated here or the generated roles stop matching.
 */
const gerado = (semente: number, escuro: boolean) =>
  new SchemeTonalSpot(Hct.fromInt(semente), escuro, 0);

const claro = TolpTheme.light(AZUL, LARANJA, VERMELHO);
const escuro = TolpTheme.dark(AZUL, LARANJA, VERMELHO);

describe('colours that enter a look', () => {
  it.each([
    ['light', claro, false, '#1E40AF', '#B91C1C'],
    // The dark red is lifted to a tone that reads on the dark surfaces.
    ['dark', escuro, true, '#F59E0B', '#D98484'],
  ])(
    '%s: seed is the school primary, primary as the table says',
    (_, look, dark, primaria, erro) => {
      const base = gerado(AZUL, dark);
      expect(look.dark).toBe(dark);
      expect(look.colors.primary).toBe(primaria);
      expect(look.colors.secondary).toBe('#F59E0B');
      expect(look.colors.error).toBe(erro);
      // The role keeps the alert colour as given, even in the dark look, where colors.error is a
      // lighter tone of it.
      expect(look.papeis.error).toBe(VERMELHO);
      // Roles not replaced nor overridden come from the seed's scheme.
      expect(look.colors.primaryContainer).toBe(corCss(base.primaryContainer));
      // The alert colour replaces error alone; its container still comes from the blue seed.
      expect(look.colors.errorContainer).toBe(corCss(base.errorContainer));
      expect(look.colors.inverseSurface).toBe(corCss(base.inverseSurface));
    },
  );

  it('keeps the generated onPrimary in the light look and fixes it in the dark one', () => {
    expect(claro.colors.onPrimary).toBe(corCss(gerado(AZUL, false).onPrimary));
    // This is the dark override, and it survives the text check because near-black on #F59E0B is
    // well above 4.5:1.
    expect(escuro.colors.onPrimary).toBe('#1C1C1E');
  });

  it('puts dark text on a primary too light for the generated white', () => {
    const ouro = TolpTheme.light(0xffc27c0e, LARANJA, VERMELHO);
    // White on this gold gives about 3.4:1, under the 4.5 limit, while near-black gives about 5:1.
    expect(ouro.papeis.onPrimary).toBe(0xff1c1c1e);
    // The toolkit writes in a darker gold, which takes white labels.
    expect(ouro.colors.primary).not.toBe('#C27C0E');
    // Once the gold is darkened, near-black falls below 4.5:1 on it, so textoSobre switches to
    // white.
    expect(ouro.colors.onPrimary).toBe('#FFFFFF');
  });
});

describe('overrides', () => {
  it.each([
    ['surface', '#FFFFFF', '#1C1C1F'],
    ['onSurface', '#1C1C1E', '#F2F2F3'],
    ['onSurfaceVariant', '#5B5B63', '#A9A9B2'],
    ['surfaceContainerHighest', '#F1F1F3', '#2A2A2E'],
    ['outline', '#D4D4DA', '#3F3F46'],
    ['outlineVariant', '#E6E6EA', '#2E2E34'],
    ['secondaryContainer', '#FDF1CC', '#3B3116'],
    ['onSecondaryContainer', '#5C4300', '#F6D77A'],
  ] as const)('%s is %s light and %s dark', (papel, luz, sombra) => {
    expect(claro.colors[papel]).toBe(luz);
    expect(escuro.colors[papel]).toBe(sombra);
  });

  it('puts screens on their own background', () => {
    expect([claro.fundoTela, claro.colors.background]).toEqual(['#F6F6F7', '#F6F6F7']);
    expect([escuro.fundoTela, escuro.colors.background]).toEqual(['#121214', '#121214']);
  });

  it('carries the status set of its brightness', () => {
    expect(StatusColors.of(claro)).toBe(StatusColors.light);
    expect(StatusColors.of(escuro)).toBe(StatusColors.dark);
    expect(StatusColors.dark.successContainer).toBe('#14532D');
  });

  it('keeps the floating action buttons yellow in both looks', () => {
    for (const look of [claro, escuro]) {
      expect(look.componentes.fab).toEqual({ fundo: '#F3BD25', frente: '#1C1C1E' });
    }
  });

  it('sets the type in Instrument Sans with the heavier titles', () => {
    const { headlineSmall, titleLarge, titleMedium, bodyMedium, bodyLarge } = claro.fonts;
    expect([headlineSmall.fontWeight, headlineSmall.letterSpacing]).toEqual(['800', -0.4]);
    expect([titleLarge.fontWeight, titleLarge.letterSpacing]).toEqual(['800', -0.3]);
    expect(titleMedium.fontWeight).toBe('700');
    // The product is a floating-point number, hence the approximate match.
    expect(bodyMedium.lineHeight).toBeCloseTo(bodyMedium.fontSize * 1.35);
    expect(bodyLarge.fontFamily).toBe('InstrumentSans_400Regular');
    // The weight is 800 but the file is the 700 one. The bare family name holds off the web, where
    // fonte appends fallbacks.
    expect(titleLarge.fontFamily).toBe('InstrumentSans_700Bold');
  });
});

describe('blending', () => {
  it('StatusColors.lerp gives each end at 0 and 1, the middle between', () => {
    const { light, dark } = StatusColors;
    expect(StatusColors.lerp(light, dark, 0)).toBe(light);
    expect(StatusColors.lerp(light, dark, 1)).toBe(dark);
    // 0xFFFFFFFF to 0xFF052E13 halfway.
    expect(StatusColors.lerp(light, dark, 0.5).onSuccess).toBe('#829789');
    // A second end that is not a full status set gives back the first, even halfway.
    expect(StatusColors.lerp(light, { success: '#000' }, 0.5)).toBe(light);
  });

  it('TolpTheme.lerp gives each end at 0 and 1, the middle between', () => {
    expect(TolpTheme.lerp(claro, escuro, 0)).toBe(claro);
    expect(TolpTheme.lerp(claro, escuro, 1)).toBe(escuro);
    // Blue goes from 247 to 20, whose middle 133.5 rounds to 134, or 86 in hex.
    const meio = TolpTheme.lerp(claro, escuro, 0.5);
    // 0xFFF6F6F7 to 0xFF121214 halfway.
    expect(meio.fundoTela).toBe('#848486');
    expect(meio.statusColors.success).toBe(
      StatusColors.lerp(claro.statusColors, escuro.statusColors, 0.5).success,
    );
  });
});
