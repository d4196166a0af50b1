/*
 * Checks the flight geometry and the easing curves as plain functions, with nothing rendered.
 * Paths are tested for their bounds, ends and direction, the random draws for their ranges, and
 * the Bézier solver against the Easing.bezier of React Native.
 */
import { Easing } from 'react-native';

import {
  cubicBezier,
  easeInOut,
  easeInOutSine,
  espelhadoNoOito,
  esperaDoPasseio,
  fracaoDeAltura,
  posicaoNoOito,
  posicaoNoPasseio,
  sentidoDoPasseio,
} from './curvas';

/**
 * Steps of 0.001 with both 0 and 1 included, so the ends of each curve are covered.
 */
const valores = Array.from({ length: 1001 }, (_, i) => i / 1000);

describe('figure of eight', () => {
  test.each([
    { largura: 360, altura: 640, tamanho: 58 },
    { largura: 1280, altura: 720, tamanho: 58 },
    { largura: 200, altura: 120, tamanho: 58 },
  ])('keeps the bee inside $largura x $altura', ({ largura, altura, tamanho }) => {
    const area = { largura, altura };
    // The smallest area is the tightest: y spans 62 * 0.1 to 62 * 0.9, and the bob of 3 widens
    // that to at most 3.2 to 58.8, still within 0 to 62.
    for (const t of valores) {
      const { x, y } = posicaoNoOito(t, area, tamanho);
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(largura - tamanho);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(altura - tamanho);
    }
  });

  test('ends where it starts, so the next loop follows without a jump', () => {
    const area = { largura: 360, altura: 640 };
    const inicio = posicaoNoOito(0, area, 58);
    const fim = posicaoNoOito(1, area, 58);
    // Compared approximately because the sine of a full turn is not exactly 0 in floating point.
    expect(fim.x).toBeCloseTo(inicio.x, 6);
    expect(fim.y).toBeCloseTo(inicio.y, 6);
  });

  // x grows while cos(2πt + 0.6) > 0, i.e. for t below 0.1545 and above 0.6545.
  test.each([
    [0, false],
    [0.1, false],
    [0.2, true],
    [0.5, true],
    [0.64, true],
    [0.7, false],
    [0.999, false], // looks ahead across the end of the loop
  ])('at t = %p the bee is mirrored: %p', (t, espelhado) => {
    // The function compares x with its value 0.004 further on, so it flips slightly before the
    // true turning point; the chosen values keep clear of that margin.
    expect(espelhadoNoOito(t, { largura: 360, altura: 640 }, 58)).toBe(espelhado);
  });
});

describe('passing bee', () => {
  const area = { largura: 360, altura: 640 };
  const s = 42;

  // Touching the edge counts as outside: at x = -42 the right side of the bee is at 0 and nothing
  // shows.
  const foraDaArea = (x: number) => x + s <= 0 || x >= 360;

  test.each([
    { sentido: 'paraDireita' as const, entra: -s, sai: 360 + s },
    { sentido: 'paraEsquerda' as const, entra: 360 + s, sai: -s },
  ])('$sentido enters at x = $entra and leaves at x = $sai', ({ sentido, entra, sai }) => {
    // With a width of 360 and a bee of 42, x runs over 360 + 84 = 444, from -42 to 402, or back
    // again for a pass to the left.
    const inicio = posicaoNoPasseio(0, area, s, 0.3, sentido);
    const fim = posicaoNoPasseio(1, area, s, 0.3, sentido);
    expect(inicio.x).toBeCloseTo(entra);
    expect(fim.x).toBeCloseTo(sai);
    expect(foraDaArea(inicio.x) && foraDaArea(fim.x)).toBe(true);
    // Both ends sit on the chosen height; the middle is 36 above it.
    expect(inicio.y).toBeCloseTo(0.3 * 640);
    expect(fim.y).toBeCloseTo(0.3 * 640);
    // Halfway the wave term is sin(1.5π) = -1, so y = 192 - 36 = 156; y grows downwards.
    expect(posicaoNoPasseio(0.5, area, s, 0.3, sentido).y).toBeCloseTo(0.3 * 640 - 36);
  });

  test.each([
    [0, 'paraDireita'],
    [1, 'paraEsquerda'],
    [2, 'paraDireita'],
    [7, 'paraEsquerda'],
  ])('after %p passes the next flies %s', (passes, sentido) => {
    expect(sentidoDoPasseio(passes)).toBe(sentido);
  });

  test.each([
    [0, 0.18, 40000],
    [0.5, 0.43, 50000],
    [0.999999, 0.679999, 59000],
  ])('random %p gives height %p and a wait of %p ms', (aleatorio, fracao, espera) => {
    expect(fracaoDeAltura(aleatorio)).toBeCloseTo(fracao, 5);
    expect(fracaoDeAltura(aleatorio)).toBeLessThan(0.68);
    // The wait uses whole seconds: 0.5 gives 10 extra, and 0.999999 gives floor(19.99998) = 19,
    // never 20.
    expect(esperaDoPasseio(40, aleatorio)).toBe(espera);
  });
});

describe('cubic Bézier easing', () => {
  test.each([
    ['ease-in-out-sine', easeInOutSine, [0.445, 0.05, 0.55, 0.95]],
    ['ease-in-out', easeInOut, [0.42, 0, 0.58, 1]],
    ['ease', cubicBezier(0.25, 0.1, 0.25, 1), [0.25, 0.1, 0.25, 1]],
    ['steep', cubicBezier(0.9, 0, 0.1, 1), [0.9, 0, 0.1, 1]],
  ] as const)('%s starts at 0, ends at 1 and follows the curve', (_nome, curva, pontos) => {
    // Exact equality holds here because inputs at or beyond the ends return 0 or 1 without going
    // through the solver.
    expect(curva(0)).toBe(0);
    expect(curva(1)).toBe(1);
    expect(curva(-0.5)).toBe(0);
    expect(curva(1.5)).toBe(1);
    const [x1, y1, x2, y2] = pontos;
    const referencia = Easing.bezier(x1, y1, x2, y2);
    let anterior = 0;
    // The steep case is the hardest for the solver: x(s) has a slope of only 0.15 at s = 0.5, so
    // Newton steps near there are long.
    for (const v of valores) {
      expect(curva(v)).toBeCloseTo(referencia(v), 4);
      // The curve must not turn back; the small slack allows for rounding in the solver.
      expect(curva(v)).toBeGreaterThanOrEqual(anterior - 1e-9);
      anterior = curva(v);
    }
  });

  test('the CSS ease curve passes through its known midpoint', () => {
    // A fixed number gives a check that does not depend on Easing.bezier.
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 4);
  });
});
