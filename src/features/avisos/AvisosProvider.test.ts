/*
 * Exercises AvisosProvider against a scripted server: loading the notices, marking them read,
 * emptying the feed at sign-out, and how the criado_em texts are parsed. Each test replaces
 * roteiro to decide the next answers, then checks the provider's public state and, where it
 * matters, the recorded requests. Races are staged by holding an answer back as an unresolved
 * promise and releasing it later. The recorded requests are cleared before each test, which the
 * waits on their count depend on.
 */
import { MSG_SEM_CONEXAO } from '@/core/apiException';
import { limparCache } from '@/core/dados/cache';
import { AvisosProvider, MSG_AVISOS_ILEGIVEIS } from '@/features/avisos/AvisosProvider';
import { Aviso, lerMomento } from '@/models/Aviso';
import { installFakes } from '@/platform/fakes';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

const servidor = new ServidorRoteiro();
/**
 * Tests reassign this variable in mid-flow. The server gets a wrapper that reads it on every
 * request, so the new script applies from the next call without touching the server again.
 */
let roteiro: (p: Pedido) => Resposta | Promise<Resposta>;

/**
 * Each entry covers a different gap: a1 is complete, a2 lacks body and type but has a moment with
 * an offset, a3 has no title. The lido of a3 is the text 'true', not a boolean, and is expected to
 * read as unread.
 */
const AVISOS = [
  {
    id: 'a1',
    titulo: 'Fotos novas',
    corpo: 'Do passeio.',
    tipo: 'fotos',
    rota: '/agenda',
    aluno_id: 9,
    lido: false,
  },
  { id: 'a2', titulo: 'Reunião', lido: true, criado_em: '2025-03-14T08:30:00-03:00' },
  { id: 'a3', corpo: 'Feriado na sexta.', lido: 'true' },
];

/**
 * The default count of 2 matches AVISOS, where a1 and a3 are unread. Both arguments are unknown so
 * that tests can pass malformed values.
 */
const lista = (avisos: unknown[] = AVISOS, naoLidos: unknown = 2): Resposta => ({
  json: { data: { nao_lidos: naoLidos, avisos } },
});

beforeAll(() => servidor.iniciar(300));
afterAll(() => servidor.parar());
beforeEach(() => {
  installFakes();
  // Empties the existing array in place, so request counts start at zero in each test.
  servidor.pedidos.length = 0;
  roteiro = () => lista();
  servidor.roteiro = (p) => roteiro(p);
});

/**
 * Leaves one GET already recorded in servidor.pedidos, which later waits and count checks have to
 * include.
 */
async function carregado(): Promise<AvisosProvider> {
  const p = new AvisosProvider();
  await p.load();
  return p;
}

describe('load', () => {
  it('reads the count and the notices in answer order, with their defaults', async () => {
    const p = new AvisosProvider();
    // Records the state at each notification. Exactly two are expected, one when loading starts
    // and one when it ends, so an extra or missing one fails the test.
    const vistos: [boolean, string | null][] = [];
    p.addListener(() => vistos.push([p.carregando, p.erro]));

    await p.load();

    expect(vistos).toEqual([
      [true, null],
      [false, null],
    ]);
    expect(p.naoLidos).toBe(2);
    expect(
      p.avisos.map((a) => [a.id, a.titulo, a.corpo, a.tipo, a.rota, a.alunoId, a.lido]),
    ).toEqual([
      ['a1', 'Fotos novas', 'Do passeio.', 'fotos', '/agenda', 9, false],
      ['a2', 'Reunião', '', null, null, null, true],
      ['a3', 'Aviso da escola', 'Feriado na sexta.', null, null, null, false],
    ]);
    // 08:30 at offset −03:00 is 11:30 in UTC, which shows the offset was applied.
    expect(p.avisos[1].criadoEm.toISOString()).toBe('2025-03-14T11:30:00.000Z');
  });

  it('counts 0 unread when nao_lidos is absent', async () => {
    roteiro = () => ({ json: { data: { avisos: [] } } });
    expect((await carregado()).naoLidos).toBe(0);
  });

  it.each<[string, Resposta]>([
    ['an id that is a number', lista([{ id: 7, titulo: 'x' }])],
    ['a title that is a number', lista([{ id: 'a', titulo: 5 }])],
    ['an aluno_id that is a text', lista([{ id: 'a', aluno_id: '9' }])],
    ['a rota that is a list', lista([{ id: 'a', rota: ['/agenda'] }])],
    ['no list', { json: { data: { nao_lidos: 4 } } }],
    ['a body that is not JSON', { texto: { tipo: 'text/html', corpo: '<h1>oi</h1>' } }],
  ])('%s makes the answer unreadable and keeps the old list', async (_, falha) => {
    // A good load comes first, so there is an old list that the unreadable answer could wrongly
    // wipe out.
    const p = await carregado();
    roteiro = () => falha;

    await p.load();

    expect(p.erro).toBe(MSG_AVISOS_ILEGIVEIS);
    expect(p.avisos.map((a) => a.id)).toEqual(['a1', 'a2', 'a3']);
    expect(p.carregando).toBe(false);
  });

  it('takes the new count even when only the list cannot be read', async () => {
    const p = await carregado();
    // The numeric id spoils the list while the count of 7 is valid. The two are taken
    // independently: the count moves from 2 to 7, and the three old notices stay.
    roteiro = () => lista([{ id: 1 }], 7);
    await p.load();
    expect([p.naoLidos, p.avisos.length, p.erro]).toEqual([7, 3, MSG_AVISOS_ILEGIVEIS]);
  });

  it.each<[string, Resposta, string]>([
    [
      'the server’s message',
      { status: 500, json: { message: 'Serviço em manutenção.' } },
      'Serviço em manutenção.',
    ],
    ['no connection for a silent server', { calar: true }, MSG_SEM_CONEXAO],
  ])('a request failure shows %s', async (_, falha, texto) => {
    const p = await carregado();
    roteiro = () => falha;
    await p.load();
    expect([p.erro, p.avisos.length, p.naoLidos, p.carregando]).toEqual([texto, 3, 2, false]);
  });

  it('drops a rota that is not a path of the app', async () => {
    // The second address begins with a slash too, so checking the first character alone would let
    // it through. A rejected rota becomes null and its notice stays in the list.
    roteiro = () =>
      lista([
        { id: 'a', rota: 'https://evil.example' },
        { id: 'b', rota: '//evil.example' },
        { id: 'c', rota: '/comunicados' },
      ]);
    expect((await carregado()).avisos.map((a) => a.rota)).toEqual([null, null, '/comunicados']);
  });
});

describe('marcarLidos', () => {
  it('marks the given notices read with the new count', async () => {
    const p = await carregado();
    roteiro = () => ({ json: { data: { nao_lidos: 1 } } });
    // Kept to prove that marking builds new objects: the old a1 must remain unread, while a3,
    // which was not marked, must be the very same object as before.
    const antes = p.avisos;

    await p.marcarLidos({ ids: ['a1'] });

    expect(servidor.pedidos.at(-1)).toMatchObject({
      method: 'POST',
      path: '/avisos/lidos',
      body: { ids: ['a1'] },
    });
    expect(p.naoLidos).toBe(1);
    expect(p.avisos.map((a) => a.lido)).toEqual([true, true, false]);
    expect(p.avisos[2]).toBe(antes[2]);
    expect(antes[0].lido).toBe(false);
  });

  it('without ids asks for all with an empty object and marks every notice', async () => {
    const p = await carregado();
    // With no nao_lidos in the answer the count is expected to fall to 0, which fits every notice
    // being marked.
    roteiro = () => ({ json: { data: {} } });

    await p.marcarLidos();

    expect(servidor.pedidos.at(-1)?.body).toEqual({});
    expect(p.naoLidos).toBe(0);
    expect(p.avisos.every((a) => a.lido)).toBe(true);
  });

  it('a refresh sent before the mark and answered after it does not unmark', async () => {
    const p = await carregado();
    // A placeholder until the GET reaches the server; the promise's executor then stores its
    // resolver here, and calling soltar sends the held answer.
    let soltar: (r: Resposta) => void = () => undefined;
    roteiro = (pedido) =>
      pedido.method === 'GET'
        ? new Promise<Resposta>((ok) => (soltar = ok))
        : { json: { data: { nao_lidos: 1 } } };
    const refresh = p.load();
    // Request one came from carregado(), so a count of 2 means the refresh has reached the server.
    // Marking sooner could let the POST arrive first, and the race would not be tested.
    while (servidor.pedidos.length < 2) await new Promise((ok) => setTimeout(ok, 5));

    await p.marcarLidos({ ids: ['a1'] });
    // The held answer was made before the mark: a1 still unread there.
    soltar(lista());
    await refresh;

    // The late list says 2 unread with a1 unread, yet the result of the mark has to stand: count 1
    // and a1 read.
    expect([p.naoLidos, p.avisos.map((a) => a.lido)]).toEqual([1, [true, true, false]]);
  });

  it.each<[string, Resposta]>([
    ['a server failure', { status: 500, json: { message: 'x' } }],
    ['an unreadable count', { json: { data: { nao_lidos: 'um' } } }],
  ])('%s changes and notifies nothing', async (_, falha) => {
    const p = await carregado();
    roteiro = () => falha;
    const ouvinte = jest.fn();
    p.addListener(ouvinte);

    // A failed mark resolves rather than rejects, so callers need no catch. Listeners hear
    // nothing, and erro stays null.
    await expect(p.marcarLidos({ ids: ['a1'] })).resolves.toBeUndefined();

    expect(ouvinte).not.toHaveBeenCalled();
    expect([p.naoLidos, p.avisos[0].lido, p.erro]).toEqual([2, false, null]);
  });
});

it('at sign-out the feed empties, and a load in flight then never lands', async () => {
  const p = await carregado();
  let soltar: (r: Resposta) => void = () => undefined;
  roteiro = () => new Promise<Resposta>((ok) => (soltar = ok));
  const carga = p.load();
  // Waits for the second request, the one being held, so the reset happens while a load is truly
  // in flight.
  while (servidor.pedidos.length < 2) await new Promise((ok) => setTimeout(ok, 5));
  const ouvinte = jest.fn();
  p.addListener(ouvinte);

  // What the root does at sign-out.
  limparCache();
  p.reset();

  expect([p.avisos, p.naoLidos, p.erro]).toEqual([[], 0, null]);
  expect(ouvinte).toHaveBeenCalled();
  soltar(lista());
  // Lets the released load run to its end before the final check; without this wait the test could
  // pass before the late answer had a chance to land.
  await carga;
  expect([p.avisos, p.naoLidos]).toEqual([[], 0]);
});

describe('criado_em', () => {
  // Takes the month as people write it, 3 for March, and subtracts 1 for the Date constructor. The
  // result is in the time zone of the machine running the tests, which is how a text without an
  // offset is expected to be read.
  const local = (...partes: [number, number, number, number?, number?, number?]) =>
    new Date(
      partes[0],
      partes[1] - 1,
      partes[2],
      partes[3] ?? 0,
      partes[4] ?? 0,
      partes[5] ?? 0,
    ).getTime();

  // Offsets are undone to reach UTC: 08:30 at +01:00 is 07:30, and 23:30 at −0300 is 02:30 on the
  // following day. Date.UTC counts months from 0, so 2 is March.
  it.each<[string, number]>([
    ['2025-03-14T08:30:15', local(2025, 3, 14, 8, 30, 15)],
    ['2025-03-14 08:30', local(2025, 3, 14, 8, 30)],
    ['2025-03-14', local(2025, 3, 14)],
    ['2025-03-14T08:30:00Z', Date.UTC(2025, 2, 14, 8, 30)],
    ['2025-03-14T08:30:00.250+01:00', Date.UTC(2025, 2, 14, 7, 30, 0, 250)],
    ['2025-03-14 23:30:00-0300', Date.UTC(2025, 2, 15, 2, 30)],
  ])('%s is read as that moment', (texto, esperado) => {
    expect(lerMomento(texto)?.getTime()).toBe(esperado);
  });

  it.each(['ontem', '14/03/2025', '2025-02-30', '2025-13-01', '2025-03-14T25:00'])(
    '%s is unreadable',
    (texto) => {
      // The impossible dates matter because the Date constructor rolls them over: 30 February 2025
      // would quietly become 2 March. They have to give null instead.
      expect(lerMomento(texto)).toBeNull();
    },
  );

  it('a missing or unreadable moment gives the moment of reading', () => {
    // Compared with toBe, so the fallback has to be this same Date object, not an equal copy. A
    // missing or unparsable text falls back to it, whereas a number is the wrong type and makes
    // fromJson throw.
    const agora = new Date(2025, 0, 2, 3, 4);
    expect(Aviso.fromJson({ id: 'a' }, agora).criadoEm).toBe(agora);
    expect(Aviso.fromJson({ id: 'a', criado_em: 'ontem' }, agora).criadoEm).toBe(agora);
    expect(() => Aviso.fromJson({ id: 'a', criado_em: 1741948200 }, agora)).toThrow();
  });
});
