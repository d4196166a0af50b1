import { contraste } from './cor';
import { fundosDeTexto } from './componentes';
import { corDeTexto, TolpTheme } from './TolpTheme';

const numero = (css: string) => (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;

// The schools' own colours (primary, secondary, alert) and those before any school answers.
const ESCOLAS = [
  ['educação infantil', 0xffc27c0e, 0xff7bb661, 0xffe5604d],
  ['colégio', 0xff1f5fa8, 0xfff2b632, 0xffd64545],
  ['antes da escola', 0xff16161a, 0xffffc72c, 0xffdc2626],
] as const;

// Fixed colours the screens write states in: amber (pending), orange (sent), green (paid).
const FIXAS = [0xffb7791f, 0xffef6c00, 0xff388e3c];

const LOOKS = ESCOLAS.flatMap(([nome, p, s, a]) => [
  [`${nome}, claro`, TolpTheme.light(p, s, a)] as const,
  [`${nome}, escuro`, TolpTheme.dark(p, s, a)] as const,
]);

describe('small texts in the colours of states', () => {
  it.each(LOOKS)('%s: every one reads at 4.5:1 on every background', (_, look) => {
    const textos = {
      primary: look.colors.primary,
      error: look.colors.error,
      botaoTexto: look.componentes.botao.texto.texto,
      ...Object.fromEntries(FIXAS.map((c) => [c.toString(16), corDeTexto(look, c)])),
    };
    const baixos: string[] = [];
    for (const [nome, cor] of Object.entries(textos)) {
      for (const fundo of fundosDeTexto(look.papeis)) {
        const razao = contraste(numero(cor), fundo);
        if (razao < 4.5)
          baixos.push(`${nome} ${cor} on ${fundo.toString(16)}: ${razao.toFixed(2)}`);
      }
    }
    expect(baixos).toEqual([]);
  });

  it.each(LOOKS)('%s: labels on the toolkit primary and error read too', (_, look) => {
    const { primary, onPrimary, error, onError } = look.colors;
    expect(contraste(numero(primary), numero(onPrimary))).toBeGreaterThanOrEqual(4.5);
    expect(contraste(numero(error), numero(onError))).toBeGreaterThanOrEqual(4.5);
  });

  it('takes a darker tone of the same colour, and leaves one that reads as it is', () => {
    const claro = TolpTheme.light(0xffc27c0e, 0xff7bb661, 0xffe5604d);
    const ouro = numero(claro.colors.primary);
    const canais = (c: number) => [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff];
    // Darker in every channel, in about the same proportions: still gold.
    const [r, g, b] = canais(ouro);
    const [r0, g0, b0] = canais(0xffc27c0e);
    expect(r < r0 && g < g0 && b < b0).toBe(true);
    expect(g / r).toBeCloseTo(g0 / r0, 1);
    // The roles keep the school's own colour for what is not small text.
    expect(claro.papeis.primary).toBe(0xffc27c0e);
    expect(corDeTexto(claro, 0xff14532d)).toBe('#14532D');
  });
});
