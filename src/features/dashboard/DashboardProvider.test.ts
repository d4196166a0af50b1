/*
 * Checks how the dashboard holder loads a child's summary and which answer it keeps when several
 * loads overlap. Requests go through the real `ApiClient` to a scripted local server that either
 * answers at once from `imediata` or holds the answer in `pendentes`. Holding lets a test choose
 * the order in which answers end, whatever order they were asked in. The client is a shared
 * instance, so its selected child is set before each test and cleared after it.
 */
import { ApiClient } from '@/core/api';
import { DashboardProvider, MSG_RESUMO_ILEGIVEL } from '@/features/dashboard/DashboardProvider';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

const servidor = new ServidorRoteiro();

/** Answers held until the test gives them, one per request to "/pai/dashboard". */
let pendentes: ((r: Resposta) => void)[];
/** When set, answers at once instead of holding. */
let imediata: Resposta | null;

/**
 * `extra` is spread last and so overrides the defaults. A value of undefined vanishes when the
 * answer becomes JSON, which is how the tests leave a field out.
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
 * Same shape as a failure; only the 404 status sets it apart from `falha`.
 */
const semVinculo: Resposta = { status: 404, json: { data: null, message: 'Sem criança.' } };
const falha: Resposta = { status: 500, json: { data: null, message: 'Caiu o servidor.' } };

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  ApiClient.instance.alunoId = 101;
  pendentes = [];
  imediata = null;
  // `imediata` is read when a request arrives, so changing it later does not release an answer
  // already held. Held answers are stored in order of arrival.
  servidor.roteiro = (p) => {
    if (p.path !== '/pai/dashboard') return { status: 404, json: { data: null } };
    if (imediata) return imediata;
    return new Promise<Resposta>((ok) => pendentes.push(ok));
  };
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

/** Resolves once `n` answers are being held. */
async function segurados(n: number): Promise<void> {
  // Polls every 5 ms without a limit of its own; if too few requests arrive, the test ends by the
  // runner's timeout.
  while (pendentes.length < n) await new Promise((ok) => setTimeout(ok, 5));
}

/**
 * Returns an object rather than a number, so the caller sees the count grow after this function
 * has returned.
 */
function contarNotificacoes(holder: DashboardProvider): { n: number } {
  const contagem = { n: 0 };
  holder.addListener(() => contagem.n++);
  return contagem;
}

/**
 * Clears `imediata` again at the end, so a later load is held unless the test sets a new answer.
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
    expect(notificou.n).toBe(0);
    // A load without a child takes no request number and never raises the busy flag.
    expect([holder.ultimoPedido, holder.carregando]).toEqual([0, false]);
  });

  it('keeps the summary of the selected child, asked with its aluno_id', async () => {
    const holder = new DashboardProvider();
    const notificou = contarNotificacoes(holder);
    imediata = sucesso(101);
    const carga = holder.load();
    // Read before awaiting: `load` raises the flag and notifies before its first wait. The second
    // notification comes with the result, which makes 2 at the end.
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

  // Presence is lenient: what cannot be read as a number becomes 100, and the text "87.4" becomes
  // the number 87.4.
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

  // The counts are strict where presence is lenient: the text "3" and the fraction 2.5 each make
  // the whole answer unreadable.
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
    // `toBe` compares identity, so the very same object must remain, not an equal copy.
    expect(holder.resumo).toBe(anterior);
    expect(holder.carregando).toBe(false);
  });

  it('a 404 means no child linked: no error, the summary stays; the next load clears it', async () => {
    const holder = await carregado();
    const anterior = holder.resumo;
    imediata = semVinculo;
    await holder.load();
    expect([holder.semVinculo, holder.erro, holder.resumo]).toEqual([true, null, anterior]);

    // The second load fails on purpose: it shows that a new load clears `semVinculo` by itself,
    // without needing a success.
    imediata = falha;
    await holder.load();
    expect([holder.semVinculo, holder.erro]).toEqual([false, 'Caiu o servidor.']);
    expect(holder.resumo).toBe(anterior);
  });
});

describe('overlapping loads', () => {
  it('drops an older answer; the busy flag follows the newest load, whose answer is kept', async () => {
    const holder = new DashboardProvider();
    const a = holder.load();
    const b = holder.load();
    await segurados(2);

    // The older load ends first, while nothing newer has been stored, and is dropped all the same:
    // being overtaken by a later request is enough.
    pendentes[0](sucesso(101, { comunicados_nao_lidos: 1 }));
    await a;
    expect(holder.resumo).toBeNull();
    // B is still running.
    expect(holder.carregando).toBe(true);

    pendentes[1](sucesso(101, { comunicados_nao_lidos: 7 }));
    await b;
    expect(holder.resumo?.comunicadosNaoLidos).toBe(7);
    expect(holder.carregando).toBe(false);
  });

  it.each([
    ['an old "no child" answer', semVinculo],
    ['an old failure', falha],
  ])('%s that ends after a newer summary does not cover it', async (_caso, antiga) => {
    const holder = new DashboardProvider();
    const a = holder.load();
    const b = holder.load();
    await segurados(2);

    // Answered in reverse, newest first, so the old result arrives when a good summary is already
    // in place and the flag is already down.
    pendentes[1](sucesso(101));
    await b;
    pendentes[0](antiga);
    await a;
    expect(holder.resumo?.aluno.id).toBe(101);
    expect([holder.semVinculo, holder.erro, holder.carregando]).toEqual([false, null, false]);
  });

  it('the failure of the newest load stands when an older success ends after it', async () => {
    const holder = new DashboardProvider();
    const a = holder.load();
    const b = holder.load();
    await segurados(2);
    pendentes[1](falha);
    await b;
    pendentes[0](sucesso(101));
    await a;
    // The older success is dropped even though it is the only summary received, so the holder
    // stays empty and keeps the error.
    expect([holder.resumo, holder.erro]).toEqual([null, 'Caiu o servidor.']);
  });

  it('an answer for a child no longer selected is dropped', async () => {
    const holder = new DashboardProvider();
    const carga = holder.load();
    await segurados(1);
    // There is no newer load here, so only the change of child can cause the drop. The load is
    // still the latest one, so it lowers the busy flag itself.
    ApiClient.instance.alunoId = 102;
    pendentes[0](sucesso(101));
    await carga;
    expect(holder.resumo).toBeNull();
    expect(holder.carregando).toBe(false);
  });

  it('reset during a load empties the holder and leaves the busy flag until the load ends', async () => {
    const holder = await carregado();
    imediata = null;
    const carga = holder.load();
    await segurados(1);
    // `reset` discards the running load but leaves `carregando` to it, which is why the last value
    // expected below is true.
    holder.reset();
    expect([holder.resumo, holder.erro, holder.semVinculo, holder.carregando]).toEqual([
      null,
      null,
      false,
      true,
    ]);
    // Sign-out: no child is selected any more.
    ApiClient.instance.alunoId = null;
    // The late answer is a success for the child loaded before, and it must not fill the emptied
    // holder again.
    pendentes[0](sucesso(101));
    await carga;
    // The 2 counts the load in `carregado` and the one held here; `reset` takes no number.
    expect([holder.resumo, holder.carregando, holder.ultimoPedido]).toEqual([null, false, 2]);
  });
});
