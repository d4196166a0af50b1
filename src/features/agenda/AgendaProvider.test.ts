/*
 * Exercises AgendaProvider over real HTTP against a scripted server, checking what it holds, what
 * it tells its listeners and exactly which requests it sends. Each test shapes the shared school
 * state, which the script reads when it answers, so changing it between two calls changes what the
 * provider learns. Gates hold chosen answers back to force a given order of arrival, and recorded
 * requests are emptied before the step under test so that only its own are compared. The groups
 * cover loading, today's refresh, late answers, the three kinds of send, and reset.
 */
import { ApiClient } from '@/core/api';
import { MSG_SEM_CONEXAO } from '@/core/apiException';
import { AgendaProvider, MSG_AGENDA_ILEGIVEL } from '@/features/agenda/AgendaProvider';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';
import { fingirSoORelogio } from '@/testing/relogio';

// The server's today is deliberately not the device's, so every use of `hoje` shows its source.
const HOJE = '2031-05-14';
/**
 * This day and the two below are fixed around the server's today, a Wednesday. The last two have
 * no entry in the school's days, so the server answers them with just the date and the child.
 */
const ONTEM = '2031-05-13';
const SEMANA_PASSADA = '2031-05-07';
const SEXTA = '2031-05-16';

/**
 * One server for the whole suite; its script and its list of requests are set afresh before each
 * test.
 */
const servidor = new ServidorRoteiro();

/**
 * What the scripted server knows. Tests change it in place, and the script reads it at answer
 * time, so a change counts from the next answer on.
 */
interface Escola {
  hoje: string;
  /** Per day, what the diary holds besides its date. */
  dias: Record<string, Record<string, unknown>>;
  lista: unknown;
  autorizados: unknown;
  /** Answers replaced for one path ("GET /pai/agenda-dia/dias"), or held until released. */
  falhas: Record<string, Resposta>;
  portoes: Map<string, Promise<void>>;
}

let escola: Escola;

/**
 * A request without a date gets the server's own today, which is how the provider learns it. A day
 * with no entry spreads nothing, so asking for 2031-05-16 returns only that date and the child.
 */
function diaDoServidor(p: Pedido): Resposta {
  const data = p.query.get('data') ?? escola.hoje;
  const aluno = Number(p.query.get('aluno_id'));
  return { json: { data: { data, aluno: { id: aluno, nome: 'Maria' }, ...escola.dias[data] } } };
}

beforeAll(() => servidor.iniciar(300));
afterAll(() => servidor.parar());
beforeEach(() => {
  // Emptied in place, so the server goes on recording into the same array.
  servidor.pedidos.length = 0;
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  // The child most tests run as; the id must show up as aluno_id in the requests.
  ApiClient.instance.alunoId = 5;
  // Built anew for each test, so days, failures and gates set by one never reach the next.
  escola = {
    hoje: HOJE,
    dias: {
      [HOJE]: { preenchida: true },
      [ONTEM]: { humor: { rotulo: 'Feliz', emoji: '😄' } },
    },
    lista: [{ data: HOJE, humor: '😄' }, { data: ONTEM }],
    autorizados: [{ chave: 'autorizado:1', nome: 'Lúcia', parentesco: 'avó' }],
    falhas: {},
    portoes: new Map(),
  };
  servidor.roteiro = async (p) => {
    const chave = `${p.method} ${p.path}`;
    // The gate's name ends with the date, or with a bare space when none was sent. So "GET
    // /pai/agenda-dia " holds only the undated request, and "GET /pai/agenda-dia 2031-05-13" only
    // that day.
    const portao = escola.portoes.get(`${chave} ${p.query.get('data') ?? ''}`);
    if (portao) await portao;
    // Looked up after the gate, so a failure set while a request is held applies to it once
    // released. The school's data is read late in the same way.
    const falha = escola.falhas[chave];
    if (falha) return falha;
    switch (chave) {
      case 'GET /pai/agenda-dia':
        return diaDoServidor(p);
      case 'GET /pai/agenda-dia/dias':
        return { json: { data: escola.lista } };
      case 'GET /pai/autorizados':
        return { json: { data: escola.autorizados } };
      case 'POST /pai/agenda-dia/aviso':
      case 'POST /pai/agenda-dia/busca':
      case 'POST /pai/agenda-dia/recado':
        return { json: { data: null, message: 'Ok.' } };
    }
    // A path outside the script gets a 404, so an unexpected request shows up as an error instead
    // of passing unnoticed.
    return { status: 404, json: { data: null, message: 'Recurso não encontrado.' } };
  };
});
// The API client is shared, and some tests put a fake clock in place, so both are put back even
// when a test fails.
afterEach(() => {
  ApiClient.instance.alunoId = null;
  jest.useRealTimers();
});

/** Holds the answers to one request ("GET /pai/agenda-dia 2031-05-13") until released. */
function segurar(pedido: string): () => void {
  // The promise runs its function at once, so this is assigned before the release function below
  // can be called; the mark tells the type checker so.
  let soltar!: () => void;
  escola.portoes.set(pedido, new Promise<void>((ok) => (soltar = ok)));
  // The gate is removed before it opens: the held request goes on, and later ones with the same
  // name pass straight through.
  return () => {
    escola.portoes.delete(pedido);
    soltar();
  };
}

/** Resolves once the server has received `n` requests in all. */
async function pedidosRecebidos(n: number): Promise<void> {
  // Counts from the last time the list was emptied, not from the start of the test. Without this
  // wait, a test could reset or change child before the request had left.
  while (servidor.pedidos.length < n) await new Promise((ok) => setTimeout(ok, 5));
}

/**
 * Returns an object rather than a number, so the caller sees the count go on rising after this
 * call has ended.
 */
function contarNotificacoes(agenda: AgendaProvider): { n: number } {
  const contagem = { n: 0 };
  agenda.addListener(() => contagem.n++);
  return contagem;
}

/** The requests as "METHOD /path?data" (the date only when sent). */
function pedidos(): string[] {
  return servidor.pedidos.map((p) => {
    const data = p.query.get('data');
    return `${p.method} ${p.path}${data ? `?${data}` : ''}`;
  });
}

/**
 * A provider past its first load, with today, the days list and one person held. The requests of
 * that load are dropped, so request 0 in a test is the first one the test itself caused.
 */
async function agendaCarregada(): Promise<AgendaProvider> {
  const agenda = new AgendaProvider();
  await agenda.load();
  servidor.pedidos.length = 0;
  return agenda;
}

describe('load', () => {
  // Covers the three ways in at once: with no child chosen, neither a request nor a notification
  // may come out of any of them.
  it('without a child sends nothing and tells no one', async () => {
    ApiClient.instance.alunoId = null;
    const agenda = new AgendaProvider();
    const notificou = contarNotificacoes(agenda);

    await agenda.load();
    await agenda.carregarHoje();
    await agenda.atualizarHoje();

    expect(servidor.pedidos).toHaveLength(0);
    expect(notificou.n).toBe(0);
  });

  it('first asks for the server’s today, then the days and the people, in that order', async () => {
    // A Saturday at a month end: the device's today until the server tells its own.
    fingirSoORelogio(new Date(2026, 11, 26, 10, 0));
    // Before any answer, the provider's today can only come from the device clock. Month 11 is
    // December in a Date, hence 2026-12-26.
    const agenda = new AgendaProvider();
    expect(agenda.hoje).toBe('2026-12-26');

    await agenda.load();

    // The first request carries no date, since sending the device's would defeat asking the server
    // for its own. The order matters too, as the day has to name today before the rest is read.
    expect(pedidos()).toEqual([
      'GET /pai/agenda-dia',
      'GET /pai/agenda-dia/dias',
      'GET /pai/autorizados',
    ]);
    expect(servidor.pedidos.every((p) => p.query.get('aluno_id') === '5')).toBe(true);
    expect([agenda.hojeServidor, agenda.dataSelecionada, agenda.hoje, agenda.ehHoje]).toEqual([
      HOJE,
      HOJE,
      HOJE,
      true,
    ]);
    expect(agenda.agenda?.preenchida).toBe(true);
    // Compared by identity: while today is the day selected, both getters must give the same
    // record, not two copies that could drift apart.
    expect(agenda.agendaHoje).toBe(agenda.agenda);
    expect(agenda.dias.map((d) => [d.data, d.humor])).toEqual([
      [HOJE, '😄'],
      [ONTEM, null],
    ]);
    expect(agenda.autorizados.map((p) => p.rotulo)).toEqual(['Lúcia (avó)']);
    expect([agenda.carregando, agenda.erro]).toEqual([false, null]);
  });

  it('answers a day it holds from the cache, with one notification', async () => {
    const agenda = await agendaCarregada();
    // Moves away from today first, so that going back is a real change of day, answered by what
    // the first load kept.
    await agenda.load({ data: ONTEM });
    servidor.pedidos.length = 0;
    const notificou = contarNotificacoes(agenda);

    await agenda.load({ data: HOJE });

    expect(servidor.pedidos).toHaveLength(0);
    expect(notificou.n).toBe(1);
    expect(agenda.dataSelecionada).toBe(HOJE);
  });

  it('a new day asks only for the day', async () => {
    const agenda = await agendaCarregada();
    await agenda.load({ data: ONTEM });
    // The days list and the people are already held, so moving to another day costs a single dated
    // request.
    expect(pedidos()).toEqual([`GET /pai/agenda-dia?${ONTEM}`]);
    expect([agenda.dataSelecionada, agenda.ehHoje, agenda.agenda?.humor?.emoji]).toEqual([
      ONTEM,
      false,
      '😄',
    ]);
  });

  // A forced load skips the people as long as some are held, and asks again when the list is
  // empty. The two rows differ only in that.
  it.each<[string, unknown, string[]]>([
    [
      'with people held',
      [{ chave: 'a' }],
      [`GET /pai/agenda-dia?${HOJE}`, 'GET /pai/agenda-dia/dias'],
    ],
    [
      'while the people list is empty',
      [],
      [`GET /pai/agenda-dia?${HOJE}`, 'GET /pai/agenda-dia/dias', 'GET /pai/autorizados'],
    ],
  ])('forced, %s, reads the day and the days again', async (_, autorizados, esperado) => {
    escola.autorizados = autorizados;
    const agenda = await agendaCarregada();
    await agenda.load({ forcar: true });
    expect(pedidos()).toEqual(esperado);
  });

  // The three reads succeed or fail one by one: the day already read stays, the error carries the
  // server's text, and the people, which come after the list, are not asked for.
  it('keeps the day read when the days list fails, with the server’s message', async () => {
    escola.falhas['GET /pai/agenda-dia/dias'] = {
      status: 500,
      json: { data: null, message: 'Falhou a lista.' },
    };
    const agenda = new AgendaProvider();

    await agenda.load();

    expect(agenda.agenda?.data).toBe(HOJE);
    expect(agenda.erro).toBe('Falhou a lista.');
    expect(agenda.dias).toEqual([]);
    expect(pedidos()).not.toContain('GET /pai/autorizados');
  });

  // The bad answers cover each of the three reads, so a failure at any step is checked. Unreadable
  // data gets the provider's own message, while silence from the server gets the connection one.
  it.each<[string, string, Resposta, string]>([
    [
      'an unreadable day',
      'GET /pai/agenda-dia',
      { json: { data: { data: 5 } } },
      MSG_AGENDA_ILEGIVEL,
    ],
    [
      'a day that is not an object',
      'GET /pai/agenda-dia',
      { json: { data: [] } },
      MSG_AGENDA_ILEGIVEL,
    ],
    [
      'a days list with a bad entry',
      'GET /pai/agenda-dia/dias',
      { json: { data: [{ humor: '😄' }] } },
      MSG_AGENDA_ILEGIVEL,
    ],
    [
      'people that are not a list',
      'GET /pai/autorizados',
      { json: { data: { chave: 'a' } } },
      MSG_AGENDA_ILEGIVEL,
    ],
    ['a server that does not answer', 'GET /pai/agenda-dia', { calar: true }, MSG_SEM_CONEXAO],
  ])('on %s keeps what it holds and says why', async (_, caminho, resposta, mensagem) => {
    // With no people held, every load asks for them too.
    escola.autorizados = [];
    const agenda = await agendaCarregada();
    await agenda.load({ data: ONTEM, forcar: true });
    // A copy of the map, so later changes in the provider don't alter it. It holds today and
    // yesterday, and both must come out as the very same objects after the failed load.
    const antes = new Map(agenda.agendas);
    escola.falhas[caminho] = resposta;

    await agenda.load({ data: SEMANA_PASSADA, forcar: true });

    expect(agenda.erro).toBe(mensagem);
    expect(agenda.carregando).toBe(false);
    for (const [data, dia] of antes) expect(agenda.agendas.get(data)).toBe(dia);
  });

  // Yesterday was never read, so its failure leaves no day to show. The same call again must clear
  // the error as well as bring the day.
  it('a failed load that is followed by a good one leaves no error', async () => {
    const agenda = await agendaCarregada();
    escola.falhas['GET /pai/agenda-dia'] = { status: 500, json: { message: 'Fora do ar.' } };
    await agenda.load({ data: ONTEM });
    expect([agenda.erro, agenda.agenda]).toEqual(['Fora do ar.', null]);

    delete escola.falhas['GET /pai/agenda-dia'];
    await agenda.load({ data: ONTEM });
    expect([agenda.erro, agenda.agenda?.data]).toEqual([null, ONTEM]);
  });
});

describe('today', () => {
  // The first call doesn't know today, so it has to ask without a date. The second knows it and
  // holds its record, so it only selects it again.
  it('carregarHoje asks the server first, then answers from the cache', async () => {
    const agenda = new AgendaProvider();
    await agenda.carregarHoje();
    expect(pedidos()[0]).toBe('GET /pai/agenda-dia');

    await agenda.load({ data: ONTEM });
    servidor.pedidos.length = 0;
    await agenda.carregarHoje();

    expect(servidor.pedidos).toHaveLength(0);
    expect(agenda.dataSelecionada).toBe(HOJE);
  });

  // With nothing read yet there is no day on screen to protect, so here the refresh selects today
  // as well.
  it('atualizarHoje before any answer shows today', async () => {
    const agenda = new AgendaProvider();
    await agenda.atualizarHoje();
    expect([agenda.dataSelecionada, agenda.hojeServidor]).toEqual([HOJE, HOJE]);
  });

  it('atualizarHoje afterwards files today without touching the day shown', async () => {
    const agenda = await agendaCarregada();
    await agenda.load({ data: ONTEM });
    // Changes today on the server while yesterday is on screen, so the new record can be told from
    // the old one by its exit time.
    escola.dias[HOJE] = { preenchida: true, saida: { em: '17:00' } };
    servidor.pedidos.length = 0;
    const notificou = contarNotificacoes(agenda);

    await agenda.atualizarHoje();

    expect(pedidos()).toEqual(['GET /pai/agenda-dia']);
    expect(agenda.dataSelecionada).toBe(ONTEM);
    expect(agenda.agendaHoje?.saida?.em).toBe('17:00');
    // One notification, though the selected day didn't move: a view that draws today's record
    // still has to hear of it.
    expect(notificou.n).toBe(1);
  });

  // A background refresh the user didn't ask for must leave no trace when it fails: no error, no
  // notification, and the same record object as before.
  it('atualizarHoje fails in silence', async () => {
    const agenda = await agendaCarregada();
    const hojeAntes = agenda.agendaHoje;
    escola.falhas['GET /pai/agenda-dia'] = { status: 500, json: { message: 'Fora do ar.' } };
    const notificou = contarNotificacoes(agenda);

    await agenda.atualizarHoje();

    expect([agenda.erro, notificou.n, agenda.carregando]).toEqual([null, 0, false]);
    expect(agenda.agendaHoje).toBe(hojeAntes);
  });

  it('takes the server’s today again after midnight, for who picks up and for the note', async () => {
    const agenda = await agendaCarregada();
    // Midnight passes on the server only. The refresh has to take up the new day while the
    // selection stays on the 14th.
    escola.hoje = '2031-05-15';

    await agenda.atualizarHoje();
    expect([agenda.hojeServidor, agenda.hoje]).toEqual(['2031-05-15', '2031-05-15']);
    expect(agenda.agendaHoje?.data).toBe('2031-05-15');
    expect(agenda.dataSelecionada).toBe(HOJE);

    servidor.pedidos.length = 0;
    expect(await agenda.avisarBusca('autorizado:1')).toBeNull();
    expect(await agenda.enviarRecado('Hoje quem busca é a avó.')).toBeNull();
    // Both sends must carry the 15th, the server's new today, and not the 14th that is still
    // selected on screen.
    const enviados = servidor.pedidos.filter((p) => p.method === 'POST').map((p) => p.body);
    expect(enviados).toEqual([
      { data: '2031-05-15', pessoa: 'autorizado:1' },
      { data: '2031-05-15', texto: 'Hoje quem busca é a avó.' },
    ]);
  });
});

describe('overlapping and late answers', () => {
  it('shows the day asked for last, whatever order the answers come in', async () => {
    const agenda = await agendaCarregada();
    // Yesterday's answer waits at the gate while last week's goes through, so the answers arrive
    // in the opposite order to the calls.
    const soltarOntem = segurar(`GET /pai/agenda-dia ${ONTEM}`);

    const lenta = agenda.load({ data: ONTEM });
    await pedidosRecebidos(1);
    const rapida = agenda.load({ data: SEMANA_PASSADA });
    await rapida;
    // The busy flag already clears with the newest load; the overtaken one must not keep it on.
    expect([agenda.dataSelecionada, agenda.agenda?.data, agenda.carregando]).toEqual([
      SEMANA_PASSADA,
      SEMANA_PASSADA,
      false,
    ]);

    soltarOntem();
    await lenta;

    expect([agenda.dataSelecionada, agenda.agenda?.data]).toEqual([SEMANA_PASSADA, SEMANA_PASSADA]);
    expect(agenda.carregando).toBe(false);
  });

  // A load answered from the cache sends no request, yet it must still count as the newest choice
  // when yesterday's answer finally comes.
  it('a day from the cache asked for meanwhile also wins over a late answer', async () => {
    const agenda = await agendaCarregada();
    const soltar = segurar(`GET /pai/agenda-dia ${ONTEM}`);
    const lenta = agenda.load({ data: ONTEM });
    await agenda.load({ data: HOJE });
    soltar();
    await lenta;
    expect(agenda.dataSelecionada).toBe(HOJE);
  });

  it('an overtaken load that fails leaves no error over the day shown', async () => {
    const agenda = await agendaCarregada();
    const soltar = segurar(`GET /pai/agenda-dia ${ONTEM}`);
    const lenta = agenda.load({ data: ONTEM });
    await agenda.load({ data: SEMANA_PASSADA });
    // Set while yesterday's request is held and after last week's has been answered, so only the
    // overtaken one can meet the failure.
    escola.falhas['GET /pai/agenda-dia'] = { status: 500, json: { message: 'Fora do ar.' } };
    soltar();
    await lenta;
    expect([agenda.erro, agenda.agenda?.data]).toEqual([null, SEMANA_PASSADA]);
  });

  // Two ways for an answer to lose its owner: the provider is reset, or the child changes with no
  // reset at all. In both, the late answer must leave nothing behind.
  it.each<[string, (agenda: AgendaProvider) => void]>([
    ['a reset', (agenda) => agenda.reset()],
    ['a change of child', () => (ApiClient.instance.alunoId = 6)],
  ])('drops an answer that arrives after %s', async (_, trocar) => {
    const agenda = new AgendaProvider();
    // The trailing space is part of the name: it stands for a request sent without a date.
    const soltar = segurar('GET /pai/agenda-dia ');
    const carga = agenda.load();
    await pedidosRecebidos(1);

    trocar(agenda);
    soltar();
    await carga;

    expect(agenda.agendas.size).toBe(0);
    expect([agenda.hojeServidor, agenda.dias, agenda.autorizados]).toEqual([null, [], []]);
    expect(agenda.carregando).toBe(false);
  });

  // The late answer carries an exit time. Finding the earlier record under today's date, and no
  // server today, shows that nothing of it was filed.
  it('drops a late refresh of today after a reset', async () => {
    const agenda = await agendaCarregada();
    const antes = agenda.agendaHoje;
    escola.dias[HOJE] = { saida: { em: '17:00' } };
    const soltar = segurar('GET /pai/agenda-dia ');
    const renovacao = agenda.atualizarHoje();
    await pedidosRecebidos(1);
    agenda.reset();
    soltar();
    await renovacao;
    expect([agenda.agendas.get(HOJE), agenda.hojeServidor]).toEqual([antes, null]);
  });

  it.each<[string, (agenda: AgendaProvider) => Promise<void>]>([
    ['the root’s forced reload', (agenda) => agenda.load({ forcar: true })],
    ['the quiet refresh of today', (agenda) => agenda.atualizarHoje()],
  ])('%s, answered after a notice, cannot put today back as it was', async (_, renovar) => {
    const agenda = await agendaCarregada();
    // The refresh leaves before the notice; its answer, today as it was then, comes last.
    const roteiro = servidor.roteiro;
    // A gate of its own, because segurar builds the answer after release and would return the new
    // state. Here the answer is taken first and held, so it still shows today without the notice.
    let soltar!: () => void;
    const portao = new Promise<void>((ok) => (soltar = ok));
    let segurou = false;
    servidor.roteiro = async (p) => {
      // Only the first read of the day is held; the read that follows the notice passes, which is
      // what lets the new record arrive first.
      if (segurou || p.path !== '/pai/agenda-dia') return roteiro(p);
      segurou = true;
      const antes = await roteiro(p);
      await portao;
      return antes;
    };
    const velha = renovar(agenda);
    await pedidosRecebidos(1);

    escola.dias[HOJE] = { aviso_familia: { tipo: 'levando', texto: 'Levando', em: '07:30' } };
    expect(await agenda.avisarEscola('levando', { minutos: 10 })).toBeNull();
    // The fresh record is in place before the old answer is let go, so the last check can only
    // fail if the old one overwrites it.
    expect(agenda.agendaHoje?.avisoFamilia?.tipo).toBe('levando');

    soltar();
    await velha;
    // A short wait so that anything the late answer may have set off can finish before the final
    // check.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(agenda.agendaHoje?.avisoFamilia?.tipo).toBe('levando');
  });

  // Both ask for today at once. Neither may cancel the other into an error or leave the busy flag
  // on.
  it('the root’s forced reload and the refresh of today run side by side', async () => {
    const agenda = await agendaCarregada();
    await Promise.all([agenda.load({ forcar: true }), agenda.atualizarHoje()]);
    expect([agenda.dataSelecionada, agenda.carregando, agenda.erro]).toEqual([HOJE, false, null]);
  });
});

describe('avisarEscola', () => {
  it('sends the notice with its keys in order and reads today again', async () => {
    const agenda = await agendaCarregada();
    const antes = agenda.agendaHoje;
    escola.dias[HOJE] = { aviso_familia: { tipo: 'levando', texto: 'Levando', em: '07:30' } };

    // The fields are given in the reverse of the order expected below, so the check shows that the
    // provider sets the order and doesn't pass the object along as it came.
    const r = await agenda.avisarEscola('levando', {
      motivo: 'm',
      data: HOJE,
      hora: '08:00',
      minutos: 10,
    });

    expect(r).toBeNull();
    const aviso = servidor.pedidos[0];
    expect(`${aviso.method} ${aviso.path}`).toBe('POST /pai/agenda-dia/aviso');
    expect(Object.keys(aviso.body as object)).toEqual([
      'tipo',
      'minutos',
      'hora',
      'data',
      'motivo',
    ]);
    // After a notice just today is read again, without a date; the days list and the people stay
    // as they are.
    expect(pedidos().slice(1)).toEqual(['GET /pai/agenda-dia']);
    expect(agenda.agendaHoje).not.toBe(antes);
    expect(agenda.agendaHoje?.avisoFamilia?.tipo).toBe('levando');
    expect([agenda.enviando, agenda.carregando]).toEqual([false, false]);
  });

  // Options left out must be absent from the body, not sent as null.
  it('sends only the type when nothing else is given', async () => {
    const agenda = await agendaCarregada();
    await agenda.avisarEscola('chegou_deixar');
    expect(servidor.pedidos[0].body).toEqual({ tipo: 'chegou_deixar' });
  });

  it('an absence on a later day, sent while a past day is shown, forgets that day and reads today', async () => {
    const agenda = await agendaCarregada();
    // Friday is read first so that it is held, then yesterday is put on screen. The notice must
    // drop the first and leave the second as the same object.
    await agenda.load({ data: SEXTA });
    await agenda.load({ data: ONTEM });
    const ontem = agenda.agenda;
    servidor.pedidos.length = 0;

    await agenda.avisarEscola('vai_faltar', { data: SEXTA, motivo: 'Viagem' });

    expect(pedidos()).toEqual(['POST /pai/agenda-dia/aviso', 'GET /pai/agenda-dia']);
    expect(servidor.pedidos[0].body).toEqual({ tipo: 'vai_faltar', data: SEXTA, motivo: 'Viagem' });
    // Friday is dropped rather than read again, since it isn't on screen; a later visit will ask
    // for it.
    expect(agenda.agendas.has(SEXTA)).toBe(false);
    expect(agenda.agenda).toBe(ontem);
    expect(agenda.dataSelecionada).toBe(ONTEM);
  });

  it('an absence for the day shown reads that day again too', async () => {
    const agenda = await agendaCarregada();
    await agenda.load({ data: SEXTA });
    servidor.pedidos.length = 0;

    await agenda.avisarEscola('vai_faltar', { data: SEXTA });

    // Sorted on both sides because the order of the two reads is not part of the rule, only that
    // both happen.
    expect(pedidos().sort()).toEqual(
      ['POST /pai/agenda-dia/aviso', 'GET /pai/agenda-dia', `GET /pai/agenda-dia?${SEXTA}`].sort(),
    );
    expect(agenda.agenda?.data).toBe(SEXTA);
  });

  it('keeps today on screen, unchanged, until its new record arrives', async () => {
    const agenda = await agendaCarregada();
    const antes = agenda.agendaHoje;
    escola.dias[HOJE] = { entrada: { em: '07:40' } };
    // Records the day and the busy flag at each notification, so a blank screen between two states
    // would be caught even if it lasted a single one.
    const vistos: [unknown, boolean][] = [];
    agenda.addListener(() => vistos.push([agenda.agenda, agenda.enviando]));
    const soltar = segurar('GET /pai/agenda-dia ');

    const envio = agenda.avisarEscola('chegou_deixar');
    // Two requests received means the notice has been accepted and the read after it is held at
    // the gate. That is the moment when the old record must still be shown.
    await pedidosRecebidos(2);
    expect(agenda.agenda).toBe(antes);
    soltar();
    await envio;

    expect(vistos.every(([dia]) => dia !== null)).toBe(true);
    expect(agenda.agenda?.entrada?.em).toBe('07:40');
  });

  // The notice and the read that follows are judged apart: a failed read must not tell the family
  // that their notice was not sent.
  it('reports an accepted notice as sent when the refresh fails, and fails it quietly', async () => {
    const agenda = await agendaCarregada();
    const antes = agenda.agendaHoje;
    escola.falhas['GET /pai/agenda-dia'] = { status: 500, json: { message: 'Fora do ar.' } };

    expect(await agenda.avisarEscola('a_caminho', { minutos: 15 })).toBeNull();

    expect([agenda.erro, agenda.enviando]).toEqual([null, false]);
    expect(agenda.agendaHoje).toBe(antes);

    // The day kept is known to be old: the next visit reads it again.
    delete escola.falhas['GET /pai/agenda-dia'];
    escola.dias[HOJE] = { aviso_familia: { tipo: 'a_caminho' } };
    servidor.pedidos.length = 0;
    await agenda.load({ data: HOJE });
    expect(pedidos()).toEqual([`GET /pai/agenda-dia?${HOJE}`]);
    expect(agenda.agendaHoje?.avisoFamilia?.tipo).toBe('a_caminho');
  });

  // A notice that failed changed nothing that is known, so the held record stays the same object
  // and no read follows.
  it.each<[string, Resposta, string]>([
    [
      'the server’s refusal',
      { status: 422, json: { data: null, message: 'Já saiu.' } },
      'Já saiu.',
    ],
    ['no answer', { calar: true }, MSG_SEM_CONEXAO],
  ])('returns %s and reads nothing again', async (_, resposta, mensagem) => {
    const agenda = await agendaCarregada();
    const antes = agenda.agendaHoje;
    escola.falhas['POST /pai/agenda-dia/aviso'] = resposta;

    expect(await agenda.avisarEscola('chegou_buscar')).toBe(mensagem);

    expect(pedidos()).toEqual(['POST /pai/agenda-dia/aviso']);
    expect([agenda.enviando, agenda.agendaHoje]).toEqual([false, antes]);
  });

  // The reset forgets what is shown, but the send is still under way for the same child, so the
  // busy flag must outlast it.
  it('stays busy through a reset until the send ends', async () => {
    const agenda = await agendaCarregada();
    const soltar = segurar('POST /pai/agenda-dia/aviso ');
    const envio = agenda.avisarEscola('levando', { minutos: 5 });
    await pedidosRecebidos(1);

    agenda.reset();
    expect(agenda.enviando).toBe(true);
    soltar();

    expect(await envio).toBeNull();
    expect(agenda.enviando).toBe(false);
  });

  it('a notice belongs to the child it was sent for, not to the child picked meanwhile', async () => {
    const agenda = await agendaCarregada();
    const soltar = segurar('POST /pai/agenda-dia/aviso ');
    const envio = agenda.avisarEscola('levando', { minutos: 5 });
    await pedidosRecebidos(1);

    // The child changes before the reset, so the busy flag and the held days are now looked up for
    // child 6.
    ApiClient.instance.alunoId = 6;
    agenda.reset();
    // The other child's card is free while the first child's notice is on its way.
    expect(agenda.enviando).toBe(false);
    escola.dias[HOJE] = { aviso_familia: { tipo: 'levando', texto: 'Levando' } };
    soltar();

    expect(await envio).toBeNull();
    // The request keeps the child it left with. After it is accepted, nothing is read for child 6,
    // whose record didn't change.
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('5');
    expect(pedidos()).toEqual(['POST /pai/agenda-dia/aviso']);
    expect([agenda.agendas.size, agenda.agendaHoje]).toEqual([0, null]);

    // Back on the first child, today is read again with the notice.
    ApiClient.instance.alunoId = 5;
    // Child 5's today was held from the first load, so a dated request here shows that the notice
    // marked that record as old even while another child was chosen.
    await agenda.load({ data: HOJE });
    expect(pedidos().slice(1)).toEqual([`GET /pai/agenda-dia?${HOJE}`]);
    expect(agenda.agenda?.avisoFamilia?.tipo).toBe('levando');
  });

  it('stays busy while any of two notices is on its way', async () => {
    const agenda = await agendaCarregada();
    // The release function still works after the gates are cleared below: the first request
    // already waits on the promise itself, not on its place in the map.
    const soltar = segurar('POST /pai/agenda-dia/aviso ');
    const primeiro = agenda.avisarEscola('a_caminho', { minutos: 5 });
    await pedidosRecebidos(1);
    // Only the first notice is held; the second goes straight through.
    escola.portoes.clear();
    await agenda.avisarEscola('desfazer');
    // The second notice has ended by now. A plain on/off flag would have been cleared by it; the
    // state has to last until the first one ends too.
    expect(agenda.enviando).toBe(true);
    soltar();
    await primeiro;
    expect(agenda.enviando).toBe(false);
  });
});

describe('avisarBusca and enviarRecado', () => {
  // Unlike a notice to the school, these two carry today's date themselves. The note's outer
  // spaces are there on purpose: the text must arrive exactly as given.
  it.each<[string, (a: AgendaProvider) => Promise<string | null>, string, unknown]>([
    [
      'who picks up',
      (a) => a.avisarBusca('autorizado:1'),
      'POST /pai/agenda-dia/busca',
      { data: HOJE, pessoa: 'autorizado:1' },
    ],
    [
      'the note, unchanged',
      (a) => a.enviarRecado('  Dormiu mal. '),
      'POST /pai/agenda-dia/recado',
      { data: HOJE, texto: '  Dormiu mal. ' },
    ],
  ])('%s goes with today and then the day is read again', async (_, enviar, caminho, corpo) => {
    const agenda = await agendaCarregada();
    const antes = agenda.agenda;

    expect(await enviar(agenda)).toBeNull();

    // A forced load follows the send: the dated day and the days list are read, while the people
    // are skipped because one is already held.
    expect(pedidos()).toEqual([caminho, `GET /pai/agenda-dia?${HOJE}`, 'GET /pai/agenda-dia/dias']);
    expect(servidor.pedidos[0].body).toEqual(corpo);
    expect(agenda.agenda).not.toBe(antes);
  });

  // The server's own text is returned to the caller, and the single request shows that a refusal
  // sets off no reload.
  it.each<[string, (a: AgendaProvider) => Promise<string | null>, string]>([
    ['who picks up', (a) => a.avisarBusca('x'), 'POST /pai/agenda-dia/busca'],
    ['the note', (a) => a.enviarRecado('Oi'), 'POST /pai/agenda-dia/recado'],
  ])('a refused %s returns the message and reads nothing', async (_, enviar, caminho) => {
    const agenda = await agendaCarregada();
    escola.falhas[caminho] = { status: 422, json: { message: 'Só no dia de hoje.' } };
    expect(await enviar(agenda)).toBe('Só no dia de hoje.');
    expect(pedidos()).toEqual([caminho]);
  });
});

describe('reset', () => {
  it('forgets the day shown and the server’s today, and notifies', async () => {
    const agenda = await agendaCarregada();
    await agenda.load({ data: ONTEM });
    const notificou = contarNotificacoes(agenda);

    // Set after the load, so once the server's today is forgotten the provider's today visibly
    // falls back to the device's date.
    fingirSoORelogio(new Date(2027, 11, 31, 23, 30));
    agenda.reset();
    await Promise.resolve();

    expect(notificou.n).toBeGreaterThan(0);
    expect([agenda.dataSelecionada, agenda.ehHoje]).toEqual(['', false]);
    expect([agenda.hojeServidor, agenda.erro, agenda.hoje]).toEqual([null, null, '2027-12-31']);
    // What was read stays under its child's key; the server is asked for its today again.
    expect([...agenda.agendas.keys()].sort()).toEqual([ONTEM, HOJE]);

    // The reset cancels what was on its way; the next load is a new request.
    await new Promise((ok) => setTimeout(ok, 0));
    servidor.pedidos.length = 0;
    await agenda.load();
    // The request has no date even though today's record is still held: after a reset the provider
    // can't know which day is today until the server says so again.
    expect(pedidos()[0]).toBe('GET /pai/agenda-dia');
    expect(agenda.dataSelecionada).toBe(HOJE);
  });

  // The first child's days are not erased but kept under that child, so with id 6 each getter must
  // come out empty without any request.
  it('another child starts with nothing of the first', async () => {
    const agenda = await agendaCarregada();
    ApiClient.instance.alunoId = 6;
    agenda.reset();
    expect([agenda.agendas.size, agenda.dias, agenda.autorizados, agenda.agendaHoje]).toEqual([
      0,
      [],
      [],
      null,
    ]);
  });
});
