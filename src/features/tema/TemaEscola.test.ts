/*
 * Pins how the school's theme is read from the server's answer and how its ARGB numbers become CSS
 * colours. The cases separate two kinds of bad input: unreadable colour text falls back to a
 * default, while a value of the wrong type makes the whole theme throw.
 */
import { corCss, parseHex, TemaEscola } from './TemaEscola';

describe('parseHex', () => {
  it.each([
    ['#FFC72C', 0xffffc72c],
    ['  ffc72c  ', 0xffffc72c],
    ['FFC72C', 0xffffc72c],
    ['80FFC72C', 0x80ffc72c],
    ['#80ffc72c', 0x80ffc72c],
    // Any other length is the number it spells: three digits have no alpha.
    ['FFF', 0x00000fff],
    ['##FFC72C', null],
    ['#', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['verde', null],
    ['0xFFC72C', null],
  ])('%p gives %p', (texto, cor) => {
    // Just one "#" is removed, so "##FFC72C" keeps the other and fails the hex test; "#" alone
    // leaves nothing to read.
    expect(parseHex(texto)).toBe(cor);
  });
});

describe('TemaEscola.fromJson', () => {
  it('reads the colours, name and segment', () => {
    const tema = TemaEscola.fromJson({
      cor_primaria: '#1E40AF',
      cor_secundaria: 'F59E0B',
      cor_alerta: '#B91C1C',
      nome: 'Escola Girassol',
      segmento: 'fundamental',
      cor_sucesso: '#16A34A',
      logo_url: 'https://x/logo.png',
    });
    // `cor_sucesso` and `logo_url` are accepted in the input but leave no trace in the result.
    expect(tema).toEqual(
      new TemaEscola(0xff1e40af, 0xfff59e0b, 0xffb91c1c, 'Escola Girassol', 'fundamental'),
    );
  });

  it('gives each missing or unreadable colour its default and keeps the other keys', () => {
    const tema = TemaEscola.fromJson({ cor_secundaria: '##FFC72C', cor_alerta: null, nome: 'X' });
    expect([tema.corPrimaria, tema.corSecundaria, tema.corAlerta]).toEqual([
      0xff16161a, 0xffffc72c, 0xffdc2626,
    ]);
    expect(tema.nome).toBe('X');
    expect(tema.segmento).toBeNull();
  });

  it.each([
    ['a colour that is not a text', { cor_primaria: 123 }],
    ['an unused key that is not a text', { mascote_url: { a: 1 } }],
    ['a segment that is not a text', { segmento: true }],
    ['a list', []],
    ['nothing', null],
  ])('refuses %s', (_, map) => {
    expect(() => TemaEscola.fromJson(map)).toThrow();
  });
});

describe('corCss', () => {
  // Opaque colours come out as hex, others as `rgba` with alpha to three decimals: 0x80 is 128 /
  // 255, or 0.502.
  it.each([
    [0xffffc72c, '#FFC72C'],
    [0xff000000, '#000000'],
    [0x80ffc72c, 'rgba(255, 199, 44, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%p is %p', (argb, css) => {
    expect(corCss(argb)).toBe(css);
  });
});
