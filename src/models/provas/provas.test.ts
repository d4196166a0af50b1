/*
 * Pins down how the test records are read, labelled, offered as choices and judged closed. `Prova`
 * and `ProvaDetalhe` go through strict schemas, so a single key of the wrong kind throws, while a
 * missing optional key takes its default. `encerrada` relies on `lerMomento`, which answers null
 * instead of throwing, so both are checked with fixed moments and not the running clock.
 */
import { lerMomento, Prova, ProvaDetalhe, Questao, rotuloDoStatus } from '.';

/**
 * The smallest record that parses. `extra` is spread last, so a row overrides one key and that key
 * alone explains the outcome.
 */
const prova = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  titulo: 'Prova de Ciências',
  status: 'em_andamento',
  ...extra,
});

/**
 * An empty `questoes` is valid; only a missing or non-list one is refused.
 */
const detalhe = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  titulo: 'Prova de Ciências',
  status: 'em_andamento',
  questoes: [],
  ...extra,
});

describe('Prova', () => {
  it('reads a test and takes an absent or null answered flag as false', () => {
    const p = Prova.fromJson(prova({ disciplina: 'Ciências', ja_respondida: true }));
    expect([p.id, p.titulo, p.disciplina, p.status, p.jaRespondida]).toEqual([
      7,
      'Prova de Ciências',
      'Ciências',
      'em_andamento',
      true,
    ]);
    expect(Prova.fromJson(prova()).jaRespondida).toBe(false);
    expect(Prova.fromJson(prova({ ja_respondida: null, disciplina: null })).disciplina).toBeNull();
  });

  // The first row is stopped by the list check, the others by the schema of their single element.
  // `inicio` and `fim` are refused here although `Prova` does not keep them.
  it.each([
    ['a list that is not one', { x: 1 }],
    ['an element that is not an object', [[]]],
    ['a fractional id', [prova({ id: 7.5 })]],
    ['an id given as text', [prova({ id: '7' })]],
    ['no title', [{ id: 1, status: 'agendada' }]],
    ['a status that is not text', [prova({ status: 1 })]],
    ['a subject that is not text', [prova({ disciplina: 3 })]],
    ['a start that is not text', [prova({ inicio: 20260101 })]],
    ['an end that is not text', [prova({ fim: false })]],
    ['an answered flag that is not one', [prova({ ja_respondida: 'sim' })]],
  ])('refuses %s', (_caso, json) => {
    expect(() => Prova.listaDe(json)).toThrow();
  });

  // 'constructor' is a name every plain object inherits. The lookup accepts own keys only, so it
  // comes back as text and not as a function.
  it.each([
    ['rascunho', 'Rascunho'],
    ['agendada', 'Agendada'],
    ['em_andamento', 'Em Andamento'],
    ['encerrada', 'Encerrada'],
    ['corrigida', 'corrigida'],
    ['constructor', 'constructor'],
  ])('labels %s as %s', (status, rotulo) => {
    expect(rotuloDoStatus(status)).toBe(rotulo);
  });
});

describe('Questao', () => {
  it('fills the defaults and reads the mark leniently', () => {
    // `nota` and `pontos` accept any JSON value, so 'dois' does not fail the question, and the
    // text '1.5' becomes the number 1.5.
    const q = Questao.fromJson({ id: 12, nota: '1.5', pontos: 'dois' });
    expect([q.enunciado, q.tipo, q.alternativas, q.respostaDada, q.nota, q.correta]).toEqual([
      '',
      'dissertativa',
      null,
      null,
      1.5,
      null,
    ]);
    expect(Questao.fromJson({ id: 12, nota: 'muito' }).nota).toBeNull();
  });

  // The kind is looked at first, then the list. Letters come from the position, 65 + 2 giving 'C',
  // so a null alternative still takes its row and the later letters do not shift.
  it.each([
    [
      'true/false, even with alternatives',
      { tipo: 'verdadeiro_falso', alternativas: ['x'] },
      [
        ['Verdadeiro', 'Verdadeiro'],
        ['Falso', 'Falso'],
      ],
    ],
    [
      'lettered alternatives, whatever the kind says',
      { tipo: 'dissertativa', alternativas: ['Sol', 2, null] },
      [
        ['A', 'A) Sol'],
        ['B', 'B) 2'],
        ['C', 'C) null'],
      ],
    ],
    [
      'alternatives that are objects or lists',
      { alternativas: [{ a: 1 }, [1, 'b']] },
      [
        ['A', 'A) {a: 1}'],
        ['B', 'B) [1, b]'],
      ],
    ],
  ])('answers %s with choices', (_caso, extra, esperadas) => {
    const q = Questao.fromJson({ id: 1, ...extra });
    expect(q.escolhas?.map((e) => [e.valor, e.rotulo])).toEqual(esperadas);
  });

  // 'multipla_escolha' alone brings no choices: without at least one alternative the question
  // falls back to free text.
  it.each([
    ['no alternatives', {}],
    ['an empty list of alternatives', { alternativas: [] }],
  ])('answers with free text when there are %s', (_caso, extra) => {
    expect(Questao.fromJson({ id: 1, tipo: 'multipla_escolha', ...extra }).escolhas).toBeNull();
  });
});

describe('ProvaDetalhe', () => {
  it('reads the test with its questions in order', () => {
    const d = ProvaDetalhe.fromJson(
      detalhe({
        instrucoes: 'Leia com atenção.',
        disciplina: null,
        mostrar_gabarito: true,
        questoes: [{ id: 1 }, { id: 2, resposta_dada: 'B', correta: false, nota: 0 }],
      }),
    );
    expect(d.instrucoes).toBe('Leia com atenção.');
    // A mark of 0 and a correction of false must survive as they are, since null stands for a
    // value that is absent.
    expect(d.questoes.map((q) => [q.id, q.respostaDada, q.correta, q.nota])).toEqual([
      [1, null, null, null],
      [2, 'B', false, 0],
    ]);
  });

  // Rows about a missing key write the object out, because `detalhe` would fill the key in. One
  // unreadable question fails the whole test; it is not skipped.
  it.each([
    ['data that is not an object', []],
    ['no id', { titulo: 'x', status: 'x', questoes: [] }],
    ['a fractional id', detalhe({ id: 1.5 })],
    ['no title', { id: 1, status: 'x', questoes: [] }],
    ['no status', { id: 1, titulo: 'x', questoes: [] }],
    ['no questions', { id: 1, titulo: 'x', status: 'x' }],
    ['questions that are not a list', detalhe({ questoes: {} })],
    ['a question that is not an object', detalhe({ questoes: ['q'] })],
    ['a question without id', detalhe({ questoes: [{ enunciado: 'x' }] })],
    ['a question with a fractional id', detalhe({ questoes: [{ id: 2.5 }] })],
    ['instructions that are not text', detalhe({ instrucoes: 1 })],
    ['a subject that is not text', detalhe({ disciplina: [] })],
    ['an end that is not text', detalhe({ fim: 0 })],
    ['a statement that is not text', detalhe({ questoes: [{ id: 1, enunciado: 2 }] })],
    ['a kind that is not text', detalhe({ questoes: [{ id: 1, tipo: true }] })],
    ['an answer that is not text', detalhe({ questoes: [{ id: 1, resposta_dada: 3 }] })],
    ['a key flag that is not one', detalhe({ mostrar_gabarito: 'sim' })],
    ['a correction that is not a flag', detalhe({ questoes: [{ id: 1, correta: 1 }] })],
    ['alternatives that are not a list', detalhe({ questoes: [{ id: 1, alternativas: 'A' }] })],
  ])('refuses %s', (_caso, json) => {
    expect(() => ProvaDetalhe.fromJson(json)).toThrow();
  });

  // Months count from 0, so 4 is May. The moment is local, as are the `fim` texts without a zone,
  // so the rows hold in whatever time zone the tests run.
  const agora = new Date(2026, 4, 20, 10, 0, 0);
  // The state wins over an end still ahead. A date alone reads as the local midnight that opens
  // it, so '2026-05-19' lies well before `agora`. An unreadable or null end leaves the state to
  // decide.
  it.each([
    ['its state says so', { status: 'encerrada', fim: '2026-12-31T00:00:00' }, true],
    ['its end passed while it says it runs', { fim: '2026-05-20 09:59:59' }, true],
    ['its end is a day already gone', { fim: '2026-05-19' }, true],
    [
      'its end, with a zone, passed',
      { fim: new Date(agora.getTime() - 60_000).toISOString() },
      true,
    ],
    ['its end is still ahead', { fim: '2026-05-20T10:00:01' }, false],
    ['its end does not read as a moment', { fim: 'amanhã' }, false],
    ['it has no end', { fim: null }, false],
  ])('is closed when %s', (_caso, extra, fechada) => {
    expect(ProvaDetalhe.fromJson(detalhe(extra)).encerrada(agora)).toBe(fechada);
  });
});

describe('lerMomento', () => {
  // Rows without a zone are compared with local dates, the others with UTC. The offset is
  // subtracted: 08:30 at -03:00 is 11:30 UTC, and 08:30 at +0530 is 03:00 UTC.
  it.each([
    ['2026-05-20', new Date(2026, 4, 20).getTime()],
    ['2026-05-20T08:30', new Date(2026, 4, 20, 8, 30).getTime()],
    ['2026-05-20 08:30:15.250', new Date(2026, 4, 20, 8, 30, 15, 250).getTime()],
    ['2026-05-20T08:30:00Z', Date.UTC(2026, 4, 20, 8, 30)],
    ['2026-05-20T08:30:00-03:00', Date.UTC(2026, 4, 20, 11, 30)],
    ['2026-05-20T08:30:00+0530', Date.UTC(2026, 4, 20, 3, 0)],
  ])('reads %s', (texto, ms) => {
    expect(lerMomento(texto)?.getTime()).toBe(ms);
  });

  // '2026-13-01' has the right shape and is refused by the month range; the other texts already
  // fail the pattern, 'T8:30' for its one-digit hour.
  it.each(['', '20/05/2026', '2026-13-01', '2026-05-20T8:30', 'amanhã'])(
    'does not read "%s"',
    (texto) => {
      expect(lerMomento(texto)).toBeNull();
    },
  );
});
