/*
 * Checks how events are read, loaded and answered, with `EventosProvider` talking to a scripted
 * server. `lista` answers GETs and `resposta` the other methods, unless `segurar` is on: then
 * requests wait in `pendentes` until a test releases them, which lets it change the child between
 * question and answer. Each test starts with child 101 selected and three events on the server.
 */
import { ApiClient } from '@/core/api';
import { Evento } from '@/models/eventos';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { EventosProvider, MSG_EVENTOS_ILEGIVEIS } from './EventosProvider';

const servidor = new ServidorRoteiro();
let lista: Resposta;
let resposta: Resposta;
/** Answers held until the test gives them. */
let pendentes: ((r: Resposta) => void)[];
/**
 * While true, each request is held, whatever its method.
 */
let segurar: boolean;

const evento = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  titulo: `Evento ${id}`,
  requer_autorizacao: true,
  ...extra,
});

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  ApiClient.instance.alunoId = 101;
  lista = { json: { data: [evento(1), evento(2), evento(3)] } };
  resposta = { json: { data: {}, message: 'Resposta registrada.' } };
  pendentes = [];
  segurar = false;
  servidor.roteiro = (p) => {
    // Tested before the method, so a held POST waits like a GET. The releases are stored in order
    // of arrival, index 0 being the oldest.
    if (segurar) return new Promise<Resposta>((ok) => pendentes.push(ok));
    return p.method === 'GET' ? lista : resposta;
  };
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

async function carregado(): Promise<EventosProvider> {
  const holder = new EventosProvider();
  await holder.load();
  return holder;
}

/**
 * Polls every 5 ms until `n` requests have been held since the test began. Released ones stay in
 * the array and still count, so waiting for a second request means asking for 2.
 */
async function segurados(n: number): Promise<void> {
  while (pendentes.length < n) await new Promise((ok) => setTimeout(ok, 5));
}

describe('Evento', () => {
  // Labels match the exact code, so "Passeio" with a capital becomes "Outros". "toString" makes
  // sure that a name every plain object inherits is not taken for a known kind.
  it.each([
    [undefined, 'Outros'],
    ['passeio', 'Passeio'],
    ['apresentacao', 'Apresentação'],
    ['reuniao', 'Reunião'],
    ['festividade', 'Festividade'],
    ['esportivo', 'Esportivo'],
    ['Passeio', 'Outros'],
    ['toString', 'Outros'],
  ])('tipo %p is labelled %p', (tipo, rotulo) => {
    expect(Evento.fromJson({ id: 1, titulo: 'x', tipo }).tipoLabel).toBe(rotulo);
  });

  // `local` is sent as null and the other optional keys are left out; both read as null.
  it('reads optional keys as absent and the authorisation flag as false', () => {
    const e = Evento.fromJson({ id: 7, titulo: 'Festa', local: null });
    expect([e.descricao, e.dataEvento, e.horaInicio, e.local, e.statusAutorizacao]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([e.tipo, e.requerAutorizacao]).toEqual(['outros', false]);
  });
});

describe('load', () => {
  it('keeps the events in the order sent, asked for the selected child', async () => {
    const holder = await carregado();
    expect(holder.eventos.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('101');
    expect([holder.carregando, holder.erro]).toEqual([false, null]);
  });

  // Each case breaks one rule of the reader. In the second a good event comes before the bad one,
  // and still nothing of that answer is taken: the three events held before remain.
  it.each<[string, unknown]>([
    ['data not a list', { id: 1 }],
    ['an element not an object', [evento(1), 'x']],
    ['a missing title', [{ id: 1 }]],
    ['an id as text', [{ id: '1', titulo: 'x' }]],
    ['the flag as text', [evento(1, { requer_autorizacao: 'sim' })]],
    ['an end time of another kind', [evento(1, { hora_fim: 10 })]],
    ['a deadline of another kind', [evento(1, { prazo_autorizacao: true })]],
  ])('an unreadable answer (%s) keeps the held list', async (_caso, data) => {
    const holder = await carregado();
    lista = { json: { data } };
    await holder.load();
    expect(holder.erro).toBe(MSG_EVENTOS_ILEGIVEIS);
    expect(holder.eventos).toHaveLength(3);
  });

  it("a request failure gives the server's message and keeps the held list", async () => {
    const holder = await carregado();
    lista = { status: 500, json: { data: null, message: 'Fora do ar.' } };
    await holder.load();
    expect([holder.erro, holder.eventos.length, holder.carregando]).toEqual([
      'Fora do ar.',
      3,
      false,
    ]);
  });

  // Covers two rules: a late answer stays with the child it was asked for, and two loads started
  // together for one child make a single request.
  it("another child's events never show under the one selected; loads of one key are shared", async () => {
    const holder = new EventosProvider();
    segurar = true;
    const velha = holder.load();
    await segurados(1);
    ApiClient.instance.alunoId = 102;
    holder.reset();
    expect([holder.eventos, holder.carregando]).toEqual([[], false]);
    // Answers the request made for 101 while 102 is selected; the list on show must stay empty.
    pendentes[0](lista);
    await velha;
    expect(holder.eventos).toEqual([]);

    const primeira = holder.load();
    const segunda = holder.load();
    await segurados(2);
    // Three loads were started but only two requests arrived: one for 101, and one shared by both
    // loads for 102.
    expect(servidor.pedidos.map((p) => p.query.get('aluno_id'))).toEqual(['101', '102']);
    pendentes[1]({ json: { data: [evento(9)] } });
    await Promise.all([primeira, segunda]);
    expect(holder.eventos.map((e) => e.id)).toEqual([9]);
    expect(holder.carregando).toBe(false);
  });
});

describe('autorizar', () => {
  it('sends the answer and changes only that event, in place', async () => {
    const holder = await carregado();
    // Counting starts after the first load, so only notifications caused by `autorizar` are
    // included.
    let avisos = 0;
    holder.addListener(() => avisos++);
    const ok = await holder.autorizar(holder.eventos[1], 'nao_autorizado');
    expect(ok).toBe(true);
    const pedido = servidor.pedidos.at(-1)!;
    expect([pedido.method, pedido.path, pedido.body]).toEqual([
      'POST',
      '/pai/eventos/2/autorizar',
      { status: 'nao_autorizado' },
    ]);
    expect(holder.eventos.map((e) => [e.id, e.statusAutorizacao])).toEqual([
      [1, null],
      [2, 'nao_autorizado'],
      [3, null],
    ]);
    // One notification covers the whole change, and the single GET is the initial load: the list
    // is updated locally without being fetched again.
    expect(avisos).toBe(1);
    expect(servidor.pedidos.filter((p) => p.method === 'GET')).toHaveLength(1);
  });

  // The caller learns of a refusal only from the returned false; listeners are not called, and the
  // event keeps its null status.
  it('a refused answer gives false and changes nothing, silently', async () => {
    const holder = await carregado();
    let avisos = 0;
    holder.addListener(() => avisos++);
    resposta = { status: 422, json: { data: null, message: 'Prazo encerrado.' } };
    expect(await holder.autorizar(holder.eventos[0], 'autorizado')).toBe(false);
    expect(holder.eventos[0].statusAutorizacao).toBeNull();
    expect(avisos).toBe(0);
  });

  it('a refresh asked for before the tap and answered after it does not undo the answer', async () => {
    const holder = await carregado();
    let antigas: ((r: Resposta) => void)[] = [];
    // Replaces the shared script so that GETs wait in a queue of their own while the POST is
    // answered at once, which puts the tap between the refresh's question and its answer.
    servidor.roteiro = (p) =>
      p.method === 'GET' ? new Promise<Resposta>((ok) => antigas.push(ok)) : resposta;
    const refresh = holder.load();
    while (antigas.length < 1) await new Promise((ok) => setTimeout(ok, 5));
    expect(await holder.autorizar(holder.eventos[0], 'autorizado')).toBe(true);
    // The refresh carries the state from before the tap.
    antigas[0](lista);
    antigas = [];
    await refresh;
    // The late answer has no status for event 1, so taking it as it came would have put null back
    // over "autorizado".
    expect(holder.eventos.map((e) => e.statusAutorizacao)).toEqual(['autorizado', null, null]);
    expect([holder.carregando, holder.erro]).toEqual([false, null]);
  });

  it('an answer given for one child lands under that child after the bar moved on', async () => {
    const holder = await carregado();
    const alvo = holder.eventos[0];
    // Turned on after the first load, so the first held request is the POST.
    segurar = true;
    const enviando = holder.autorizar(alvo, 'autorizado');
    await segurados(1);
    ApiClient.instance.alunoId = 102;
    holder.reset();
    pendentes[0](resposta);
    expect(await enviando).toBe(true);
    expect(servidor.pedidos.at(-1)!.query.get('aluno_id')).toBe('101');
    expect(holder.eventos).toEqual([]);
    // Going back to 101 needs no new load: `eventos` follows the selected child and finds the list
    // held for it, with the answer already in place.
    ApiClient.instance.alunoId = 101;
    expect(holder.eventos.map((e) => e.statusAutorizacao)).toEqual(['autorizado', null, null]);
  });
});
