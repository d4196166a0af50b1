/*
 * Runs the provider against a scripted server, so that its calls pass through the real ApiClient.
 * Each GET is held in pendentes until a test answers it, which lets the test choose when, and in
 * which order, overlapping loads end; a POST is answered at once with leitura. Tests therefore
 * start a load, wait with segurados for its request to arrive, answer it and only then await the
 * load. Awaiting first would hang.
 */
import { ApiClient } from '@/core/api';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { ComunicadosProvider, MSG_COMUNICADOS_ILEGIVEIS } from './ComunicadosProvider';

const servidor = new ServidorRoteiro();

const circular = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  titulo: `Circular ${id}`,
  conteudo: '<p>Texto</p>',
  lido: false,
  ...extra,
});
const lista = (...itens: unknown[]): Resposta => ({ json: { data: itens } });

/** Answers to GET held until the test gives them. */
let pendentes: ((r: Resposta) => void)[];
/**
 * Read when the POST arrives, so a test may replace it at any moment before it marks a circular.
 */
let leitura: Resposta;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  // The server and ApiClient.instance are shared by the whole file, so the recorded requests, the
  // address and the child are set anew for each test.
  servidor.pedidos.length = 0;
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  ApiClient.instance.alunoId = 101;
  pendentes = [];
  leitura = { json: { data: { lido: true } } };
  servidor.roteiro = (p) => {
    if (p.method === 'POST') return leitura;
    return new Promise<Resposta>((ok) => pendentes.push(ok));
  };
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

/**
 * Polls every 5 ms until n answers are held. The request reaches the server some time after load
 * is called, so pendentes may still be empty right after the call.
 */
async function segurados(n: number) {
  while (pendentes.length < n) await new Promise((ok) => setTimeout(ok, 5));
}

async function carregado(...itens: unknown[]): Promise<ComunicadosProvider> {
  const holder = new ComunicadosProvider();
  const fim = holder.load();
  await segurados(1);
  // shift takes the answered request out, so the next load of the same test is again at index 0
  // and segurados(1) waits for it.
  pendentes.shift()!(lista(...itens));
  await fim;
  return holder;
}

describe('load', () => {
  it('asks for the selected child and keeps the circulars in server order', async () => {
    const holder = new ComunicadosProvider();
    // Takes carregando at each notification: true as the load starts, false as it ends, and
    // nothing in between.
    const vistos: boolean[] = [];
    holder.addListener(() => vistos.push(holder.carregando));
    const fim = holder.load();
    await segurados(1);
    pendentes[0](lista(circular(2), circular(1, { lido: true })));
    await fim;
    expect(servidor.pedidos[0].path).toBe('/pai/comunicados');
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('101');
    expect(holder.comunicados.map((c) => [c.id, c.lido])).toEqual([
      [2, false],
      [1, true],
    ]);
    expect([vistos, holder.erro]).toEqual([[true, false], null]);
  });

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
    // Circular 1 is held first so that a loss would show. In the last case circular 3 is readable,
    // but the error on its neighbour rejects the whole answer and 1 stays.
    const holder = await carregado(circular(1));
    const fim = holder.load();
    await segurados(1);
    pendentes[0](resposta as Resposta);
    await fim;
    expect([holder.erro, holder.carregando]).toEqual([erro, false]);
    expect(holder.comunicados.map((c) => c.id)).toEqual([1]);
  });

  it('when loads overlap, the one asked for last wins even if it ends first', async () => {
    const holder = new ComunicadosProvider();
    const primeira = holder.load();
    const segunda = holder.load();
    await segurados(2);
    // The second load is answered first and ends the wait. When the first is answered later its
    // turn is no longer the last, so load returns without touching the list.
    pendentes[1](lista(circular(2)));
    await segunda;
    expect(holder.carregando).toBe(false);
    pendentes[0](lista(circular(1)));
    await primeira;
    expect(holder.comunicados.map((c) => c.id)).toEqual([2]);
  });

  it.each([
    ['a reset', (h: ComunicadosProvider) => h.reset()],
    ['a change of child', () => (ApiClient.instance.alunoId = 102)],
  ])('drops an answer that arrives after %s, and still ends the wait', async (_caso, mudar) => {
    const holder = new ComunicadosProvider();
    const fim = holder.load();
    await segurados(1);
    // Runs between the request and its answer. The turn is still the last one, so carregando is
    // cleared although the list is refused.
    mudar(holder);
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
    // Checked before the await: the flag is set before the request is sent.
    expect(c.lido).toBe(true);
    await fim;
    expect(servidor.caminhos.at(-1)).toBe('POST /pai/comunicados/5/leitura');
    expect(servidor.pedidos.at(-1)!.query.get('aluno_id')).toBe('101');
    expect(c.lido).toBe(true);
  });

  it('turns it unread again, silently, when the request fails', async () => {
    leitura = { status: 500, json: { data: null, message: 'Falhou.' } };
    const holder = await carregado(circular(5));
    const notificacoes = jest.fn();
    holder.addListener(notificacoes);
    await holder.marcarComoLido(holder.comunicados[0]);
    expect([holder.comunicados[0].lido, holder.erro]).toEqual([false, null]);
    // One for the mark and one for its undoing; the listener was added after the load, whose own
    // notifications are not counted.
    expect(notificacoes).toHaveBeenCalledTimes(2);
  });

  it('sends nothing for one already read', async () => {
    const holder = await carregado(circular(5, { lido: true }));
    const antes = servidor.pedidos.length;
    await holder.marcarComoLido(holder.comunicados[0]);
    expect(servidor.pedidos.length).toBe(antes);
  });

  it('also marks the same circular of a list loaded while it was open', async () => {
    const holder = await carregado(circular(5));
    // Taken from the first list, which the next load replaces. The mark is matched by id, so 5
    // turns read in the new list and 6 does not.
    const aberto = holder.comunicados[0];
    const fim = holder.load();
    await segurados(1);
    pendentes[0](lista(circular(5), circular(6)));
    await fim;
    await holder.marcarComoLido(aberto);
    expect(holder.comunicados.map((c) => c.lido)).toEqual([true, false]);
  });
});

it('reset empties the list and the error but leaves the busy flag', async () => {
  const holder = await carregado(circular(1));
  const fim = holder.load();
  // The load is still waiting here, and it is the load that clears carregando once it is answered
  // below.
  holder.reset();
  expect([holder.comunicados, holder.erro, holder.carregando]).toEqual([[], null, true]);
  await segurados(1);
  pendentes[0](lista());
  await fim;
});
