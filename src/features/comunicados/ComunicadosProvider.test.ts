/*
 * Runs the circulars holder through the real API client against a scripted server. Each GET is
 * held until the test answers it, so a test decides what happens between a request and its answer:
 * a second load, a read mark or a change of child. POSTs are answered at once with a reply the
 * test can replace. The usual order is to start a load, wait until its request is held, answer it,
 * and then await the load.
 */
import { ApiClient } from '@/core/api';
import { limparCache } from '@/core/dados/cache';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { ComunicadosProvider, MSG_COMUNICADOS_ILEGIVEIS } from './ComunicadosProvider';

const servidor = new ServidorRoteiro();

/**
 * The extras come last, so they replace the defaults.
 */
const circular = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  titulo: `Circular ${id}`,
  conteudo: '<p>Texto</p>',
  lido: false,
  ...extra,
});
/**
 * Takes unknown values so that a test can also send entries that are not circulars.
 */
const lista = (...itens: unknown[]): Resposta => ({ json: { data: itens } });

/** Answers to GET held until the test gives them. */
let pendentes: ((r: Resposta) => void)[];
/**
 * Read when a POST arrives, so a test may replace it at any point before the mark.
 */
let leitura: Resposta;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  // Empties the server's own array instead of replacing it, so the server goes on recording into
  // the one the tests read.
  servidor.pedidos.length = 0;
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  // The client is shared by the tests, so the selected child is set before each one and cleared
  // after it.
  ApiClient.instance.alunoId = 101;
  pendentes = [];
  leitura = { json: { data: { lido: true } } };
  servidor.roteiro = (p) => {
    if (p.method === 'POST') return leitura;
    // The promise stays open; its resolver is queued in order of arrival for the test to call.
    return new Promise<Resposta>((ok) => pendentes.push(ok));
  };
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

/**
 * A load returns before its request reaches the server, so answering straight away would find no
 * resolver. There is no limit here: a request that never comes shows up as the test's timeout.
 */
async function segurados(n: number) {
  while (pendentes.length < n) await new Promise((ok) => setTimeout(ok, 5));
}

/**
 * Gives a holder already filled with these circulars. The answered resolver is taken off the
 * queue, so pendentes[0] in the test is then the next GET.
 */
async function carregado(...itens: unknown[]): Promise<ComunicadosProvider> {
  const holder = new ComunicadosProvider();
  const fim = holder.load();
  await segurados(1);
  pendentes.shift()!(lista(...itens));
  await fim;
  return holder;
}

describe('load', () => {
  it('asks for the selected child and keeps the circulars in server order', async () => {
    const holder = new ComunicadosProvider();
    const vistos: boolean[] = [];
    holder.addListener(() => vistos.push(holder.carregando));
    const fim = holder.load();
    await segurados(1);
    // Sent as 2 then 1, so sorting by id would be noticed.
    pendentes[0](lista(circular(2), circular(1, { lido: true })));
    await fim;
    expect(servidor.pedidos[0].path).toBe('/pai/comunicados');
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('101');
    expect(holder.comunicados.map((c) => [c.id, c.lido])).toEqual([
      [2, false],
      [1, true],
    ]);
    // Exactly two notifications: one when loading starts and one when it ends.
    expect([vistos, holder.erro]).toEqual([[true, false], null]);
  });

  // The server's message is kept for a failed request, while an answer that cannot be read gets
  // the holder's own. One bad entry among good ones rejects the whole list, since the entries are
  // parsed together.
  it.each([
    [
      'a failed request gives its message',
      { status: 500, json: { data: null, message: 'Caiu.' } },
      'Caiu.',
    ],
    ['data that is not a list', { json: { data: { itens: [] } } }, MSG_COMUNICADOS_ILEGIVEIS],
    [
      'one unreadable circular',
      lista(circular(3), { titulo: 'sem id' }),
      MSG_COMUNICADOS_ILEGIVEIS,
    ],
  ])('%s and keeps the held list', async (_caso, resposta, erro) => {
    const holder = await carregado(circular(1));
    const fim = holder.load();
    await segurados(1);
    pendentes[0](resposta as Resposta);
    await fim;
    expect([holder.erro, holder.carregando]).toEqual([erro, false]);
    expect(holder.comunicados.map((c) => c.id)).toEqual([1]);
  });

  // The second load starts while the first is unanswered. Both promises must end from the single
  // answer, and the count rules out a second request.
  it('loads of one key share one request', async () => {
    const holder = new ComunicadosProvider();
    const primeira = holder.load();
    const segunda = holder.load();
    await segurados(1);
    pendentes[0](lista(circular(2)));
    await Promise.all([primeira, segunda]);
    expect(servidor.pedidos).toHaveLength(1);
    expect([holder.comunicados.map((c) => c.id), holder.carregando]).toEqual([[2], false]);
  });

  it("another child's circulars never show under the one selected, and the wait ends", async () => {
    const holder = new ComunicadosProvider();
    const fim = holder.load();
    await segurados(1);
    // The child changes while the answer for 101 is still held, so that answer arrives late. It
    // must not appear under 102, and the first load must still settle.
    ApiClient.instance.alunoId = 102;
    holder.reset();
    pendentes[0](lista(circular(1)));
    await fim;
    expect([holder.comunicados, holder.carregando]).toEqual([[], false]);
  });
});

describe('marcarComoLido', () => {
  it('shows it read at once, then tells the server', async () => {
    const holder = await carregado(circular(5));
    const c = holder.comunicados[0];
    const fim = holder.marcarComoLido(c);
    // Checked before awaiting: the mark is made in the synchronous part of marcarComoLido, ahead
    // of the request.
    expect(c.lido).toBe(true);
    await fim;
    expect(servidor.caminhos.at(-1)).toBe('POST /pai/comunicados/5/leitura');
    expect(servidor.pedidos.at(-1)!.query.get('aluno_id')).toBe('101');
    expect(c.lido).toBe(true);
  });

  it('turns it unread again, silently, when the request fails', async () => {
    leitura = { status: 500, json: { data: null, message: 'Falhou.' } };
    const holder = await carregado(circular(5));
    const vistos: (boolean | undefined)[] = [];
    holder.addListener(() => vistos.push(holder.comunicados[0]?.lido));
    await holder.marcarComoLido(holder.comunicados[0]);
    // The failure is swallowed by marcarComoLido, so it leaves no error for the screen to draw.
    expect([holder.comunicados[0].lido, holder.erro]).toEqual([false, null]);
    // Drawn read at once, then unread again.
    expect([vistos[0], vistos.at(-1)]).toEqual([true, false]);
  });

  it('a refresh asked for before the mark and answered after it does not undo it', async () => {
    const holder = await carregado(circular(5), circular(6));
    const refresh = holder.load();
    // Makes sure the refresh has left before the mark; its answer then carries 5 as unread, and
    // the mark must win over it.
    await segurados(1);
    await holder.marcarComoLido(holder.comunicados[0]);
    // Still the list from before the mark.
    pendentes[0](lista(circular(5), circular(6)));
    await refresh;
    expect(holder.comunicados.map((c) => c.lido)).toEqual([true, false]);
    expect([holder.carregando, holder.erro]).toEqual([false, null]);
  });

  it('sends nothing for one already read', async () => {
    const holder = await carregado(circular(5, { lido: true }));
    const antes = servidor.pedidos.length;
    await holder.marcarComoLido(holder.comunicados[0]);
    expect(servidor.pedidos.length).toBe(antes);
  });

  it('also marks the same circular of a list loaded while it was open', async () => {
    const holder = await carregado(circular(5));
    // Keeps the object of the first list, as an open sheet would. The second load parses a new
    // list, so the mark has to find its circular by id: 5 turns read and 6 stays unread.
    const aberto = holder.comunicados[0];
    const fim = holder.load();
    await segurados(1);
    pendentes[0](lista(circular(5), circular(6)));
    await fim;
    await holder.marcarComoLido(aberto);
    expect(holder.comunicados.map((c) => c.lido)).toEqual([true, false]);
  });
});

// The child is still 101 after the reset, so its list is found again under the same key. Clearing
// the cache removes the value itself, and the getter falls back to its empty list.
it('reset keeps what its child holds; sign-out empties the cache', async () => {
  const holder = await carregado(circular(1));
  holder.reset();
  expect([holder.comunicados.map((c) => c.id), holder.erro]).toEqual([[1], null]);
  limparCache();
  expect(holder.comunicados).toEqual([]);
});
