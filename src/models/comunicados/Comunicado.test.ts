/*
 * Covers the two steps a circular goes through: its record is parsed with defaults for blank keys,
 * and its HTML is reduced to plain text. The text cases pin the order of the replacements, while
 * the record cases separate what is filled in from what is refused.
 */
import { Comunicado, textoDoHtml } from './Comunicado';

describe('textoDoHtml', () => {
  // Order matters here: `&nbsp;` is replaced before `&amp;`, so `&amp;nbsp;` ends as the literal
  // `&nbsp;`; the other way round it would become a space. Four breaks give four newlines, which
  // collapse to two, and a closing `</li>` at the end leaves a newline that the trim removes.
  it.each([
    [
      'two paragraphs and a non-breaking space',
      '<p>Olá&nbsp;famílias</p><p>Até logo</p>',
      'Olá famílias\nAté logo',
    ],
    ['four line breaks in a row leave one blank line', 'Um<br><BR/><br /><bR  >Dois', 'Um\n\nDois'],
    ['"&amp;" then "nbsp;" stays the entity', 'A &amp;nbsp; B', 'A &nbsp; B'],
    ['other tags go, their text stays', '<ul><li><b>boné</b></li><li>água</li></ul>', 'boné\nágua'],
    ['a script is only its text', '<script>alert(1)</script><a href="x">site</a>', 'alert(1)site'],
    ['no other entity is decoded', '&lt;b&gt; &quot;', '&lt;b&gt; &quot;'],
    ['white space at both ends', '  <p> texto </p>\n\n', 'texto'],
  ])('%s', (_caso, html, texto) => {
    expect(textoDoHtml(html)).toBe(texto);
  });
});

describe('Comunicado.fromJson', () => {
  it('fills absent or null keys with their defaults and copies the attachments', () => {
    const anexo = { tipo: 'imagem', url: 'https://x/a.png', extra: 1 };
    const c = Comunicado.fromJson({ id: 7, titulo: null, data: null, anexos: [anexo] });
    expect([c.titulo, c.conteudo, c.data, c.lido, c.autor, c.turma, c.confirmacaoLeitura]).toEqual([
      '',
      '',
      null,
      false,
      null,
      null,
      false,
    ]);
    expect(c.anexos).toEqual([anexo]);
    // Equal but not the same object: each attachment is spread into a new one, so later changes to
    // the input's top-level keys don't reach the circular.
    expect(c.anexos[0]).not.toBe(anexo);
    expect(Comunicado.fromJson({ id: 1 }).anexos).toEqual([]);
  });

  it.each([
    ['without id', { titulo: 'x' }],
    ['with a fractional id', { id: 1.5 }],
    ['with a text id', { id: '1' }],
    ['with lido as a text', { id: 1, lido: 'true' }],
    ['with a numeric title', { id: 1, titulo: 3 }],
    ['with an attachment that is not an object', { id: 1, anexos: ['a.pdf'] }],
    ['with an attachment that is a list', { id: 1, anexos: [[]] }],
    ['with anexos as an object', { id: 1, anexos: {} }],
    ['that is a list', [{ id: 1 }]],
  ])('refuses a circular %s', (_caso, json) => {
    expect(() => Comunicado.fromJson(json)).toThrow();
  });
});
