/*
 * Checks how the dashboard holder loads, keeps and drops the summary of the selected child,
 * against a scripted server. An answer is either given at once or held until the test releases it,
 * which lets a test change the child or sign out between request and answer. The selected child
 * lives in the shared ApiClient instance, so setup selects 101 and teardown clears it. The tests
 * then compare the holder's summary, error, flags and counters with the number of requests the
 * server saw.
 */
import { ApiClient } from '@/core/api';
import { limparCache } from '@/core/dados/cache';
import { DashboardProvider, MSG_RESUMO_ILEGIVEL } from '@/features/dashboard/DashboardProvider';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

const servidor = new ServidorRoteiro();

/** Answers held until the test gives them, one per request to "/pai/dashboard". */
let pendentes: ((r: Resposta) => void)[];
/** When set, answers at once instead of holding. */
let imediata: Resposta | null;

/**
 * extra is spread last and replaces whole fields. A field given as undefined is dropped when the
 * object becomes JSON, so it arrives as absent, while null arrives as null.
 */
function resumoJson(alunoId: number, extra: Record<string, unknown> = {}) {
  return {
    aluno: { id: alunoId, nome: `Criança ${alunoId}` },
    percentual_presenca: 92.5,
    comunicados_nao_lidos: 2,
    total_faltas: 3,
    media_geral: null,
    ...extra,
  };
}

const sucesso = (alunoId: number, extra?: Record<string, unknown>): Resposta => ({
  json: { data: resumoJson(alunoId, extra) },
});
/**
 * The two refusals differ in meaning for the holder: a 404 says that no child is linked, a 500 is
 * an error whose message is kept.
 */
const semVinculo: Resposta = { status: 404, json: { data: null, message: 'Sem criança.' } };
const falha: Resposta = { status: 500, json: { data: null, message: 'Caiu o servidor.' } };

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  // Summaries are cached by child, so without this one test's summary for 101 would already be
  // there in the next.
  limparCache();
  servidor.pedidos.length = 0;
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  ApiClient.instance.alunoId = 101;
  pendentes = [];
  imediata = null;
  // Checks imediata when the request arrives, so setting it later does not release an answer that
  // is already held.
  servidor.roteiro = (p) => {
    if (p.path !== '/pai/dashboard') return { status: 404, json: { data: null } };
    if (imediata) return imediata;
    // Stores the function that completes the answer; the index in pendentes is the order of
    // arrival.
    return new Promise<Resposta>((ok) => pendentes.push(ok));
  };
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

/** Resolves once `n` answers are being held. */
async function segurados(n: number): Promise<void> {
  // Looks again every 5 ms and has no limit of its own: a request that never comes ends in the
  // test runner's timeout.
  while (pendentes.length < n) await new Promise((ok) => setTimeout(ok, 5));
}

/**
 * Gives back an object and not a number, so the caller sees notifications counted after the call.
 */
function contarNotificacoes(holder: DashboardProvider): { n: number } {
  const contagem = { n: 0 };
  holder.addListener(() => contagem.n++);
  return contagem;
}

/**
 * Returns a holder that already has the summary of 101. Immediate answers are switched off again,
 * so the next request is held unless the test sets one.
 */
async function carregado(): Promise<DashboardProvider> {
  const holder = new DashboardProvider();
  imediata = sucesso(101);
  await holder.load();
  imediata = null;
  return holder;
}

describe('load', () => {
  it('without a selected child sends nothing, changes nothing and tells no one', async () => {
    ApiClient.instance.alunoId = null;
    const holder = new DashboardProvider();
    const notificou = contarNotificacoes(holder);
    await holder.load();
    expect(servidor.pedidos).toHaveLength(0);
    // Not even the busy flag may flicker: no listener is told and the load counter stays at 0.
    expect(notificou.n).toBe(0);
    expect([holder.ultimoPedido, holder.carregando]).toEqual([0, false]);
  });

  it('keeps the summary of the selected child, asked with its aluno_id', async () => {
    const holder = new DashboardProvider();
    const notificou = contarNotificacoes(holder);
    imediata = sucesso(101);
    // Not awaited yet, because the busy flag and the first notification must be there before the
    // answer. The second notification comes with the result.
    const carga = holder.load();
    expect([holder.carregando, notificou.n]).toEqual([true, 1]);
    await carga;
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('101');
    expect(holder.resumo?.aluno.nome).toBe('Criança 101');
    expect(holder.resumo?.percentualPresenca).toBe(92.5);
    expect(holder.resumo?.comunicadosNaoLidos).toBe(2);
    expect([holder.carregando, holder.erro, holder.semVinculo, notificou.n]).toEqual([
      false,
      null,
      false,
      2,
    ]);
  });

  // The presence is read leniently: what cannot be read as a number becomes 100, and a numeric
  // text is converted.
  it.each([
    { caso: 'absent', valor: undefined, esperado: 100 },
    { caso: 'null', valor: null, esperado: 100 },
    { caso: 'a text that is not a number', valor: 'muito', esperado: 100 },
    { caso: 'a numeric text', valor: '87.4', esperado: 87.4 },
  ])('a presence $caso reads as $esperado', async ({ valor, esperado }) => {
    const holder = new DashboardProvider();
    imediata = sucesso(101, { percentual_presenca: valor });
    await holder.load();
    expect(holder.resumo?.percentualPresenca).toBe(esperado);
  });

  // The counts are read strictly, unlike the presence: the text "3" is refused here although
  // "87.4" is accepted there, and 2.5 is refused for not being whole.
  it.each([
    ['without total_faltas', { total_faltas: undefined }],
    ['with total_faltas 2.5', { total_faltas: 2.5 }],
    ['with unread circulars as a text of digits', { comunicados_nao_lidos: '3' }],
    ['with unread circulars null', { comunicados_nao_lidos: null }],
    ['without the child', { aluno: undefined }],
    ['with the child as a list', { aluno: [] }],
    ['with a child the child reader refuses', { aluno: { id: 101 } }],
  ])('an answer %s is unreadable and the previous summary stays', async (_caso, extra) => {
    const holder = await carregado();
    const anterior = holder.resumo;
    imediata = sucesso(101, extra);
    await holder.load();
    expect(holder.erro).toBe(MSG_RESUMO_ILEGIVEL);
    // Compares identity: the holder must still have the very same object, not an equal one.
    expect(holder.resumo).toBe(anterior);
    expect(holder.carregando).toBe(false);
  });

  // A 404 removes the summary that an unreadable answer would have kept. The 500 after it must
  // also take back the "no child" flag, or both states would show at once.
  it('a 404 means no child linked: no error and no summary; a failure next is an error', async () => {
    const holder = await carregado();
    imediata = semVinculo;
    await holder.load();
    expect([holder.semVinculo, holder.erro, holder.resumo]).toEqual([true, null, null]);

    imediata = falha;
    await holder.load();
    expect([holder.semVinculo, holder.erro]).toEqual([false, 'Caiu o servidor.']);
  });
});

describe('overlapping loads', () => {
  it('loads of one child share one request; the busy flag drops when it lands', async () => {
    const holder = new DashboardProvider();
    const a = holder.load();
    const b = holder.load();
    await segurados(1);
    // Gives a second request time to arrive before the count; checking at once could miss it.
    await new Promise((ok) => setTimeout(ok, 20));
    expect([servidor.pedidos.length, holder.carregando]).toEqual([1, true]);

    pendentes[0](sucesso(101, { comunicados_nao_lidos: 7 }));
    await Promise.all([a, b]);
    expect(holder.resumo?.comunicadosNaoLidos).toBe(7);
    // The counter follows calls to load, not requests: two calls, one request.
    expect([holder.carregando, holder.ultimoPedido]).toEqual([false, 2]);
  });

  it.each([
    ['a summary', sucesso(101)],
    ['a "no child" answer', semVinculo],
    ['a failure', falha],
  ])('%s for the child picked away from stays with that child', async (_caso, resposta) => {
    const holder = new DashboardProvider();
    const carga = holder.load();
    await segurados(1);
    // Only the selection changes; the holder is neither reloaded nor reset. Whatever arrives for
    // 101 must then leave no summary, error or flag under 102, and the busy flag must still drop.
    ApiClient.instance.alunoId = 102;
    pendentes[0](resposta);
    await carga;
    expect([holder.resumo, holder.erro, holder.semVinculo, holder.carregando]).toEqual([
      null,
      null,
      false,
      false,
    ]);
  });

  it("another child's summary comes back from its own key, and a reset shows the same key", async () => {
    const holder = await carregado();
    ApiClient.instance.alunoId = 102;
    imediata = sucesso(102);
    await holder.load();
    expect(holder.resumo?.aluno.id).toBe(102);

    // Going back to 101 needs no load: the reset shows what is cached under that child's key. The
    // two requests are the first load of 101 and the one for 102.
    ApiClient.instance.alunoId = 101;
    holder.reset();
    expect(holder.resumo?.aluno.id).toBe(101);
    expect(servidor.pedidos).toHaveLength(2);
  });

  it('a sign-out during a load drops its answer', async () => {
    const holder = await carregado();
    imediata = null;
    const carga = holder.load();
    await segurados(1);
    // Cache, selection and holder are cleared while the answer is still held, so it arrives when
    // nobody is selected. The counter stays at 2, one for each load, since a reset does not set it
    // back.
    limparCache();
    ApiClient.instance.alunoId = null;
    holder.reset();
    pendentes[0](sucesso(101));
    await carga;
    expect([holder.resumo, holder.carregando, holder.ultimoPedido]).toEqual([null, false, 2]);
  });
});
