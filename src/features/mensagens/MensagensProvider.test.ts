/*
 * Runs MensagensProvider against a scripted HTTP server, so the real REST client, the shared cache
 * and the provider are exercised together. The server answers from one mutable fixture, rebuilt
 * before each test; a test edits it to play the other party, swaps one answer for a failure, or
 * holds a request to fix the order in which answers arrive. Because answers travel over real
 * promises and sockets, tests wait on conditions rather than on fixed delays, and fake just the
 * clock they need. Counting the requests received is how the tests show what was, and was not,
 * asked of the server.
 */
import { ApiClient } from '@/core/api';
import { limparCache } from '@/core/dados/cache';
import {
  assinatura,
  campoAposFalha,
  dataLocal,
  INTERVALO_ATUALIZACAO_MS,
  MensagensProvider,
  MSG_CONVERSA_ILEGIVEL,
  MSG_CONVERSA_NAO_ENCONTRADA,
  MSG_MENSAGENS_ILEGIVEIS,
  RespostaIlegivel,
} from '@/features/mensagens/MensagensProvider';
import { MensagemThread } from '@/models/mensagens';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';
import { FINGIVEIS } from '@/testing/relogio';

const servidor = new ServidorRoteiro();

/**
 * A message as the server would send it. Absent flags are left out of the JSON, so the model's own
 * defaults are exercised too: message 11 has no `lida` and is read as false.
 */
interface Msg {
  id: number;
  minha?: boolean;
  conteudo?: string;
  lida?: boolean;
}

/**
 * The server's state for one test. Answers are built from it when they are given, so a change made
 * between two requests shows in the second one.
 */
interface Escola {
  conversas: Record<string, unknown>[];
  /** Conversation id -> its messages. */
  mensagens: Record<number, Msg[]>;
  /**
   * Null leaves the whole `conversa` object out of the answer, which `lerConversa` reads as a
   * conversation with no name.
   */
  outro: string | null;
  contatos: unknown;
  /** Answers replaced for one request ("GET /mensagens/1"). */
  falhas: Record<string, Resposta>;
  /** Requests held until the test releases them ("GET /mensagens/1"). */
  segurar: Set<string>;
  /**
   * Held requests in order of arrival. Released ones are not removed, so the second request held
   * in a test is at index 1 even after the first was answered.
   */
  segurados: { chave: string; soltar: () => void }[];
}

let escola: Escola;

const item = (m: Msg) => ({ data: '2031-05-14 09:30', ...m });

/**
 * A replaced answer wins over the fixture, and the lookup happens when the answer is made. A
 * request held first and released after `falhas` is set therefore fails. The scripted POST stores
 * nothing: a test that needs the sent message in a later GET pushes it into `escola.mensagens`
 * itself.
 */
function responder(p: Pedido): Resposta {
  const chave = `${p.method} ${p.path}`;
  const falha = escola.falhas[chave];
  if (falha) return falha;
  if (chave === 'GET /mensagens') return { json: { data: escola.conversas } };
  if (chave === 'GET /mensagens/contatos') return { json: { data: escola.contatos } };
  const conversa = /^\/mensagens\/(\d+)$/.exec(p.path);
  if (p.method === 'GET' && conversa) {
    const lista = escola.mensagens[Number(conversa[1])] ?? [];
    const extra = escola.outro === null ? {} : { conversa: { outro: escola.outro } };
    return { json: { data: lista.map(item), ...extra } };
  }
  if (chave === 'POST /mensagens') return { json: { data: { thread_id: 42 } } };
  return { status: 404, json: { data: null, message: 'Recurso não encontrado.' } };
}

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  // Set before each test, since the client is a shared instance and its base URL must point at the
  // local server before the provider sends anything.
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  escola = {
    conversas: [
      { id: 1, data: '2031-05-14 09:30', outro: 'Carla', nao_lidas: 2 },
      { id: 2, data: '2031-05-13 10:00', nao_lidas: 1 },
    ],
    mensagens: {
      1: [
        { id: 10, minha: true, conteudo: 'Bom dia', lida: true },
        { id: 11, conteudo: 'Bom dia, Ana!' },
      ],
      2: [{ id: 20, conteudo: 'Lembrete' }],
    },
    outro: 'Carla Mendes',
    contatos: [{ id: 3, nome: 'Carla', papel: 'Professora', grupo: 'Professoras' }],
    falhas: {},
    segurar: new Set(),
    segurados: [],
  };
  // The hold is decided when the request arrives. Taking a key out of `segurar` later does not
  // release what is already waiting; it just lets following requests through.
  servidor.roteiro = (p) => {
    const chave = `${p.method} ${p.path}`;
    if (!escola.segurar.has(chave)) return responder(p);
    // The answer is made when released, from the state of that moment.
    return new Promise<Resposta>((ok) =>
      escola.segurados.push({ chave, soltar: () => ok(responder(p)) }),
    );
  };
});
afterEach(() => {
  jest.useRealTimers();
});

type Relogio = (typeof FINGIVEIS)[number];

/**
 * Fakes only the given clocks: the REST client's own time-out runs on setTimeout and must
 * stay real, or advancing the polling clock would abort the requests it is waiting on.
 */
function fingirSo(...apis: Relogio[]): void {
  // Jest takes the list of clocks to leave alone, so the wanted ones are removed from FINGIVEIS:
  // `fingirSo('Date')` passes all its other entries as real.
  jest.useFakeTimers({ doNotFake: FINGIVEIS.filter((a) => !apis.includes(a)) });
}

/** Lets the network and the promises run (not a faked timer). */
const rodar = () => new Promise<void>((ok) => setImmediate(ok));

/**
 * Checks the condition first, then gives the event loop up to 2000 turns. The last check turns a
 * condition that never comes true into a clear failure instead of a test that hangs. It uses
 * `setImmediate`, so it keeps working while the interval clock is faked.
 */
async function ate(condicao: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !condicao(); i++) await rodar();
  if (!condicao()) throw new Error('a condição não chegou');
}

/**
 * Waits for at least `n` requests, not exactly `n`: a test that must exclude extra requests still
 * has to compare the list or its length afterwards.
 */
const recebidos = (n: number) => ate(() => servidor.pedidos.length >= n);
const segurados = (n: number) => ate(() => escola.segurados.length >= n);

/**
 * Returns an object rather than a number, so the caller reads the count as it stands at each
 * assertion.
 */
function contarNotificacoes(holder: MensagensProvider): { n: number } {
  const contagem = { n: 0 };
  holder.addListener(() => contagem.n++);
  return contagem;
}

const ids = (holder: MensagensProvider) => holder.mensagens.map((m) => m.id);

/**
 * A provider with the list loaded and a conversation open. The request log is emptied at the end,
 * so counts and indexes in the tests start at the first request after the opening, and the unread
 * count of that conversation is already zero.
 */
async function aberta(id = 1): Promise<MensagensProvider> {
  const holder = new MensagensProvider();
  await holder.load();
  await holder.abrirThread(id);
  servidor.pedidos.length = 0;
  return holder;
}

describe('load', () => {
  it('replaces the list; a failure keeps it and shows its text, unless quiet', async () => {
    const holder = new MensagensProvider();
    await holder.load();
    expect(holder.conversas.map((c) => c.id)).toEqual([1, 2]);

    escola.falhas['GET /mensagens'] = { status: 500, json: { data: null, message: 'Caiu.' } };
    await holder.load();
    expect([holder.erro, holder.conversas.length, holder.carregando]).toEqual(['Caiu.', 2, false]);

    // An object where the list should be: the request itself succeeds, but reading it fails, so
    // the text expected below is the provider's own and not one sent by the server.
    escola.falhas['GET /mensagens'] = { json: { data: { id: 1 } } };
    await holder.load({ silencioso: true });
    // A quiet failure is never told, and the list stays.
    expect([holder.estado.falha, holder.conversas.length]).toEqual([null, 2]);
    await holder.load();
    expect(holder.erro).toBe(MSG_MENSAGENS_ILEGIVEIS);

    delete escola.falhas['GET /mensagens'];
    await holder.load({ silencioso: true });
    expect(holder.erro).toBeNull();
  });

  it('a quiet load raises no busy flag and still notifies at its end', async () => {
    const holder = new MensagensProvider();
    const notificou = contarNotificacoes(holder);
    const carga = holder.load({ silencioso: true });
    expect([holder.carregando, notificou.n]).toEqual([false, 0]);
    await carga;
    // `notificar` compares what the screens draw with what was last told. However often it runs as
    // the load ends, the new list is a single change and reaches the listeners once.
    expect(notificou.n).toBe(1);
  });

  it('a load asked for while one is on its way shares it', async () => {
    const holder = new MensagensProvider();
    escola.segurar.add('GET /mensagens');
    const primeira = holder.load();
    await segurados(1);
    const quieta = holder.load({ silencioso: true });
    escola.segurados[0].soltar();
    await Promise.all([primeira, quieta]);
    expect(servidor.caminhos).toEqual(['GET /mensagens']);
    // Just the first load raised the busy counter, from 0 to 1, and lowers it again; the quiet one
    // never touches it, so sharing the request cannot leave the flag up.
    expect([holder.conversas.map((c) => c.id), holder.carregando]).toEqual([[1, 2], false]);
  });
});

describe('abrirThread', () => {
  it('loads the messages and the name, and zeroes that conversation in the list', async () => {
    const holder = new MensagensProvider();
    await holder.load();
    await holder.abrirThread(1);
    expect(holder.threadAberta).toBe(1);
    expect(ids(holder)).toEqual([10, 11]);
    expect(holder.outro).toBe('Carla Mendes');
    // The fixture starts with 2 and 1 unread. Opening conversation 1 clears its own count in the
    // cached list and must leave the 1 of conversation 2 alone.
    expect(holder.conversas.map((c) => c.naoLidas)).toEqual([0, 1]);
    expect([holder.carregandoThread, holder.erroThread]).toEqual([false, null]);
  });

  it('another conversation starts empty; failures keep the messages and set their text', async () => {
    const holder = await aberta(1);
    escola.outro = null;
    escola.falhas['GET /mensagens/2'] = { status: 500, json: { data: null, message: 'Caiu.' } };
    const abrindo = holder.abrirThread(2);
    // Checked before any await: `abrirThread` switches conversation and raises the flag
    // synchronously, so the first redraw already shows the new conversation as empty and loading.
    expect([holder.mensagens, holder.outro, holder.carregandoThread]).toEqual([[], null, true]);
    await abrindo;
    expect(holder.erroThread).toBe('Caiu.');

    delete escola.falhas['GET /mensagens/2'];
    // A good answer in between gives conversation 2 something to keep, so the unreadable answer
    // that follows can be shown to leave message 20 in place.
    await holder.abrirThread(2);
    escola.falhas['GET /mensagens/2'] = { json: { data: [{ conteudo: 'sem id' }] } };
    await holder.abrirThread(2);
    expect(holder.erroThread).toBe(MSG_CONVERSA_ILEGIVEL);
    expect(ids(holder)).toEqual([20]);
  });

  it('an answer for a conversation no longer open does not land in the one now open', async () => {
    const holder = new MensagensProvider();
    escola.segurar.add('GET /mensagens/1');
    const primeira = holder.abrirThread(1);
    await segurados(1);
    await holder.abrirThread(2);
    escola.segurados[0].soltar();
    await primeira;
    // The late answer belongs to the key of conversation 1, while the getters read the key of
    // conversation 2. The busy flag is also tracked by id, so neither opening can raise or lower
    // the other's.
    expect([holder.threadAberta, ids(holder), holder.carregandoThread]).toEqual([2, [20], false]);
  });
});

describe('buscarNovas', () => {
  it('an unchanged signature changes nothing and tells no one, even with a new text', async () => {
    const holder = await aberta();
    const antes = holder.mensagens;
    const notificou = contarNotificacoes(holder);
    escola.mensagens[1][1] = { id: 11, conteudo: 'Texto corrigido' };
    await holder.buscarNovas();
    // Identity matters here, not equal content. The signature is `10:true,11:false` before and
    // after the new text, so `buscarConversa` hands back the object already cached and `notificar`
    // finds nothing changed.
    expect(holder.mensagens).toBe(antes);
    expect(notificou.n).toBe(0);
  });

  // Each case changes the signature `10:true,11:false`: to `10:true,11:true`, to
  // `10:true,11:false,12:false`, and to `11:false`. The callbacks alter the fixture's array in
  // place, which is the one the server answers from.
  it.each([
    ['a read mark turned true', (m: Msg[]) => (m[1] = { ...m[1], lida: true })],
    ['a new message', (m: Msg[]) => m.push({ id: 12, conteudo: 'Novidade' })],
    ['a deleted message', (m: Msg[]) => m.splice(0, 1)],
  ])('%s replaces the messages and notifies', async (_caso, mudar) => {
    const holder = await aberta();
    const notificou = contarNotificacoes(holder);
    mudar(escola.mensagens[1]);
    await holder.buscarNovas();
    expect(ids(holder)).toEqual(escola.mensagens[1].map((m) => m.id));
    expect(holder.mensagens.map((m) => m.lida)).toEqual(escola.mensagens[1].map((m) => !!m.lida));
    // One notification for the messages alone: the unread count was already zeroed by the opening,
    // so `zerarNaoLidas` returns the same list and causes no second change.
    expect(notificou.n).toBe(1);
  });

  it('does nothing with no open conversation, while it opens, and ignores failures', async () => {
    const holder = new MensagensProvider();
    await holder.buscarNovas();
    expect(servidor.pedidos).toHaveLength(0);

    escola.segurar.add('GET /mensagens/1');
    const abrindo = holder.abrirThread(1);
    await segurados(1);
    await holder.buscarNovas();
    expect(servidor.caminhos).toEqual(['GET /mensagens/1']);
    // Cleared for the sake of the next GET, which would otherwise be held and leave the
    // `buscarNovas` below waiting forever.
    escola.segurar.clear();
    escola.segurados[0].soltar();
    await abrindo;

    escola.falhas['GET /mensagens/1'] = { status: 500, json: { data: null } };
    await holder.buscarNovas();
    expect(ids(holder)).toEqual([10, 11]);
  });

  it('a refresh sent before a reply and answered after it does not take the reply away', async () => {
    const holder = await aberta();
    escola.segurar.add('GET /mensagens/1');
    const antiga = holder.buscarNovas();
    await segurados(1);
    escola.segurar.clear();
    escola.mensagens[1].push({ id: 12, minha: true, conteudo: 'Obrigada!' });
    expect(await holder.responder('Obrigada!')).toBeNull();
    expect(ids(holder)).toEqual([10, 11, 12]);

    // The held answer is made from the state before the reply.
    escola.mensagens[1].pop();
    escola.segurados[0].soltar();
    await antiga;
    // The late answer carries only 10 and 11, a different signature, so accepting it would remove
    // message 12. `escrever`, given the conversation's key, keeps a refresh asked for before the
    // reply from landing after it.
    expect(ids(holder)).toEqual([10, 11, 12]);
  });

  it('an answer that arrives after the conversation was closed stays with it', async () => {
    const holder = await aberta();
    escola.segurar.add('GET /mensagens/1');
    const busca = holder.buscarNovas();
    await segurados(1);
    holder.fecharThread();
    // Added after closing but before the release, so the held answer contains it. Closing clears
    // `threadAberta` only; the answer still lands under the key of conversation 1, where the
    // reopening below finds it.
    escola.mensagens[1].push({ id: 12 });
    escola.segurados[0].soltar();
    await busca;
    escola.segurar.clear();
    escola.falhas['GET /mensagens/2'] = { status: 500, json: { data: null, message: 'Caiu.' } };
    await holder.abrirThread(2);
    expect([ids(holder), holder.erroThread]).toEqual([[], 'Caiu.']);
    // Back on it, what it brought shows at once, before its own answer comes.
    escola.segurar.add('GET /mensagens/1');
    const volta = holder.abrirThread(1);
    expect(ids(holder)).toEqual([10, 11, 12]);
    await segurados(2);
    escola.segurados[1].soltar();
    await volta;
  });
});

describe('responder', () => {
  it('shows the reply as pending at once, then the stored one, then reloads the list', async () => {
    const holder = await aberta();
    escola.segurar.add('POST /mensagens');
    const envio = holder.responder('Obrigada!');
    const pendente = holder.mensagens[2];
    expect(pendente).toMatchObject({
      minha: true,
      conteudo: 'Obrigada!',
      enviando: true,
      lida: false,
    });
    // The provisional id is the negated time in milliseconds, so it cannot meet the positive ids
    // of stored messages and the reply can be removed by it later.
    expect(pendente.id).toBeLessThan(0);
    expect(pendente.data).toMatch(/^\d+-\d{2}-\d{2} \d{2}:\d{2}$/);

    await segurados(1);
    expect(servidor.pedidos[0].body).toEqual({ conteudo: 'Obrigada!', mensagem_pai_id: 1 });
    escola.mensagens[1].push({ id: 12, minha: true, conteudo: 'Obrigada!' });
    escola.segurar.clear();
    escola.segurados[0].soltar();
    expect(await envio).toBeNull();
    expect(ids(holder)).toEqual([10, 11, 12]);
    // `responder` does not await the list reload, so its request may not have reached the server
    // when the promise settles.
    await recebidos(3);
    expect(servidor.caminhos).toEqual(['POST /mensagens', 'GET /mensagens/1', 'GET /mensagens']);
  });

  it('a pending reply stays at the end while a poll lands', async () => {
    const holder = await aberta();
    escola.segurar.add('POST /mensagens');
    const envio = holder.responder('Chego às 17h');
    await segurados(1);
    escola.mensagens[1].push({ id: 12, conteudo: 'Combinado' });
    await holder.buscarNovas();
    expect(ids(holder).slice(0, 3)).toEqual([10, 11, 12]);
    expect(holder.mensagens[3]).toMatchObject({ enviando: true, conteudo: 'Chego às 17h' });

    escola.falhas['POST /mensagens'] = { status: 500, json: { data: null, message: 'Falhou.' } };
    escola.segurados[0].soltar();
    expect(await envio).toBe('Falhou.');
    // A failed reply disappears; nothing else is asked.
    expect(ids(holder)).toEqual([10, 11, 12]);
  });

  it('a reply stays with its conversation while another one is opened over it', async () => {
    const holder = await aberta(1);
    escola.segurar.add('POST /mensagens');
    const envio = holder.responder('Obrigada!');
    await segurados(1);

    await holder.abrirThread(2);
    expect(holder.mensagens.map((m) => m.conteudo)).toEqual(['Lembrete']);
    // Back on the first: the reply on its way is still at its end.
    await holder.abrirThread(1);
    expect(holder.mensagens.at(-1)).toMatchObject({ conteudo: 'Obrigada!', enviando: true });

    // With conversation 2 on screen when the POST is answered, `responder` takes its other branch:
    // it marks conversation 1 as out of date instead of refreshing it, and message 12 is fetched
    // on the next opening.
    await holder.abrirThread(2);
    escola.mensagens[1].push({ id: 12, minha: true, conteudo: 'Obrigada!' });
    escola.segurar.clear();
    escola.segurados[0].soltar();
    expect(await envio).toBeNull();
    expect(servidor.pedidos.find((p) => p.method === 'POST')?.body).toMatchObject({
      mensagem_pai_id: 1,
    });
    expect(ids(holder)).toEqual([20]);
    await holder.abrirThread(1);
    expect(ids(holder)).toEqual([10, 11, 12]);
  });

  it('without an open conversation gives its text and adds nothing', async () => {
    const holder = new MensagensProvider();
    const notificou = contarNotificacoes(holder);
    expect(await holder.responder('Oi')).toBe(MSG_CONVERSA_NAO_ENCONTRADA);
    expect([holder.mensagens, notificou.n, servidor.pedidos.length]).toEqual([[], 0, 0]);
  });

  it('two replies in the same millisecond keep apart', async () => {
    const holder = await aberta();
    fingirSo('Date');
    // Freezing the date makes both replies start from the same negative id; the loop in
    // `responder` lowers the second by one. With a shared id, the failure of the first would
    // remove both.
    jest.setSystemTime(new Date(2031, 4, 14, 9, 30));
    escola.segurar.add('POST /mensagens');
    const a = holder.responder('Um');
    const b = holder.responder('Dois');
    await segurados(2);
    escola.falhas['POST /mensagens'] = { status: 500, json: { data: null, message: 'Falhou.' } };
    escola.segurados[0].soltar();
    await a;
    expect(holder.mensagens.filter((m) => m.enviando).map((m) => m.conteudo)).toEqual(['Dois']);
    escola.segurados[1].soltar();
    await b;
  });

  // `Date` counts months from 0, so 0 must be written as 01 and 11 as 12.
  it.each([
    [new Date(2031, 0, 5, 7, 3), '2031-01-05 07:03'],
    [new Date(2031, 11, 25, 23, 59), '2031-12-25 23:59'],
  ])('the pending date of %s is %s', (momento, texto) => {
    expect(dataLocal(momento)).toBe(texto);
  });

  it('writes the year unpadded', () => {
    const momento = new Date(2031, 1, 3, 4, 5);
    momento.setFullYear(987);
    expect(dataLocal(momento)).toBe('987-02-03 04:05');
  });

  it.each([
    ['', 'Oi', 'Oi'],
    ['   ', 'Oi', 'Oi'],
    ['Outra coisa', 'Oi', 'Outra coisa'],
  ])('after a failure a field holding %p with %p sent shows %p', (campo, enviado, esperado) => {
    expect(campoAposFalha(campo, enviado)).toBe(esperado);
  });

  // An empty list gives an empty signature, so polling a conversation that is still empty counts
  // as unchanged.
  it('the signature writes ids and read marks', () => {
    const mensagens = [
      MensagemThread.fromJson({ id: 1, data: 'x', lida: true }),
      MensagemThread.fromJson({ id: 2, data: 'x' }),
    ];
    expect(assinatura(mensagens)).toBe('1:true,2:false');
    expect(assinatura([])).toBe('');
  });
});

describe('carregarContatos', () => {
  it('asks again after a failure or an empty list, never once filled', async () => {
    const holder = new MensagensProvider();
    escola.falhas['GET /mensagens/contatos'] = { status: 500, json: { data: null } };
    await holder.carregarContatos();
    expect([holder.contatos, holder.estadoContatos.erro]).toEqual([[], expect.any(String)]);
    escola.falhas['GET /mensagens/contatos'] = { json: { data: [] } };
    await holder.carregarContatos();
    expect(holder.contatos).toEqual([]);

    delete escola.falhas['GET /mensagens/contatos'];
    await holder.carregarContatos();
    await holder.carregarContatos();
    expect(holder.contatos.map((c) => c.nome)).toEqual(['Carla']);
    // Three requests for four calls: the failure, the empty list and the filled one. The guard
    // looks at the length, so an empty answer does not count as filled.
    expect(servidor.pedidos).toHaveLength(3);

    // Sign-out: the cache goes first, then the holder.
    limparCache();
    holder.reset();
    // `reset` does not touch the contacts; they are read from the cache, which is why emptying it
    // has to come first.
    expect(holder.contatos).toEqual([]);
    await holder.carregarContatos();
    expect(servidor.pedidos).toHaveLength(4);
  });
});

describe('novaConversa', () => {
  it('gives the new id, reloads the list quietly and lowers its flag', async () => {
    const holder = new MensagensProvider();
    const criando = holder.novaConversa('Passeio', 3, 'Posso mandar lanche?');
    expect(holder.enviando).toBe(true);
    expect(await criando).toEqual({ id: 42, erro: null });
    expect(holder.enviando).toBe(false);
    expect(servidor.pedidos[0].body).toEqual({
      destinatario_id: 3,
      assunto: 'Passeio',
      conteudo: 'Posso mandar lanche?',
    });
    await recebidos(2);
    expect(servidor.caminhos[1]).toBe('GET /mensagens');
  });

  // The last column is the number of requests expected: the POST plus the list reload after a
  // success, the POST alone after a failure. A missing `thread_id` is still a success, just
  // without an id to open.
  it.each([
    ['without thread_id', { json: { data: {} } }, { id: null, erro: null }, 2],
    [
      'failed',
      { status: 422, json: { data: null, message: 'Escolha.' } },
      { id: null, erro: 'Escolha.' },
      1,
    ],
  ])('an answer %s gives %p', async (_caso, resposta, esperado, pedidos) => {
    escola.falhas['POST /mensagens'] = resposta;
    const holder = new MensagensProvider();
    expect(await holder.novaConversa('A', 3, 'B')).toEqual(esperado);
    // Only a success reloads the list.
    await recebidos(pedidos);
    // Reaching the expected count does not rule out one request more, so the event loop gets
    // another turn before the exact count is compared.
    await rodar();
    expect(servidor.pedidos).toHaveLength(pedidos);
  });

  it('an answer without an object under data fails on to the caller after the flag drops', async () => {
    escola.falhas['POST /mensagens'] = { json: { data: 'ok' } };
    const holder = new MensagensProvider();
    const notificou = contarNotificacoes(holder);
    await expect(holder.novaConversa('A', 3, 'B')).rejects.toBeInstanceOf(RespostaIlegivel);
    // Two notifications, for the flag going up and coming down. The list reload is already started
    // by then but has not been answered, so it adds none.
    expect([holder.enviando, notificou.n]).toEqual([false, 2]);
    // The conversation may exist: the list is asked for all the same.
    await recebidos(2);
  });
});

describe('reset', () => {
  it('empties the lists and drops answers of requests sent before it', async () => {
    const holder = await aberta();
    await holder.carregarContatos();
    escola.segurar.add('GET /mensagens');
    const carga = holder.load();
    await segurados(1);
    limparCache();
    holder.reset();
    expect([holder.conversas, holder.mensagens, holder.contatos]).toEqual([[], [], []]);
    expect([holder.threadAberta, holder.erro, holder.outro]).toEqual([null, null, null]);
    escola.segurados[0].soltar();
    await carga;
    expect([holder.conversas, holder.carregando]).toEqual([[], false]);
  });
});

describe('refresh timer', () => {
  // Must run before `iniciarAtualizacao`, so that the provider's timer is created on the faked
  // clock.
  const falsos = () => fingirSo('setInterval', 'clearInterval');
  // Moves the clock one period and lets the tick's request get started. It does not wait for the
  // answer; tests do that with `segurados`, `recebidos` or `ate`.
  const tique = async () => {
    jest.advanceTimersByTime(INTERVALO_ATUALIZACAO_MS);
    await rodar();
  };

  it('refreshes the open conversation every 4 seconds, skipping ticks while one is running', async () => {
    const holder = await aberta();
    falsos();
    escola.segurar.add('GET /mensagens/1');
    holder.iniciarAtualizacao();
    // Stops at 3999 ms, one short of the first tick. The next `tique` moves to 7999 ms and so
    // passes only the tick at 4000; the two after it pass those at 8000 and 12000, which are
    // skipped while the first refresh is held.
    jest.advanceTimersByTime(INTERVALO_ATUALIZACAO_MS - 1);
    await rodar();
    expect(servidor.pedidos).toHaveLength(0);

    await tique();
    await segurados(1);
    await tique();
    await tique();
    expect(servidor.caminhos).toEqual(['GET /mensagens/1']);

    escola.segurados[0].soltar();
    // The refresh must have finished before the clock moves again, or the next tick would be
    // skipped as well.
    await ate(() => !holder.atualizando);
    await tique();
    await segurados(2);
    expect(servidor.caminhos).toEqual(['GET /mensagens/1', 'GET /mensagens/1']);
    escola.segurar.clear();
    escola.segurados[1].soltar();
    await ate(() => !holder.atualizando);
    holder.pararAtualizacao();
  });

  it('skips a tick while a reply is refreshing the conversation', async () => {
    const holder = await aberta();
    falsos();
    holder.iniciarAtualizacao();
    escola.segurar.add('GET /mensagens/1');
    const envio = holder.responder('Oi');
    await segurados(1);
    await tique();
    expect(servidor.caminhos).toEqual(['POST /mensagens', 'GET /mensagens/1']);
    escola.segurar.clear();
    escola.segurados[0].soltar();
    await envio;
    await recebidos(3);
    holder.pararAtualizacao();
  });

  it('without an open conversation reloads the list quietly on every third tick', async () => {
    const holder = new MensagensProvider();
    falsos();
    holder.iniciarAtualizacao();
    await tique();
    await tique();
    // The list is asked for when the tick count divides by 3, so ticks 1 and 2 send nothing and
    // tick 3 sends the request.
    expect(servidor.pedidos).toHaveLength(0);
    await tique();
    await recebidos(1);
    expect(servidor.caminhos).toEqual(['GET /mensagens']);
    expect(holder.carregando).toBe(false);
    holder.pararAtualizacao();
  });

  it('stops when the conversation screen closes', async () => {
    const holder = await aberta();
    falsos();
    holder.iniciarAtualizacao();
    await tique();
    await recebidos(1);
    await ate(() => !holder.atualizando);
    // What the screen does on close.
    holder.pararAtualizacao();
    holder.fecharThread();
    // Six ticks, because with no conversation open a running timer sends a request only on every
    // third: one left on would show up here as two list reloads.
    for (let i = 0; i < 6; i++) await tique();
    expect(servidor.pedidos).toHaveLength(1);
    expect([holder.atualizacaoLigada, holder.threadAberta, ids(holder)]).toEqual([
      false,
      null,
      [10, 11],
    ]);
  });

  it('stops at sign-out', async () => {
    const holder = await aberta();
    falsos();
    holder.iniciarAtualizacao();
    holder.reset();
    for (let i = 0; i < 6; i++) await tique();
    expect(servidor.pedidos).toHaveLength(0);
    expect(holder.atualizacaoLigada).toBe(false);
  });

  it('starting again replaces the running timer', async () => {
    const holder = await aberta();
    falsos();
    holder.iniciarAtualizacao();
    holder.iniciarAtualizacao();
    await tique();
    await recebidos(1);
    await ate(() => !holder.atualizando);
    expect(servidor.pedidos).toHaveLength(1);
    holder.dispose();
    await tique();
    // `dispose` clears the one timer the provider holds. A first timer left running would show
    // here and not at the tick before, where `atualizando` lets just one refresh through.
    expect(servidor.pedidos).toHaveLength(1);
  });
});

describe('aoChegarAviso', () => {
  it('refreshes the open conversation and the list quietly', async () => {
    const holder = await aberta();
    escola.mensagens[1].push({ id: 12 });
    holder.aoChegarAviso();
    await recebidos(2);
    // Sorted because the two requests are sent without waiting for each other, so their order of
    // arrival is not part of the rule.
    expect(servidor.caminhos.sort()).toEqual(['GET /mensagens', 'GET /mensagens/1']);
    await ate(() => holder.mensagens.length === 3);
    expect(holder.carregando).toBe(false);
  });

  it('with nothing open only reloads the list', async () => {
    const holder = new MensagensProvider();
    holder.aoChegarAviso();
    await recebidos(1);
    expect(servidor.caminhos).toEqual(['GET /mensagens']);
  });
});
