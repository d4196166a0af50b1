/*
 * Checks how homework records are read from JSON and when one counts as overdue. Objects go
 * through `Tarefa.fromJson`, where absent or null optional keys get defaults and wrongly typed
 * ones throw. The overdue cases pass the current moment to `atrasada`, so no result depends on the
 * clock. Months in `new Date` count from 0, so `2` is March.
 */
import { lerLista, lerMomento, Tarefa } from '.';

const base = { id: 7, titulo: 'Pintura' };

describe('Tarefa.fromJson', () => {
  it('reads the hand-in from `entrega` and the defaults of a minimal record', () => {
    const t = Tarefa.fromJson({
      ...base,
      professor: 'Carla',
      data_entrega: '2024-03-05',
      entregue: true,
      entrega_status: 'avaliada',
      entrega_nota: 'dez',
      disciplina: null,
      entrega: {
        conteudo: 'Feito',
        anexos: [{ nome: 'f.jpg', url: 'https://x/f.jpg', imagem: true }, {}],
        feedback: 'Lindo!',
      },
      material: [{ nome: null, url: null, imagem: null }],
      link: 'https://video',
    });
    expect(t).toMatchObject({
      entregue: true,
      avaliada: true,
      conteudo: 'Feito',
      feedback: 'Lindo!',
      link: 'https://video',
    });
    expect(t.anexos.map((a) => [a.nome, a.url, a.imagem])).toEqual([
      ['f.jpg', 'https://x/f.jpg', true],
      ['anexo', '', false],
    ]);
    expect(t.material.map((a) => [a.nome, a.url, a.imagem])).toEqual([['anexo', '', false]]);

    const minima = Tarefa.fromJson({ ...base, entrega: null, material: null, entregue: null });
    expect(minima).toMatchObject({
      descricao: null,
      entregue: false,
      avaliada: false,
      conteudo: null,
      anexos: [],
      material: [],
      feedback: null,
    });
  });

  // Each row spoils a single key of a readable record, so the throw can be pinned on that key,
  // even when it sits inside a nested file.
  it.each([
    ['no titulo', { id: 1 }],
    ['a text id', { ...base, id: '7' }],
    ['a fractional id', { ...base, id: 7.5 }],
    ['a numeric descricao', { ...base, descricao: 3 }],
    ['a text entregue', { ...base, entregue: 'sim' }],
    ['entrega as an empty list', { ...base, entrega: [] }],
    ['a numeric feedback', { ...base, entrega: { feedback: 1 } }],
    ['material that is an object', { ...base, material: {} }],
    ['a material item that is a text', { ...base, material: ['a.pdf'] }],
    ['a hand-in file with a flag as url', { ...base, entrega: { anexos: [{ url: true }] } }],
    ['a text imagem', { ...base, material: [{ imagem: 'sim' }] }],
    ['a numeric status', { ...base, status: 2 }],
  ])('refuses %s', (_, json) => {
    expect(() => Tarefa.fromJson(json)).toThrow();
  });

  it('a list of homework is a JSON list only', () => {
    expect(lerLista([base], Tarefa.fromJson)).toHaveLength(1);
    expect(() => lerLista({ 0: base }, Tarefa.fromJson)).toThrow();
  });
});

describe('overdue', () => {
  const pendente = (data_entrega: unknown, extra = {}) =>
    Tarefa.fromJson({ ...base, data_entrega, ...extra });

  // The limit falls one day after the stated moment. A bare 5 March counts from its midnight and
  // runs out as 6 March begins; 5 March 14:00 runs out at 14:00 on 6 March. A missing or
  // unreadable date is never overdue, and 29 February 2023 must not roll over to 1 March.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5, 23, 59), false],
    ['2024-03-05', new Date(2024, 2, 6, 0, 0, 0, 1), true],
    ['2024-03-05 14:00', new Date(2024, 2, 6, 13, 59), false],
    ['2024-03-05T14:00:00', new Date(2024, 2, 6, 14, 1), true],
    [null, new Date(2030, 0, 1), false],
    ['amanhã', new Date(2030, 0, 1), false],
    ['2023-02-29', new Date(2030, 0, 1), false],
  ])('due %s, at %s: %s', (data, agora, atrasada) => {
    expect(pendente(data).atrasada(agora)).toBe(atrasada);
  });

  it('a delivered homework is never overdue, whatever its hand-in status', () => {
    const agora = new Date(2030, 0, 1);
    expect(pendente('2024-03-05', { entregue: true }).atrasada(agora)).toBe(false);
    // Only `entregue` stops the clock: a marked status without it still leaves the homework
    // overdue.
    expect(pendente('2024-03-05', { entrega_status: 'avaliada' }).atrasada(agora)).toBe(true);
  });
});

describe('lerMomento', () => {
  // Text without a zone is local time, even a bare date, which `Date` itself would parse as UTC.
  // An offset is honoured: 08:30 at -03:00 is 11:30 UTC.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05 08:30', new Date(2024, 2, 5, 8, 30).getTime()],
    ['2024-03-05T08:30:15.250', new Date(2024, 2, 5, 8, 30, 15, 250).getTime()],
    ['2024-03-05T08:30:00Z', Date.UTC(2024, 2, 5, 8, 30)],
    ['2024-03-05T08:30:00-03:00', Date.UTC(2024, 2, 5, 11, 30)],
  ])('%s', (texto, esperado) => {
    expect(lerMomento(texto)?.getTime()).toBe(esperado);
  });

  // The whole text must match and each part be in range, so month 13, hour 25 and a trailing
  // letter give null.
  it.each(['', '05/03/2024', '2024-13-01', '2024-03-05T25:00', '2024-03-05x'])(
    '%j is no date',
    (texto) => {
      expect(lerMomento(texto)).toBeNull();
    },
  );
});
