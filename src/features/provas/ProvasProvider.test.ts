/*
 * Exercises ProvasProvider against a scripted local server, so real requests pass through
 * ApiClient and the cache. Each test fills the respostas table, calls the provider and checks its
 * getters, its notifications or the requests the server recorded. Answers held back with segurar
 * let a test choose the order in which overlapping requests finish. The setup before each test
 * points the client at the server and selects child 203, which the tests about changing child then
 * replace.
 */
import { ApiClient } from '@/core/api';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { MSG_PROVA_ILEGIVEL, MSG_PROVAS_ILEGIVEIS, ProvasProvider } from './ProvasProvider';

const servidor = new ServidorRoteiro();

/** Answers by "METHOD /path"; a function is held until the test calls what it gets. */
let respostas: Record<string, Resposta | ((soltar: (r: Resposta) => void) => void)>;

/**
 * Builds a list answer from bare ids: lista(1, 2) gives two scheduled tests titled "Prova 1" and
 * "Prova 2".
 */
const lista = (...ids: number[]): Resposta => ({
  json: { data: ids.map((id) => ({ id, titulo: `Prova ${id}`, status: 'agendada' })) },
});
/**
 * Carries one question, because the test without a questoes field further down is expected to be
 * unreadable.
 */
const detalhe = (id: number, titulo = `Prova ${id}`): Resposta => ({
  json: { data: { id, titulo, status: 'em_andamento', questoes: [{ id: 1 }] } },
});
/**
 * The message in the body is the text the provider is expected to hold, in place of its own
 * fallback wording.
 */
const falha: Resposta = { status: 500, json: { data: null, message: 'Servidor em manutenção.' } };

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  // Emptied in place, since the tests index into this same array from 0 and count its length.
  servidor.pedidos.length = 0;
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  ApiClient.instance.alunoId = 203;
  respostas = {};
  // Looks the answer up when the request arrives, so a test can change the table between two loads
  // without installing a new script.
  servidor.roteiro = (p) => {
    const r = respostas[`${p.method} ${p.path}`];
    // The promise stays open until the test calls the function it was given, which keeps the
    // request in flight.
    if (typeof r === 'function') return new Promise((ok) => r(ok));
    // A request the test did not foresee gets a 404 rather than hanging, so it shows up as an
    // error text.
    return r ?? { status: 404, json: { data: null, message: 'sem roteiro' } };
  };
});
afterEach(() => {
  // The client is a single shared instance, so a child left selected would carry over into
  // whatever runs next.
  ApiClient.instance.alunoId = null;
});

/** Holds the next answers to `chave`; gives them out in the order asked. */
function segurar(chave: string) {
  const soltos: ((r: Resposta) => void)[] = [];
  // Each arriving request adds its own release function, so index 0 is the first request to reach
  // the server, 1 the second.
  respostas[chave] = (soltar) => soltos.push(soltar);
  return {
    async soltar(i: number, r: Resposta) {
      // The request may not have reached the server yet when the test releases it; this polls
      // every 5 ms until it has.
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
    // Records the flag at every notification, so the later check covers both the values and how
    // many notifications there were.
    holder.addListener(() => vistos.push(holder.carregando));
    await holder.load();

    expect(holder.provas.map((p) => p.id)).toEqual([1, 2]);
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('203');
    // Exactly two notifications: one as the load starts, one as it ends. An extra one would fail
    // here.
    expect(vistos).toEqual([true, false]);
  });

  it.each([
    ['a request failure', falha, 'Servidor em manutenção.'],
    [
      'an unreadable answer',
      { json: { data: [{ id: 7.5, titulo: 'x', status: 'x' }] } },
      MSG_PROVAS_ILEGIVEIS,
    ],
    ['data that is not a list', { json: { data: {} } }, MSG_PROVAS_ILEGIVEIS],
  ])('keeps the previous list on %s', async (_caso, resposta, erro) => {
    // A good list is loaded first, so each case can show that the bad answer leaves test 1 in
    // place while the error text appears.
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
    // Has to replace the table entry before the load starts, or the reload would get the failure
    // again.
    const pedido = segurar('GET /pai/provas');
    const carregando = holder.load();
    // Checked with no await since the call, so the text must be gone as soon as the load begins,
    // not when its answer comes.
    expect(holder.erro).toBeNull();
    await pedido.soltar(0, lista(3));
    await carregando;
    expect(holder.provas.map((p) => p.id)).toEqual([3]);
  });

  it('loads of one child share a request; a child left has its load cancelled', async () => {
    const holder = new ProvasProvider();
    const pedido = segurar('GET /pai/provas');
    const primeira = holder.load();
    const segunda = holder.load();
    // Makes sure the first child's request is really at the server before the child changes; the
    // order of requests checked at the end relies on it.
    while (servidor.pedidos.length < 1) await new Promise((ok) => setTimeout(ok, 5));
    ApiClient.instance.alunoId = 204;
    // Nothing was called on the holder in between: its getters follow the selected child as soon
    // as the client's value changes.
    expect([holder.provas, holder.carregando]).toEqual([[], false]);
    const doIrmao = holder.load();
    // Index 1 is the sibling's request only because the first child's two loads made a single one,
    // at index 0. Releasing it first makes the first child's answer the late one.
    await pedido.soltar(1, lista(2));
    await doIrmao;
    // The late answer for child 203 must not replace the list of child 204, and both of the first
    // loads must still settle.
    await pedido.soltar(0, lista(1));
    await Promise.all([primeira, segunda]);
    expect(holder.provas.map((p) => p.id)).toEqual([2]);
    expect(servidor.pedidos.map((p) => p.query.get('aluno_id'))).toEqual(['203', '204']);
    // Going back shows an empty list, so the cancelled load left nothing behind under the first
    // child's key.
    ApiClient.instance.alunoId = 203;
    expect(holder.provas).toEqual([]);
  });
});

describe('reset', () => {
  it('closes the open test and keeps the list held for the child shown', async () => {
    const holder = new ProvasProvider();
    respostas['GET /pai/provas'] = lista(1);
    respostas['GET /pai/provas/5'] = detalhe(5);
    await holder.load();
    await holder.loadDetalhe(5);
    // Set up after both loads, so only the notification from reset can raise it.
    let avisado = false;
    holder.addListener(() => (avisado = true));
    holder.reset();

    // One test still in the list, and no detail or open id: reset closes the page's test without
    // dropping the child's list.
    expect([holder.provas.length, holder.detalhe, holder.provaAberta]).toEqual([1, null, null]);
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
    // Checked while the answer for test 6 is held: test 5 must be gone at once, not only when its
    // successor arrives.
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

  it("the test opened last is the one held; another child's copy of it is its own", async () => {
    const holder = new ProvasProvider();
    const cinco = segurar('GET /pai/provas/5');
    respostas['GET /pai/provas/6'] = detalhe(6);
    const primeira = holder.loadDetalhe(5);
    await holder.loadDetalhe(6);
    // Test 5 answers after test 6 has been opened and loaded; the held test must stay 6.
    await cinco.soltar(0, detalhe(5));
    await primeira;
    expect(holder.detalhe?.titulo).toBe('Prova 6');
    ApiClient.instance.alunoId = 204;
    // The key of the open test includes the child, so the same id under child 204 finds nothing.
    expect(holder.detalhe).toBeNull();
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
    // The numeric question ids become string keys in the JSON object, and the empty answer to
    // question 15 is sent rather than dropped.
    expect(servidor.pedidos[0].body).toEqual({ respostas: { '12': 'B', '15': '' } });
    expect(vistos).toEqual([true, false]);
  });

  it('sends an empty object when nothing was answered', async () => {
    respostas['POST /pai/provas/5/responder'] = { json: { data: null } };
    await new ProvasProvider().responder(5, new Map());
    expect(servidor.pedidos[0].body).toEqual({ respostas: {} });
  });

  it('goes for the child of the open test, and a refresh sent before it lands nowhere', async () => {
    respostas['GET /pai/provas/5'] = detalhe(5, 'Antes');
    const holder = new ProvasProvider();
    await holder.loadDetalhe(5);
    // The entry is swapped only after the first load has been answered, so just the second request
    // for the test is held.
    const velha = segurar('GET /pai/provas/5');
    const refresco = holder.loadDetalhe(5);
    // The first load made request 1 and the refresh makes request 2; the write must start only
    // once the refresh is under way.
    while (servidor.pedidos.length < 2) await new Promise((ok) => setTimeout(ok, 5));
    respostas['POST /pai/provas/5/responder'] = { json: { data: null } };
    expect(await holder.responder(5, new Map([[1, 'A']]))).toBeNull();
    // Released after the write has succeeded, so the old copy would come back if the refresh were
    // still allowed to store its answer.
    await velha.soltar(0, detalhe(5, 'Antes'));
    await refresco;
    // The test starts anew from its next load, not from the answer sent before the write.
    expect(holder.detalhe).toBeNull();
    // Found by method, since two GET requests for the same test come before it.
    const post = servidor.pedidos.find((p) => p.method === 'POST')!;
    expect(post.query.get('aluno_id')).toBe('203');
  });

  it("gives the request's text on failure and lowers the flag", async () => {
    respostas['POST /pai/provas/5/responder'] = {
      status: 422,
      json: { data: null, message: 'Esta prova está encerrada.' },
    };
    const holder = new ProvasProvider();
    expect(await holder.responder(5, new Map([[1, 'A']]))).toBe('Esta prova está encerrada.');
    // The flag has to fall on failure too, otherwise the page's send button would stay disabled.
    expect(holder.enviando).toBe(false);
  });
});
