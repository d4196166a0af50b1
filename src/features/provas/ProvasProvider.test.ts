/*
 * Exercises the holder of the tests without any page, over requests to a scripted server. A case
 * fills `respostas` with what a method and path should get, calls the holder and reads its fields,
 * the logged requests or the flag values a listener saw. `segurar` keeps answers back so that a
 * case can choose the order in which they arrive, or act on the holder while one is under way.
 */
import { ApiClient } from '@/core/api';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { MSG_PROVA_ILEGIVEL, MSG_PROVAS_ILEGIVEIS, ProvasProvider } from './ProvasProvider';

const servidor = new ServidorRoteiro();

/** Answers by "METHOD /path"; a function is held until the test calls what it gets. */
let respostas: Record<string, Resposta | ((soltar: (r: Resposta) => void) => void)>;

const lista = (...ids: number[]): Resposta => ({
  json: { data: ids.map((id) => ({ id, titulo: `Prova ${id}`, status: 'agendada' })) },
});
/**
 * The `questoes` list is needed: a test without it is the unreadable one below.
 */
const detalhe = (id: number, titulo = `Prova ${id}`): Resposta => ({
  json: { data: { id, titulo, status: 'em_andamento', questoes: [{ id: 1 }] } },
});
const falha: Resposta = { status: 500, json: { data: null, message: 'Servidor em manutenção.' } };

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  ApiClient.instance.alunoId = 203;
  respostas = {};
  // `respostas` is looked up for each request, so a case may change an entry between two loads. A
  // path with no entry gets a 404 with its own text.
  servidor.roteiro = (p) => {
    const r = respostas[`${p.method} ${p.path}`];
    if (typeof r === 'function') return new Promise((ok) => r(ok));
    return r ?? { status: 404, json: { data: null, message: 'sem roteiro' } };
  };
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

/** Holds the next answers to `chave`; gives them out in the order asked. */
function segurar(chave: string) {
  const soltos: ((r: Resposta) => void)[] = [];
  respostas[chave] = (soltar) => soltos.push(soltar);
  return {
    async soltar(i: number, r: Resposta) {
      // The request may still be on its way when a case releases it, so this looks every 5 ms
      // until number `i` has arrived; `soltar(1, r)` therefore needs two requests.
      while (soltos.length <= i) await new Promise((ok) => setTimeout(ok, 5));
      soltos[i](r);
    },
  };
}

describe('load', () => {
  it('keeps the list of the selected child and lowers the flag', async () => {
    respostas['GET /pai/provas'] = lista(1, 2);
    const holder = new ProvasProvider();
    const vistos: boolean[] = [];
    holder.addListener(() => vistos.push(holder.carregando));
    await holder.load();

    expect(holder.provas.map((p) => p.id)).toEqual([1, 2]);
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('203');
    // Exactly two notices: one as the load starts, one when the list and the flag are both set.
    expect(vistos).toEqual([true, false]);
  });

  // An id of 7.5 is not accepted and makes the answer unreadable. The first, good load supplies
  // the list that must survive the second.
  it.each([
    ['a request failure', falha, 'Servidor em manutenção.'],
    [
      'an unreadable answer',
      { json: { data: [{ id: 7.5, titulo: 'x', status: 'x' }] } },
      MSG_PROVAS_ILEGIVEIS,
    ],
    ['data that is not a list', { json: { data: {} } }, MSG_PROVAS_ILEGIVEIS],
  ])('keeps the previous list on %s', async (_caso, resposta, erro) => {
    const holder = new ProvasProvider();
    respostas['GET /pai/provas'] = lista(1);
    await holder.load();
    respostas['GET /pai/provas'] = resposta;
    await holder.load();

    expect(holder.provas.map((p) => p.id)).toEqual([1]);
    expect([holder.erro, holder.carregando]).toEqual([erro, false]);
  });

  it('a reload clears the error text while it runs', async () => {
    const holder = new ProvasProvider();
    respostas['GET /pai/provas'] = falha;
    await holder.load();
    const pedido = segurar('GET /pai/provas');
    const carregando = holder.load();
    // Checked without waiting: `load` clears the error before its first `await`, so it is gone as
    // soon as the call returns.
    expect(holder.erro).toBeNull();
    await pedido.soltar(0, lista(3));
    await carregando;
    expect(holder.provas.map((p) => p.id)).toEqual([3]);
  });

  it('the load asked last wins, whichever answer comes first', async () => {
    const holder = new ProvasProvider();
    const pedido = segurar('GET /pai/provas');
    const primeira = holder.load();
    const segunda = holder.load();
    // The second request is answered first and settles the flag; the first answer then belongs to
    // an older turn, and neither its list nor its end may touch the holder.
    await pedido.soltar(1, lista(2));
    await segunda;
    expect(holder.carregando).toBe(false);
    await pedido.soltar(0, lista(1));
    await primeira;

    expect(holder.provas.map((p) => p.id)).toEqual([2]);
  });

  it('drops an answer that arrives after a reset', async () => {
    const holder = new ProvasProvider();
    const pedido = segurar('GET /pai/provas');
    const carregando = holder.load();
    // `reset` does not touch `carregando`; the load lowers it itself when its answer comes, though
    // it throws the list away.
    holder.reset();
    await pedido.soltar(0, lista(1));
    await carregando;

    expect(holder.provas).toEqual([]);
    expect(holder.carregando).toBe(false);
  });
});

describe('reset', () => {
  it('empties the list, the error and the open test, and keeps the busy flags', async () => {
    const holder = new ProvasProvider();
    respostas['GET /pai/provas'] = lista(1);
    respostas['GET /pai/provas/5'] = detalhe(5);
    await holder.load();
    await holder.loadDetalhe(5);
    holder.erro = 'x';
    holder.erroDetalhe = 'y';
    holder.enviando = true;
    let avisado = false;
    holder.addListener(() => (avisado = true));
    holder.reset();

    expect([holder.provas, holder.erro, holder.detalhe]).toEqual([[], null, null]);
    // `erroDetalhe` stays as it was, and so does `enviando`, which a running `responder` lowers in
    // its own `finally`.
    expect([holder.erroDetalhe, holder.enviando]).toEqual(['y', true]);
    expect(avisado).toBe(true);
  });
});

describe('loadDetalhe', () => {
  it('forgets the open test while the next one loads', async () => {
    const holder = new ProvasProvider();
    respostas['GET /pai/provas/5'] = detalhe(5, 'Matemática');
    await holder.loadDetalhe(5);
    expect(holder.detalhe?.titulo).toBe('Matemática');

    const pedido = segurar('GET /pai/provas/6');
    const carregando = holder.loadDetalhe(6);
    // Both are set before the first `await`, so Matemática is gone while test 6 is still being
    // fetched.
    expect([holder.detalhe, holder.carregandoDetalhe]).toEqual([null, true]);
    await pedido.soltar(0, detalhe(6, 'Ciências'));
    await carregando;
    expect([holder.detalhe?.titulo, holder.carregandoDetalhe]).toEqual(['Ciências', false]);
  });

  it.each([
    ['a request failure', falha, 'Servidor em manutenção.'],
    [
      'an unreadable test',
      { json: { data: { id: 5, titulo: 'x', status: 'x' } } },
      MSG_PROVA_ILEGIVEL,
    ],
  ])('holds the text of %s', async (_caso, resposta, erro) => {
    const holder = new ProvasProvider();
    respostas['GET /pai/provas/5'] = resposta;
    await holder.loadDetalhe(5);
    expect([holder.detalhe, holder.erroDetalhe, holder.carregandoDetalhe]).toEqual([
      null,
      erro,
      false,
    ]);
  });

  it('the test opened last is the one held', async () => {
    const holder = new ProvasProvider();
    const cinco = segurar('GET /pai/provas/5');
    respostas['GET /pai/provas/6'] = detalhe(6);
    const primeira = holder.loadDetalhe(5);
    await holder.loadDetalhe(6);
    // Test 5 was load number 1 and test 6 made the count 2, so the late answer for 5 fails the
    // comparison and is dropped.
    await cinco.soltar(0, detalhe(5));
    await primeira;
    expect(holder.detalhe?.titulo).toBe('Prova 6');
  });
});

describe('responder', () => {
  it('sends every answer keyed by its question and reloads nothing', async () => {
    respostas['POST /pai/provas/5/responder'] = { json: { data: null, message: 'ok' } };
    const holder = new ProvasProvider();
    const vistos: boolean[] = [];
    holder.addListener(() => vistos.push(holder.enviando));
    const erro = await holder.responder(
      5,
      new Map([
        [12, 'B'],
        [15, ''],
      ]),
    );

    expect(erro).toBeNull();
    expect(servidor.caminhos).toEqual(['POST /pai/provas/5/responder']);
    // The numeric keys of the map become text keys in the body, and the empty answer of 15 is
    // kept, not skipped.
    expect(servidor.pedidos[0].body).toEqual({ respostas: { '12': 'B', '15': '' } });
    expect(vistos).toEqual([true, false]);
  });

  // The holder does not refuse an empty map; the server still gets a `respostas` field.
  it('sends an empty object when nothing was answered', async () => {
    respostas['POST /pai/provas/5/responder'] = { json: { data: null } };
    await new ProvasProvider().responder(5, new Map());
    expect(servidor.pedidos[0].body).toEqual({ respostas: {} });
  });

  it("gives the request's text on failure and lowers the flag", async () => {
    respostas['POST /pai/provas/5/responder'] = {
      status: 422,
      json: { data: null, message: 'Esta prova está encerrada.' },
    };
    const holder = new ProvasProvider();
    // The promise resolves with the text instead of rejecting, and the `finally` lowers the flag
    // on this path as well.
    expect(await holder.responder(5, new Map([[1, 'A']]))).toBe('Esta prova está encerrada.');
    expect(holder.enviando).toBe(false);
  });
});
