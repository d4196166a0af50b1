/*
 * Tests the justifications holder without a screen: loading the list, sending a new entry and
 * resetting. A scripted server answers POST with `envio` and other requests on the same path with
 * `lista`, both read when the request arrives, so a test can change the answer between two calls.
 * The selected child is `ApiClient.instance.alunoId`, set to 101 before each test and changed to
 * 102 where an answer must arrive after the selection has moved.
 */
import { ApiClient } from '@/core/api';
import { MSG_SEM_CONEXAO } from '@/core/apiException';
import { enderecoSemServidor, ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { JustificativasProvider, MSG_JUSTIFICATIVAS_ILEGIVEIS } from './JustificativasProvider';

const servidor = new ServidorRoteiro();

/**
 * Items as the server sends them. The `id` is required in the answer, yet it does not appear in
 * the parsed entries the first test expects.
 */
const PENDENTE = {
  id: 3,
  data_falta: '2031-05-12',
  data_fim: null,
  motivo: 'Febre',
  status: 'pendente',
};
const VARIOS_DIAS = {
  id: 2,
  data_falta: '2031-03-04',
  data_fim: '2031-03-06',
  motivo: 'Virose',
  status: 'aprovada',
};

let lista: Resposta;
let envio: Resposta;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  // Set anew before each test because the test without a connection points the shared client at
  // another address.
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  ApiClient.instance.alunoId = 101;
  lista = { json: { data: [PENDENTE, VARIOS_DIAS] } };
  envio = { status: 201, json: { data: { id: 9 }, message: 'Recebida.' } };
  servidor.roteiro = (p) => {
    // A request to any other path gets a 404, so a wrong path shows up as a failure.
    if (p.path !== '/pai/justificativas') return { status: 404, json: {} };
    return p.method === 'POST' ? envio : lista;
  };
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

/**
 * A holder with the first answer already in it, for tests about what a later call does to a list
 * that is held.
 */
async function carregado(): Promise<JustificativasProvider> {
  const holder = new JustificativasProvider();
  await holder.load();
  return holder;
}

describe('load', () => {
  it("lists the selected child's justifications in the server's order", async () => {
    const holder = new JustificativasProvider();
    // Records the flag at each notification, so the expected `[true, false]` also proves that a
    // load notifies exactly twice.
    const estados: boolean[] = [];
    holder.addListener(() => estados.push(holder.carregando));
    await holder.load();

    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('101');
    expect(holder.justificativas).toEqual([
      { data_falta: '2031-05-12', data_fim: null, motivo: 'Febre', status: 'pendente' },
      { data_falta: '2031-03-04', data_fim: '2031-03-06', motivo: 'Virose', status: 'aprovada' },
    ]);
    expect([estados, holder.erro]).toEqual([[true, false], null]);
  });

  it('a missing day reads as none', async () => {
    lista = { json: { data: [{ id: 1, motivo: 'Febre', status: 'pendente' }] } };
    const holder = await carregado();
    expect(holder.justificativas[0].data_falta).toBeNull();
    expect(holder.justificativas[0].data_fim).toBeNull();
  });

  // Each row spoils one thing in an otherwise valid answer. In the second row the first item is
  // good, yet the whole answer is refused: one bad item is never skipped to show the rest.
  it.each([
    ['data is not a list', { data: { itens: [] } }],
    ['an item is not an object', { data: [PENDENTE, 'Febre'] }],
    ['an item has no id', { data: [{ ...PENDENTE, id: undefined }] }],
    ['an id is a text', { data: [{ ...PENDENTE, id: '3' }] }],
    ['an id has a fraction', { data: [{ ...PENDENTE, id: 3.5 }] }],
    ['the reason is missing', { data: [{ ...PENDENTE, motivo: undefined }] }],
    ['the status is not a text', { data: [{ ...PENDENTE, status: 1 }] }],
    ['the day is a number', { data: [{ ...PENDENTE, data_falta: 20310512 }] }],
    ['the last day is a list', { data: [{ ...PENDENTE, data_fim: [] }] }],
  ])('an answer where %s is unreadable and the list held stays', async (_caso, corpo) => {
    const holder = await carregado();
    const antes = holder.justificativas;
    lista = { json: corpo };

    await holder.load();

    expect(holder.erro).toBe(MSG_JUSTIFICATIVAS_ILEGIVEIS);
    // `toBe` asks for the very same array, so the failed load may not even replace the list with
    // an equal copy.
    expect(holder.justificativas).toBe(antes);
    expect(holder.carregando).toBe(false);
  });

  it("a refused request keeps the server's message and the list", async () => {
    const holder = await carregado();
    lista = { status: 403, json: { data: null, message: 'Aluno não encontrado.' } };
    await holder.load();
    expect(holder.erro).toBe('Aluno não encontrado.');
    expect(holder.justificativas).toHaveLength(2);
  });

  it('an answer about a child no longer selected never shows under the child picked', async () => {
    let soltar!: () => void;
    const gate = new Promise<void>((ok) => (soltar = ok));
    // Holds the answer back until `soltar` is called, so the child can change while the request is
    // on its way.
    servidor.roteiro = async () => {
      await gate;
      return lista;
    };
    const holder = new JustificativasProvider();
    const carga = holder.load();
    // Gives the request for child 101 time to leave before the selection changes.
    await new Promise((ok) => setTimeout(ok, 20));
    ApiClient.instance.alunoId = 102;
    // The holder moves to child 102 here, while the load for 101 is still waiting. When that
    // answer comes, the list must stay empty and the loading flag down.
    holder.reset();
    soltar();
    await carga;
    expect([holder.justificativas, holder.carregando, holder.doAluno]).toEqual([[], false, 102]);
  });
});

describe('enviar', () => {
  it('sends the day, a null last day and the reason as typed, then reloads the list', async () => {
    const holder = new JustificativasProvider();
    const enviando: boolean[] = [];
    holder.addListener(() => enviando.push(holder.enviando));

    const erro = await holder.enviar('2031-05-13', ' Consulta médica ');

    expect(erro).toBeNull();
    // The order matters: a list fetched before the send could not contain the new entry.
    expect(servidor.caminhos).toEqual(['POST /pai/justificativas', 'GET /pai/justificativas']);
    const corpo = servidor.pedidos[0].body;
    expect(corpo).toEqual({
      data_falta: '2031-05-13',
      data_fim: null,
      motivo: ' Consulta médica ',
    });
    // The key itself must travel, carrying null, and not be left out of the body.
    expect(Object.keys(corpo as object)).toContain('data_fim');
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('101');
    // Both entries come from `lista`; this script does not add what was sent.
    expect(holder.justificativas).toHaveLength(2);
    // Raised first, lowered only after the list came back.
    expect(enviando[0]).toBe(true);
    expect(enviando.at(-1)).toBe(false);
    expect(holder.enviando).toBe(false);
  });

  // `load` keeps its failure in `erro` instead of throwing, so `enviar` still returns null.
  // Reporting an error here would invite the user to send the same justification twice.
  it('a list that fails after a good send still counts as sent', async () => {
    lista = { status: 500, json: { message: 'Lista fora do ar.' } };
    const holder = new JustificativasProvider();
    expect(await holder.enviar('2031-05-13', 'Febre')).toBeNull();
    expect(holder.erro).toBe('Lista fora do ar.');
  });

  // The HTML answer carries no message to show, so the general text takes its place.
  it.each([
    [
      "the server's message",
      { status: 422, json: { data: null, message: 'Fora do prazo.' } },
      'Fora do prazo.',
    ],
    [
      'a plain failure',
      { status: 500, texto: { tipo: 'text/html', corpo: '<h1>erro</h1>' } },
      'Ocorreu um erro inesperado. Tente novamente.',
    ],
  ])('a refused send gives %s and reloads nothing', async (_caso, resposta, esperado) => {
    envio = resposta;
    const holder = new JustificativasProvider();
    expect(await holder.enviar('2031-05-13', 'Febre')).toBe(esperado);
    // Only the POST is there: after a refusal nothing has changed on the server, and the list is
    // not asked for again.
    expect(servidor.caminhos).toEqual(['POST /pai/justificativas']);
    expect(holder.enviando).toBe(false);
  });

  it('goes for the child shown when sent; another child picked meanwhile gets no reload', async () => {
    const holder = await carregado();
    // Drops the GET of the first load, so the recorded requests are only those caused by the send.
    servidor.pedidos.length = 0;
    let soltar!: () => void;
    const gate = new Promise<void>((ok) => (soltar = ok));
    // The usual script is kept and still gives the answer once the gate opens; only the POST
    // waits.
    const roteiro = servidor.roteiro;
    servidor.roteiro = async (p) => {
      if (p.method === 'POST') await gate;
      return roteiro(p);
    };
    const envio = holder.enviar('2031-05-13', 'Febre');
    // Waits until the server has the POST, which proves it left for child 101 before the selection
    // moves to 102.
    while (servidor.pedidos.length < 1) await new Promise((ok) => setTimeout(ok, 5));
    ApiClient.instance.alunoId = 102;
    soltar();
    expect(await envio).toBeNull();
    expect(servidor.pedidos.map((p) => [p.method, p.query.get('aluno_id')])).toEqual([
      ['POST', '101'],
    ]);
    // `enviar` finds another child in the key than the one it wrote for, so it only marks the list
    // of 101 as stale. Child 102 has nothing loaded yet and shows an empty list, not the one of
    // 101.
    expect(holder.justificativas).toEqual([]);
  });

  it('without a connection gives the connection text', async () => {
    ApiClient.instance.http.defaults.baseURL = await enderecoSemServidor();
    const holder = new JustificativasProvider();
    expect(await holder.enviar('2031-05-13', 'Febre')).toBe(MSG_SEM_CONEXAO);
  });
});

// The child is still 101, so the two entries stay. The flag is raised by hand to show that `reset`
// does not lower it: a send in progress lowers it itself when it ends.
it('reset keeps the list held for the child shown and leaves the busy flag', async () => {
  const holder = await carregado();
  holder.enviando = true;

  holder.reset();

  expect([holder.justificativas.length, holder.erro, holder.enviando]).toEqual([2, null, true]);
});
