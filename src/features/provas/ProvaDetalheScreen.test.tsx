/*
 * Runs the test page against a scripted server and checks what the family sees and what is sent. A
 * case shapes `prova`, `envio` or `segurar`, opens the page through `abrir`, acts on it, then
 * reads the screen or the logged requests. The script looks at those variables when a request
 * arrives, so the next answer can change while the page is open. Cases that must hold a POST or
 * fail a load replace the whole script.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { MSG_ENCERRADA, MSG_ENVIADAS, ProvaDetalheScreen } from './ProvaDetalheScreen';
import { ProvasProvider } from './ProvasProvider';

const servidor = new ServidorRoteiro();
let prova: Record<string, unknown>;
let envio: Resposta;
/** When set, the next detail request waits for it. */
let segurar: Promise<void> | null;

/**
 * Position and id differ: id 15 stands fourth, so it is titled "4." but answered under '15'.
 * Question 11's own alternatives must give way to Verdadeiro and Falso, 13 has neither a kind nor
 * alternatives, and 15 already holds an answer.
 */
const questoes = [
  {
    id: 11,
    enunciado: 'O Sol é uma estrela.',
    tipo: 'verdadeiro_falso',
    alternativas: ['x', 'y', 'z'],
  },
  {
    id: 12,
    enunciado: 'Qual é o maior planeta?',
    tipo: 'dissertativa',
    alternativas: ['Marte', 'Júpiter', 'Vênus'],
  },
  { id: 13, enunciado: 'Cite um satélite natural.', alternativas: [] },
  { id: 15, enunciado: 'Descreva a Lua.', resposta_dada: 'Redonda.' },
];

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  // The server object serves the whole suite, so its log is emptied here; the counts and `[0]`
  // lookups below depend on it.
  servidor.pedidos.length = 0;
  ApiClient.instance.alunoId = 203;
  prova = { id: 5, titulo: 'Prova de Ciências', status: 'em_andamento', questoes };
  envio = { json: { data: null, message: 'Respostas enviadas.' } };
  segurar = null;
  // A POST is answered before `segurar` is looked at, so only a GET can be held. `prova` is read
  // after the wait, which lets a case swap it while the request hangs.
  servidor.roteiro = async (p) => {
    if (p.method === 'POST') return envio;
    if (segurar) await segurar;
    return { json: { data: prova } };
  };
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

/**
 * Returns once the load has ended and the hints are drawn. The holder is handed back so a case can
 * watch its flags or reset it.
 */
async function abrir(provas = new ProvasProvider()) {
  const tela = renderComHolders(<ProvaDetalheScreen provaId={5} />, { provas });
  await waitFor(() => expect(provas.carregandoDetalhe).toBe(false));
  // The text fields show their hint a moment after they are built.
  await act(() => new Promise((ok) => setTimeout(ok, 60)));
  return { ...tela, provas };
}

const titulo = () => screen.getByRole('header').props.children;
const botaoEnviar = () => screen.queryByRole('button', { name: 'Enviar respostas' });
const enviados = (): Pedido[] => servidor.pedidos.filter((p) => p.method === 'POST');
const radio = (nome: string) => screen.getByRole('radio', { name: nome });
const marcado = (nome: string) => radio(nome).props.accessibilityState.checked;
/** The labels of a question's choice rows. */
const escolhas = (questao: number) =>
  within(screen.getByTestId(`questao-${questao}`))
    .getAllByRole('radio')
    .map((r) => r.props.accessibilityLabel)
    .filter((rotulo) => rotulo !== undefined);

/**
 * Waits for the POST to reach the server, then for a button that can be pressed again. After a
 * success the button leaves with the old test and returns when the reload ends; after a failure it
 * only stops being disabled.
 */
async function enviar() {
  fireEvent.press(botaoEnviar()!);
  await waitFor(() => expect(enviados().length).toBeGreaterThan(0));
  await waitFor(() =>
    expect(screen.queryByRole('button', { name: 'Enviar respostas' })).toBeEnabled(),
  );
}

it('opens the test asked for and titles the page with it', async () => {
  await abrir();
  expect(servidor.caminhos).toEqual(['GET /pai/provas/5']);
  expect(titulo()).toBe('Prova de Ciências');
  expect(screen.getByText('1. O Sol é uma estrela.')).toBeTruthy();
  expect(screen.getByText('4. Descreva a Lua.')).toBeTruthy();
});

it('answers each question with the control of its kind', async () => {
  await abrir();
  expect(escolhas(11)).toEqual(['Verdadeiro', 'Falso']);
  expect(escolhas(12)).toEqual(['A) Marte', 'B) Júpiter', 'C) Vênus']);
  expect(
    within(screen.getByTestId('questao-13')).getByPlaceholderText('Sua resposta'),
  ).toBeTruthy();
  expect(screen.getByTestId('resposta-15').props.value).toBe('Redonda.');
});

// Clearing the field of question 15 counts as an answer, so it is sent as '' while the untouched
// 11 and 13 are left out. Júpiter is the second alternative, hence 'B' rather than its text.
it('sends only the questions answered on the page, letters for alternatives, the whole text', async () => {
  await abrir();
  fireEvent.press(radio('B) Júpiter'));
  fireEvent.changeText(screen.getByTestId('resposta-15'), '');
  expect(marcado('B) Júpiter')).toBe(true);
  await enviar();

  expect(enviados()[0].path).toBe('/pai/provas/5/responder');
  expect(enviados()[0].body).toEqual({ respostas: { '12': 'B', '15': '' } });
});

it('sends an empty set when nothing was touched', async () => {
  await abrir();
  await enviar();
  expect(enviados()[0].body).toEqual({ respostas: {} });
});

it('after a send says so and reloads the test, whose cards start from the server', async () => {
  await abrir();
  fireEvent.press(radio('Falso'));
  let soltar!: () => void;
  // A promise runs its function at once, so `soltar` is set before the next line. The hold must
  // start after `abrir`, or the first load would hang too.
  segurar = new Promise((ok) => (soltar = ok));
  fireEvent.press(botaoEnviar()!);

  expect(await screen.findByText(MSG_ENVIADAS)).toBeTruthy();
  await waitFor(() => expect(screen.getByLabelText('Carregando')).toBeTruthy());
  expect(titulo()).toBe('Prova');
  expect(botaoEnviar()).not.toBeOnTheScreen();

  // Swapped while the reload hangs; the second GET then brings a stored answer, a verdict and a
  // mark of 0, which must be shown as "0.0" and not treated as absent.
  prova = {
    ...prova,
    questoes: [{ ...questoes[0], resposta_dada: 'Falso', correta: false, nota: 0 }],
  };
  soltar();
  await waitFor(() => expect(titulo()).toBe('Prova de Ciências'));
  expect(marcado('Falso')).toBe(true);
  expect(screen.getByText('Incorreta')).toBeTruthy();
  expect(screen.getByText('Nota: 0.0')).toBeTruthy();
  expect(servidor.caminhos.filter((c) => c === 'GET /pai/provas/5')).toHaveLength(2);
});

it('a failed send keeps the answers and shows the reason; the next send repeats them', async () => {
  await abrir();
  envio = { status: 422, json: { data: null, message: 'Tempo esgotado para esta prova.' } };
  fireEvent.press(radio('A) Marte'));
  fireEvent.changeText(screen.getByTestId('resposta-13'), 'A Lua');
  await enviar();

  expect(await screen.findByText('Tempo esgotado para esta prova.')).toBeTruthy();
  expect(marcado('A) Marte')).toBe(true);
  expect(screen.getByTestId('resposta-13').props.value).toBe('A Lua');

  envio = { json: { data: null } };
  fireEvent.press(radio('Verdadeiro'));
  // Without emptying the log, `enviar` would find the first POST at once and `enviados()[0]` would
  // be the failed send.
  servidor.pedidos.length = 0;
  await enviar();
  expect(enviados()[0].body).toEqual({
    respostas: { '11': 'Verdadeiro', '12': 'A', '13': 'A Lua' },
  });
});

it('disables the button with a spinner while sending', async () => {
  const { provas } = await abrir();
  let soltar!: (r: Resposta) => void;
  servidor.roteiro = (p) =>
    p.method === 'POST' ? new Promise((ok) => (soltar = ok)) : { json: { data: prova } };
  fireEvent.press(botaoEnviar()!);
  await waitFor(() => expect(provas.enviando).toBe(true));
  expect(botaoEnviar()).toBeDisabled();
  // `soltar` exists only once the server has received the POST, which is later than the flag going
  // up.
  await waitFor(() => expect(soltar).toBeDefined());
  // The pause inside `act` lets the answer travel back and the page's updates run there, before
  // the last wait sees the reload through.
  await act(async () => {
    soltar({ json: { data: null } });
    await new Promise((ok) => setTimeout(ok, 20));
  });
  await waitFor(() => expect(provas.carregandoDetalhe).toBe(false));
});

// The second case keeps the state 'em_andamento', so the past end alone has to close the test.
it.each([
  ['its state', { status: 'encerrada' }],
  ['its end having passed', { fim: '2020-01-01T00:00:00' }],
])('a test closed by %s shows the notice and takes no answers', async (_caso, extra) => {
  prova = {
    ...prova,
    ...extra,
    questoes: [{ ...questoes[0], resposta_dada: 'Verdadeiro' }, questoes[2]],
  };
  await abrir();

  expect(screen.getByText(MSG_ENCERRADA)).toBeTruthy();
  expect(botaoEnviar()).not.toBeOnTheScreen();
  expect(screen.getByTestId('resposta-13')).toBeDisabled();
  fireEvent.press(radio('Falso'));
  expect([marcado('Verdadeiro'), marcado('Falso')]).toEqual([true, false]);
});

// A text that cannot be read as a time must not count as an end that has passed.
it('an end that is not a moment leaves the test open', async () => {
  prova = { ...prova, fim: 'sexta-feira' };
  await abrir();
  expect(screen.queryByText(MSG_ENCERRADA)).not.toBeOnTheScreen();
  expect(botaoEnviar()).toBeTruthy();
});

// The mark comes as the text '1.5' for one question and not at all for the other: a verdict
// without a mark shows no "Nota" line.
it('shows the instructions and a corrected answer with its mark', async () => {
  prova = {
    ...prova,
    instrucoes: 'Responda a lápis.',
    questoes: [
      { ...questoes[0], correta: true, nota: '1.5' },
      { ...questoes[2], correta: false },
    ],
  };
  await abrir();
  expect(screen.getByText('Responda a lápis.')).toBeTruthy();
  expect(within(screen.getByTestId('questao-11')).getByText('Correta')).toBeTruthy();
  expect(screen.getByText('Nota: 1.5')).toBeTruthy();
  const sem = within(screen.getByTestId('questao-13'));
  expect(sem.getByText('Incorreta')).toBeTruthy();
  expect(sem.queryByText(/Nota/)).not.toBeOnTheScreen();
});

it('a failed load shows its text with a retry that opens the test', async () => {
  servidor.roteiro = () => ({
    status: 500,
    json: { data: null, message: 'Servidor em manutenção.' },
  });
  await abrir();
  expect(screen.getByText('Servidor em manutenção.')).toBeTruthy();
  expect(titulo()).toBe('Prova');
  expect(botaoEnviar()).not.toBeOnTheScreen();

  servidor.roteiro = () => ({ json: { data: prova } });
  fireEvent.press(screen.getByText('Tentar novamente'));
  await waitFor(() => expect(titulo()).toBe('Prova de Ciências'));
});

it('after a reset of the holder shows nothing under "Prova"', async () => {
  const { provas } = await abrir();
  // The reset leaves no test, no running load and, after a good load, no error, so no branch of
  // the page has a body to draw.
  act(() => provas.reset());
  expect(titulo()).toBe('Prova');
  expect(botaoEnviar()).not.toBeOnTheScreen();
  expect(screen.queryByText('1. O Sol é uma estrela.')).not.toBeOnTheScreen();
  expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
});

it('a send that ends after the page closed shows nothing and reloads nothing', async () => {
  const { provas, unmount } = await abrir();
  let soltar!: (r: Resposta) => void;
  servidor.roteiro = (p) =>
    p.method === 'POST' ? new Promise((ok) => (soltar = ok)) : { json: { data: prova } };
  fireEvent.press(botaoEnviar()!);
  await waitFor(() => expect(soltar).toBeDefined());
  unmount();
  soltar({ json: { data: null } });
  await waitFor(() => expect(provas.enviando).toBe(false));
  // A request that should not happen cannot be waited for, so a reload gets 30 ms to show up in
  // the log before the GETs are counted.
  await new Promise((ok) => setTimeout(ok, 30));
  expect(servidor.caminhos.filter((c) => c === 'GET /pai/provas/5')).toHaveLength(1);
});
