/*
 * Pins down the pure rules behind signing: what is still missing, how numbers and strokes are
 * written, and how time is counted. The functions take plain values and the stopwatch takes its
 * clock as an argument, so no screen, device or real time is involved.
 */
import {
  arredondar,
  Cronometro,
  decimal,
  descricaoDispositivo,
  faltando,
  textoPosicao,
  tracosJson,
  type Preenchimento,
  type Traco,
} from './regrasAssinatura';

/**
 * Two points, the fewest that count as a drawn stroke.
 */
const risco: Traco = [
  { x: 1, y: 1, ms: 0 },
  { x: 2, y: 2, ms: 10 },
];
/**
 * Passes every check; each case below spreads its change over it, so only the field under test can
 * fail.
 */
const completo: Preenchimento = {
  aceite: true,
  nome: 'Ana Souza',
  tracos: [risco],
  temSelfie: true,
  temPosicao: true,
};

describe('what is still missing', () => {
  // The first case lacks everything, which proves the order of the checks: only the first gap is
  // reported.
  it.each<[string, Partial<Preenchimento>, string | null]>([
    [
      'everything: only the acceptance box is named',
      { aceite: false, nome: '', tracos: [], temSelfie: false, temPosicao: false },
      'Marque "Li e concordo".',
    ],
    ['a name of two letters after trimming', { nome: '  Al  ' }, 'Digite o seu nome completo.'],
    ['three letters pass', { nome: ' Ana ' }, null],
    ['no stroke at all', { tracos: [] }, 'Desenhe a sua assinatura no quadro.'],
    ['a single tap', { tracos: [[{ x: 3, y: 3, ms: 0 }]] }, 'Desenhe a sua assinatura no quadro.'],
    ['the selfie', { temSelfie: false }, 'Tire a foto do seu rosto.'],
    ['the location', { temPosicao: false }, 'Ligue a localização do celular.'],
    ['nothing', {}, null],
  ])('%s', (_, mudar, esperado) => {
    expect(faltando({ ...completo, ...mudar })).toBe(esperado);
  });
});

describe('numbers sent and shown', () => {
  // `Math.round(-12.5)` alone would give -12; the negative half is here to catch that.
  it.each([
    [12.5, 13],
    [12.49, 12],
    [-12.5, -13],
    [0, 0],
  ])('rounds %p halves away from zero to %p', (n, esperado) => {
    expect(arredondar(n)).toBe(esperado);
  });

  // No rounding is allowed: the sum keeps all its digits, and only the whole number gains ".0".
  it.each([
    [-22.9056, '-22.9056'],
    [-47, '-47.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %p as %p', (n, esperado) => {
    expect(decimal(n)).toBe(esperado);
  });

  it('words the accuracy of a reading', () => {
    expect(textoPosicao(12.5)).toBe('ok (±13 m)');
  });
});

describe('the strokes sent', () => {
  it('keeps the first 400 strokes, single taps included, as compact whole-number triples', () => {
    // One stroke over the limit. The last one kept has index 399, whose x of 399.5 becomes 400,
    // while its time is sent unrounded.
    const tracos: Traco[] = Array.from({ length: 401 }, (_, i) => [{ x: i + 0.5, y: 2.4, ms: i }]);
    const enviados = JSON.parse(tracosJson(tracos)) as number[][][];
    expect(enviados).toHaveLength(400);
    expect(enviados[0]).toEqual([[1, 2, 0]]);
    expect(enviados[399]).toEqual([[400, 2, 399]]);
    expect(tracosJson([risco, [{ x: 10.5, y: 7.5, ms: 900 }]])).toBe(
      '[[[1,1,0],[2,2,10]],[[11,8,900]]]',
    );
  });
});

describe('the device description', () => {
  it('names the system version and the app', () => {
    expect(descricaoDispositivo('34')).toBe('Android · 34 · aplicativo');
  });

  it('is cut to exactly 150 characters', () => {
    // "Android · " takes 10 characters, so 140 of the 200 letters fit and the ending is cut off.
    const texto = descricaoDispositivo('x'.repeat(200));
    expect(texto).toHaveLength(150);
    expect(texto.startsWith('Android · xxx')).toBe(true);
  });
});

describe('the stopwatch', () => {
  it('counts from the first start only and never restarts', () => {
    let agora = 1000;
    const c = new Cronometro(() => agora);
    expect(c.decorrido()).toBe(0);
    c.iniciar();
    // 250.7 ms have passed and the fraction is dropped. The second `iniciar` must change nothing:
    // a restart would make the last reading 149 instead of 400.
    agora = 1250.7;
    expect(c.decorrido()).toBe(250);
    c.iniciar();
    agora = 1400;
    expect(c.decorrido()).toBe(400);
  });
});
