/*
 * Drives a CalendarioProvider through HTTP against a scripted server and checks what it asks for,
 * what it shows while an answer is pending or has failed, and how it groups the entries. The
 * script looks at `imediata` on each request: a value is sent at once, while null parks the
 * request in `pendentes` until the test releases it. The ApiClient instance and the server are
 * shared between tests, so the setup puts back the address, the child, the clock and the script
 * before each one. Steps that return no promise are followed by polling the holder or the parked
 * requests.
 */
import { ApiClient } from '@/core/api';
import { limparCache } from '@/core/dados/cache';
import { fingirSoORelogio } from '@/testing/relogio';
import {
  enderecoSemServidor,
  ServidorRoteiro,
  type Pedido,
  type Resposta,
} from '@/testing/servidorRoteiro';

import { CalendarioProvider, MSG_CALENDARIO_ILEGIVEL } from './CalendarioProvider';

const servidor = new ServidorRoteiro();

/** When set, answers at once; otherwise answers wait in `pendentes` for the test. */
let imediata: Resposta | null;
/**
 * In order of arrival, so the last one belongs to the newest request. Calling an entry sends its
 * answer but does not remove it.
 */
let pendentes: ((r: Resposta) => void)[];

/**
 * `extra` is spread last, so it can replace the default kind as well as add members: { tipo:
 * 'aula' } turns the event into a lesson.
 */
const entrada = (data: string, titulo: string, extra: Record<string, unknown> = {}) => ({
  data,
  titulo,
  tipo: 'evento',
  ...extra,
});
const lista = (...itens: unknown[]): Resposta => ({ json: { data: itens } });

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  // Month index 11 is December, which is why a new holder starts on 12/2025. The waits below rely
  // on setTimeout, so timers have to keep running while the date is fixed.
  fingirSoORelogio(new Date(2025, 11, 10, 9, 0));
  // Emptied in place, so counts and index 0 in a test refer to that test's own requests.
  servidor.pedidos.length = 0;
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  ApiClient.instance.alunoId = 101;
  imediata = lista();
  pendentes = [];
  // `imediata` is read when a request arrives, so a test can change the next answer between two
  // loads without writing a new script. Any other path gets a 404.
  servidor.roteiro = (p) => {
    if (p.path !== '/pai/calendario') return { status: 404, json: { data: null } };
    if (imediata) return imediata;
    return new Promise<Resposta>((ok) => pendentes.push(ok));
  };
});
afterEach(() => {
  jest.useRealTimers();
  ApiClient.instance.alunoId = null;
});

/**
 * Query values are text, so month 12 is compared as '12'. A parameter that was not sent is missing
 * from the object, which lets toEqual prove its absence.
 */
const consulta = (p: Pedido) => Object.fromEntries(p.query);

/**
 * Waits for a total of at least `n` parked requests since the setup, answered ones included. There
 * is no limit of its own: if the request never comes, the test ends by Jest's timeout.
 */
async function segurados(n: number): Promise<void> {
  while (pendentes.length < n) await new Promise((ok) => setTimeout(ok, 5));
}

/**
 * For loads started by a month step, which hands back no promise to await.
 */
async function waitUntil(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((ok) => setTimeout(ok, 5));
}

/**
 * Leaves `imediata` set, so later loads get the same entries until the test changes it.
 */
async function carregado(...itens: unknown[]): Promise<CalendarioProvider> {
  const holder = new CalendarioProvider();
  imediata = lista(...itens);
  await holder.load();
  return holder;
}

describe('load', () => {
  it("starts on the device's month and asks for it with the child", async () => {
    const holder = new CalendarioProvider();
    expect([holder.mes, holder.ano, holder.mostrarAulas]).toEqual([12, 2025, false]);
    // One pair per notice, so the expectation fixes both their number and their order: one when
    // the load starts, one when it ends.
    const estados: [boolean, string | null][] = [];
    holder.addListener(() => estados.push([holder.carregando, holder.erro]));
    imediata = lista(entrada('2025-12-03', 'Festa'), entrada('2025-12-01', 'Reunião'));
    await holder.load();
    expect(servidor.pedidos.map(consulta)).toEqual([{ mes: '12', ano: '2025', aluno_id: '101' }]);
    // The 3rd stays before the 1st: the holder keeps the order of the answer and does not sort by
    // date.
    expect(holder.itens.map((i) => i.titulo)).toEqual(['Festa', 'Reunião']);
    expect(estados).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  it('runs without a selected child too', async () => {
    // The provider turns a null child into undefined, and the HTTP client leaves undefined
    // parameters out of the query.
    ApiClient.instance.alunoId = null;
    await carregado(entrada('2025-12-03', 'Festa'));
    expect(servidor.pedidos.map(consulta)).toEqual([{ mes: '12', ano: '2025' }]);
  });

  // The first row fails as a request and brings its own message. The others arrive with a good
  // status but cannot be read, so they share the fixed text: { itens: [] } fails the list check,
  // while 'festa' passes it and fails as an entry.
  it.each<[string, Resposta, string]>([
    [
      'the server message',
      { status: 500, json: { data: null, message: 'Calendário fora do ar.' } },
      'Calendário fora do ar.',
    ],
    ['data that is not a list', { json: { data: { itens: [] } } }, MSG_CALENDARIO_ILEGIVEL],
    ['an entry without title', lista({ data: '2025-12-01', tipo: 'x' }), MSG_CALENDARIO_ILEGIVEL],
    ['an entry that is no object', lista('festa'), MSG_CALENDARIO_ILEGIVEL],
    [
      'a body that is no envelope',
      { texto: { tipo: 'text/html', corpo: '<h1>' } },
      MSG_CALENDARIO_ILEGIVEL,
    ],
  ])('a failure (%s) keeps the entries held', async (_caso, resposta, mensagem) => {
    const holder = await carregado(entrada('2025-12-03', 'Festa'));
    imediata = resposta;
    // Same child and month, so the same key: the failed load leaves the value already held there.
    await holder.load();
    expect([holder.erro, holder.carregando]).toEqual([mensagem, false]);
    expect(holder.itens.map((i) => i.titulo)).toEqual(['Festa']);
    // A later success clears the error.
    imediata = lista();
    await holder.load();
    expect([holder.erro, holder.itens]).toEqual([null, []]);
  });

  it('no connection gives the connection text', async () => {
    const holder = await carregado();
    ApiClient.instance.http.defaults.baseURL = await enderecoSemServidor();
    await holder.load();
    expect(holder.erro).toBe('Não foi possível conectar ao servidor. Verifique sua internet.');
  });

  // Two steps from 12/2025 pass through 1/2026 and end on 2/2026.
  it('a month left before its answer is cancelled; the month shown takes only its own', async () => {
    const holder = new CalendarioProvider();
    imediata = null;
    holder.proximoMes();
    holder.proximoMes();
    await segurados(1);
    // toContain leaves open whether January's request also reached the server before it was
    // cancelled.
    expect(servidor.pedidos.map(consulta).map((q) => `${q.mes}/${q.ano}`)).toContain('2/2026');
    expect([holder.mes, holder.itens, holder.carregando]).toEqual([2, [], true]);
    // The newest parked request is February's; answering an older one would not end this wait.
    pendentes[pendentes.length - 1](lista(entrada('2026-02-02', 'Fevereiro')));
    await waitUntil(() => !holder.carregando);
    expect([holder.erro, holder.itens.map((i) => i.titulo)]).toEqual([null, ['Fevereiro']]);
  });

  it("another month's or child's entries never show under the one chosen", async () => {
    const holder = await carregado(entrada('2025-12-03', 'Dezembro'));
    imediata = null;
    holder.proximoMes();
    // The new month's title stands over its own wait, not over December's entries.
    expect([holder.mes, holder.itens, holder.carregando]).toEqual([1, [], true]);
    await segurados(1);
    holder.mesAnterior();
    // December is shown from the cache under its key, before any new answer.
    expect(holder.itens.map((i) => i.titulo)).toEqual(['Dezembro']);
    ApiClient.instance.alunoId = 102;
    // The key reads the child at the moment of use, so changing it empties the entries even before
    // a load.
    expect(holder.itens).toEqual([]);
    const carga = holder.load();
    await segurados(2);
    pendentes[pendentes.length - 1](lista(entrada('2025-12-04', 'Do irmão')));
    await carga;
    expect(consulta(servidor.pedidos[servidor.pedidos.length - 1]).aluno_id).toBe('102');
    ApiClient.instance.alunoId = 101;
    // The sibling's answer went under child 102, so child 101 still finds its own December.
    expect(holder.itens.map((i) => i.titulo)).toEqual(['Dezembro']);
  });
});

describe('months', () => {
  it.each([
    ['forward from December', 12, 2025, 'proximoMes', [1, 2026]],
    ['back from January', 1, 2026, 'mesAnterior', [12, 2025]],
    ['forward inside the year', 4, 2025, 'proximoMes', [5, 2025]],
    ['back inside the year', 4, 2025, 'mesAnterior', [3, 2025]],
  ] as const)(
    '%s, and asks for the new month',
    async (_caso, mes, ano, passo, [novoMes, novoAno]) => {
      const holder = new CalendarioProvider();
      // The setters only write the month the key is built from; they neither notify nor load. The
      // first request recorded is therefore the step's own.
      holder.mes = mes;
      holder.ano = ano;
      holder[passo]();
      // The step has already started the load when it returns, so this cannot pass before the
      // request is made.
      await waitUntil(() => !holder.carregando);
      expect([holder.mes, holder.ano]).toEqual([novoMes, novoAno]);
      expect(consulta(servidor.pedidos[0])).toMatchObject({
        mes: String(novoMes),
        ano: String(novoAno),
      });
    },
  );

  it("reset empties the entries and the error and goes back to today's month", async () => {
    const holder = await carregado(entrada('2025-12-03', 'Festa'));
    holder.alternarAulas();
    // Moves to 1/2026, so the failure below belongs to January and December's entry stays
    // untouched.
    holder.proximoMes();
    await waitUntil(() => !holder.carregando);
    imediata = { status: 500, json: { data: null, message: 'Falhou.' } };
    await holder.load();
    let avisos = 0;
    holder.addListener(() => avisos++);
    holder.reset();
    // December is held under its key and shows again; sign-out empties the cache.
    expect([holder.itens.length, holder.erro, holder.mes, holder.ano]).toEqual([1, null, 12, 2025]);
    // reset leaves the lessons switch as it was. Only the presence of a notice is checked, not how
    // many.
    expect([holder.mostrarAulas, avisos > 0]).toEqual([true, true]);
    limparCache();
    expect(holder.itens).toEqual([]);
  });
});

// Música is a lesson by its category, Inglês and Artes by their kind; both ways must count. Days
// are deliberately out of order to show how the groups are ordered.
describe('visible entries', () => {
  const itens = [
    entrada('2025-12-02', 'Música', { categoria: 'aula', tipo: 'evento' }),
    entrada('2025-12-01', 'Festa'),
    entrada('2025-12-02', 'Reunião', { tipo: 'reuniao' }),
    entrada('2025-12-01', 'Inglês', { tipo: 'aula' }),
    entrada('2025-12-03', 'Artes', { tipo: 'aula' }),
  ];

  it('leave out the lessons until they are asked for, without a request', async () => {
    const holder = await carregado(...itens);
    // Spread into pairs because the order of the days matters, and comparing Maps would not check
    // it.
    const grupos = () =>
      [...holder.porData].map(([dia, doDia]) => [dia, doDia.map((i) => i.titulo)]);
    expect(holder.visiveis.map((i) => i.titulo)).toEqual(['Festa', 'Reunião']);
    expect(grupos()).toEqual([
      ['2025-12-01', ['Festa']],
      ['2025-12-02', ['Reunião']],
    ]);
    let avisos = 0;
    holder.addListener(() => avisos++);
    holder.alternarAulas();
    expect(avisos).toBe(1);
    // With lessons on, Música comes first and opens the 2nd, so that day leads the 1st. With them
    // off, Festa came first and the 1st led.
    expect(grupos()).toEqual([
      ['2025-12-02', ['Música', 'Reunião']],
      ['2025-12-01', ['Festa', 'Inglês']],
      ['2025-12-03', ['Artes']],
    ]);
    // The one request is the initial load: the switch only regroups what is held.
    expect(servidor.pedidos).toHaveLength(1);
  });
});
