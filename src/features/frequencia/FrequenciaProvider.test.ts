/*
 * Runs the attendance holder against a scripted local server and checks its figures, its requests
 * and what it still shows after failures, a change of child and a sign-out. The server's script
 * looks up each answer in `respostas` by the child id in the path and, when `segurar` holds a
 * promise, waits for it first. Both are set anew before each test, along with the base URL and the
 * selected child. The figure tests seed the query cache directly, so they can read the getters
 * without waiting for an answer.
 */
import { ApiClient } from '@/core/api';
import { cache, limparCache } from '@/core/dados/cache';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { FrequenciaProvider, MSG_FREQUENCIA_ILEGIVEL } from './FrequenciaProvider';

const servidor = new ServidorRoteiro();

type Registro = { data?: unknown; status?: unknown };
const dia = (data: string, status: string): Registro => ({ data, status });

/** Per child, the answer to "/pai/frequencia/<id>"; a list is sent as the envelope's data. */
let respostas: Record<string, Registro[] | Resposta>;
/** Requests held until the test lets them go. */
let segurar: Promise<void> | null;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  // One server serves the whole file, so its log is emptied here; the request counts and paths
  // below then start at zero in each test.
  servidor.pedidos.length = 0;
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  ApiClient.instance.alunoId = 101;
  segurar = null;
  respostas = { '101': [dia('2031-05-12', 'presente'), dia('2031-05-13', 'falta')] };
  servidor.roteiro = async (p) => {
    // The id comes from the path alone. A path of another shape gets the 404 below, so a wrong
    // address ends as a failed load and not as an empty list.
    const id = /^\/pai\/frequencia\/(\d+)$/.exec(p.path)?.[1];
    if (id === undefined) return { status: 404, json: { message: 'Recurso não encontrado.' } };
    // The answer is looked up after the wait, so a held request gets what `respostas` contains
    // when it is let go.
    const gate = segurar;
    if (gate) await gate;
    const r = respostas[id] ?? [];
    return Array.isArray(r) ? { json: { data: r } } : r;
  };
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

/** A holder showing these records, held for a child of its own. */
function holderCom(registros: Registro[]): FrequenciaProvider {
  // The key must match the one the holder builds for child 909, and the seeding must come before
  // `load`, which looks for held records under that key.
  cache().setQueryData(
    ['frequencia', 909],
    registros.map((r) => ({ data: String(r.data), status: String(r.status) })),
  );
  const holder = new FrequenciaProvider();
  // Held records are shown at once, and nothing is asked for.
  void holder.load(909);
  // An async method runs synchronously up to its first await, so the child is already set here and
  // the figures can be read at once.
  return holder;
}

describe('figures over every record', () => {
  // `figuras` lists share, presences, absences and justified. In the third case one of four
  // records is "falta": (4 - 1) / 4 gives 75, and 4 - 1 - 2 leaves one presence. No records gives
  // 100, since the getter returns before dividing by zero.
  it.each([
    { caso: 'no records', status: [], figuras: [100, 0, 0, 0] },
    {
      caso: 'four, one absence',
      status: ['presente', 'presente', 'presente', 'falta'],
      figuras: [75, 3, 1, 0],
    },
    {
      caso: 'both words for a justified absence count as presence in the share',
      status: ['justificada', 'falta_justificada', 'falta', 'presente'],
      figuras: [75, 1, 1, 2],
    },
    {
      caso: 'an unknown word, an empty one and "presente" are all presences',
      status: ['atraso', '', 'presente'],
      figuras: [100, 3, 0, 0],
    },
  ])('$caso', ({ status, figuras }) => {
    // The index makes one date per record, 2031-05-10 onwards, so none shares a day.
    const holder = holderCom(status.map((s, i) => dia(`2031-05-${10 + i}`, s)));
    expect([
      holder.percentualPresenca,
      holder.presencas,
      holder.faltas,
      holder.justificadas,
    ]).toEqual(figuras);
  });

  it('of two records on one date the later one colours the day; both are counted', () => {
    const holder = holderCom([dia('2031-05-12', 'falta'), dia('2031-05-12', 'presente')]);
    // `porDia` builds a Map from pairs, where a repeated key takes the last value. The counts come
    // from the list itself, so one absence in two records gives 50.
    expect(holder.porDia.get('2031-05-12')).toBe('presente');
    expect([holder.faltas, holder.presencas]).toEqual([1, 1]);
    expect(holder.percentualPresenca).toBe(50);
  });
});

describe('load', () => {
  it('asks with the child in the path, keeps the records in order and the child', async () => {
    const holder = new FrequenciaProvider();
    let avisos = 0;
    holder.addListener(() => avisos++);
    const carga = holder.load(101);
    // Read before the await: the loading flag and the first notification come as the load starts.
    // The second notification comes with the result, and the exact count of 2 fails on any extra
    // one.
    expect([holder.carregando, avisos]).toEqual([true, 1]);
    await carga;

    expect(servidor.caminhos).toEqual(['GET /pai/frequencia/101']);
    expect(holder.registros.map((r) => [r.data, r.status])).toEqual([
      ['2031-05-12', 'presente'],
      ['2031-05-13', 'falta'],
    ]);
    expect([holder.ultimoAlunoId, holder.carregando, holder.erro, avisos]).toEqual([
      101,
      false,
      null,
      2,
    ]);
  });

  it('a missing or null date or status reads as empty', async () => {
    respostas['101'] = [{ status: 'presente' }, { data: '2031-05-12', status: null }];
    const holder = new FrequenciaProvider();
    await holder.load(101);
    expect(holder.registros.map((r) => [r.data, r.status])).toEqual([
      ['', 'presente'],
      ['2031-05-12', ''],
    ]);
  });

  it('for the same child with records held it asks nothing and tells no one, unless forced', async () => {
    const holder = new FrequenciaProvider();
    await holder.load(101);
    let avisos = 0;
    // Added after the first load, so the count covers only the repeated one.
    holder.addListener(() => avisos++);

    await holder.load(101);
    expect([servidor.pedidos.length, avisos]).toEqual([1, 0]);

    await holder.load(101, { force: true });
    expect(servidor.pedidos.length).toBe(2);
  });

  it('an empty list held for the child is asked again', async () => {
    respostas['101'] = [];
    const holder = new FrequenciaProvider();
    await holder.load(101);
    // `load` goes by the number of records, so an empty answer does not count as held and a plain
    // second call asks again.
    await holder.load(101);
    expect(servidor.pedidos.length).toBe(2);
  });

  // In the second case the first item is valid: one bad item rejects the whole list.
  it.each([
    ['data is not a list', { json: { data: { registros: [] } } }],
    ['an item is not an object', { json: { data: [dia('2031-05-12', 'falta'), 'presente'] } }],
    ['a status is a number', { json: { data: [{ data: '2031-05-12', status: 1 }] } }],
    ['a date is a number', { json: { data: [{ data: 20310512, status: 'falta' }] } }],
  ])('an answer where %s is unreadable and the records held stay', async (_caso, resposta) => {
    const holder = new FrequenciaProvider();
    await holder.load(101);
    const antes = holder.registros;
    respostas['101'] = resposta;

    await holder.load(101, { force: true });

    expect(holder.erro).toBe(MSG_FREQUENCIA_ILEGIVEL);
    // `toBe` compares identity: the very same array stays, not an equal copy.
    expect(holder.registros).toBe(antes);
    expect([holder.ultimoAlunoId, holder.carregando]).toEqual([101, false]);
  });

  it("a failed request keeps the server's message and the child's records; another child's failure shows none of them", async () => {
    const holder = new FrequenciaProvider();
    await holder.load(101);
    respostas['101'] = { status: 500, json: { data: null, message: 'Sistema fora do ar.' } };
    await holder.load(101, { force: true });
    expect([holder.erro, holder.registros.length, holder.ultimoAlunoId]).toEqual([
      'Sistema fora do ar.',
      2,
      101,
    ]);

    // The holder follows the selected child. Nothing is stored under 102, so after the failure its
    // records are empty and its child is null, while 101's two records stay out of sight.
    ApiClient.instance.alunoId = 102;
    respostas['102'] = { status: 500, json: { data: null, message: 'Sistema fora do ar.' } };
    await holder.load(102);
    expect([holder.erro, holder.registros, holder.ultimoAlunoId]).toEqual([
      'Sistema fora do ar.',
      [],
      null,
    ]);
  });

  it('the next load clears the error', async () => {
    respostas['101'] = { status: 500, json: { message: 'Sistema fora do ar.' } };
    const holder = new FrequenciaProvider();
    await holder.load(101);
    respostas['101'] = [dia('2031-05-12', 'presente')];
    const carga = holder.load(101);
    // Checked before the answer arrives: starting the load is what clears the error. No force is
    // needed, as the failed load left no records.
    expect(holder.erro).toBeNull();
    await carga;
    expect(holder.erro).toBeNull();
  });
});

describe('answers that no longer count', () => {
  let soltar: () => void;
  beforeEach(() => {
    // A promise's executor runs at once, so `soltar` is set before the test body begins.
    segurar = new Promise<void>((ok) => (soltar = ok));
  });

  it('the child shown before, left before its answer, has its load cancelled', async () => {
    respostas['102'] = [dia('2031-05-12', 'justificada')];
    const holder = new FrequenciaProvider();
    const antiga = holder.load(101);
    // Gives the request time to reach the server and stop at the gate, so the child changes while
    // the answer is pending.
    await new Promise((ok) => setTimeout(ok, 20));
    // The root picks Pedro; the screen asks for him.
    ApiClient.instance.alunoId = 102;
    holder.reset();
    expect([holder.registros, holder.carregando]).toEqual([[], false]);
    const nova = holder.load(102, { force: true });
    expect(holder.carregando).toBe(true);
    // One gate holds both requests, so the old child's answer is let go together with the new
    // one's.
    soltar();
    await Promise.all([antiga, nova]);

    expect(holder.ultimoAlunoId).toBe(102);
    expect(holder.registros.map((r) => r.status)).toEqual(['justificada']);
    expect(holder.carregando).toBe(false);
    // The cancelled load left nothing under the first child's key either.
    expect(cache().getQueryData(['frequencia', 101])).toBeUndefined();
  });

  it('an answer that arrives after sign-out leaves the holder empty', async () => {
    const holder = new FrequenciaProvider();
    const carga = holder.load(101);
    await new Promise((ok) => setTimeout(ok, 20));
    ApiClient.instance.alunoId = null;
    limparCache();
    holder.reset();
    // Released only after the child, the cache and the holder are cleared, so the answer finds a
    // signed-out app.
    soltar();
    await carga;

    expect([holder.registros, holder.ultimoAlunoId, holder.carregando]).toEqual([[], null, false]);
  });
});

it('reset keeps the records held for the child shown, and notifies', async () => {
  const holder = holderCom([dia('2031-05-12', 'falta')]);
  let avisos = 0;
  holder.addListener(() => avisos++);

  // Invalidating marks the records as stale without removing them, so the one record and child 909
  // remain.
  holder.reset();

  expect([holder.registros.length, holder.ultimoAlunoId, avisos]).toEqual([1, 909, 1]);
});
