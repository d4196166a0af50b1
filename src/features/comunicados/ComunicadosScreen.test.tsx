/*
 * Renders the circulars screen with the real holder and API client over a scripted server, and
 * checks what a parent sees and which requests go out. The script looks up the answers at request
 * time, so a test sets them before opening the screen and can swap them halfway, for instance
 * before a retry. Most of the interest is in the order of things when a circular is opened: the
 * card's mark, the read request, the sheet and the dashboard reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { ApiClient } from '@/core/api';
import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComHolders, umFilho } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { ComunicadosProvider } from './ComunicadosProvider';
import { ComunicadosScreen } from './ComunicadosScreen';

const servidor = new ServidorRoteiro();
let circulares: Record<string, unknown>[];
let respostaDaLista: () => Resposta;
/**
 * May return a promise, which lets a test hold the read request open and look at the screen
 * meanwhile.
 */
let leitura: () => Resposta | Promise<Resposta>;
let fakes: Fakes;

/**
 * The title and text carry the id, so a text query matches one card and not its neighbours.
 */
const c = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  titulo: `Circular ${id}`,
  conteudo: `<p>Texto da circular ${id}</p>`,
  lido: false,
  ...extra,
});

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  ApiClient.instance.alunoId = 101;
  servidor.pedidos.length = 0;
  circulares = [];
  // Reads the variable when called, so a test can just assign circulares without touching this
  // function.
  respostaDaLista = () => ({ json: { data: circulares } });
  leitura = () => ({ json: { data: { lido: true } } });
  servidor.roteiro = (p) => {
    if (p.method === 'GET' && p.path === '/pai/comunicados') return respostaDaLista();
    if (p.method === 'POST' && /^\/pai\/comunicados\/\d+\/leitura$/.test(p.path)) return leitura();
    // The reload of the dashboard fails on purpose: the tests check that it is asked for, not what
    // it brings.
    if (p.path === '/pai/dashboard') return { status: 500, json: { data: null } };
    // A request outside the script gets an answer too, so it fails quickly and does not hang.
    return { status: 404, json: { data: null } };
  };
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

/**
 * Opens the screen signed in, with child 101 given both here and in the client, and returns once
 * loading has ended. A failed list ends loading as well, so the error tests use it too.
 */
async function abrir() {
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  auth.perfil = 'pai';
  const tela = renderComHolders(<ComunicadosScreen />, {
    auth,
    comunicados: new ComunicadosProvider(),
    aluno: umFilho(101),
  });
  await waitFor(() => expect(tela.holders.comunicados!.carregando).toBe(false));
  return tela;
}

/**
 * Leaves out the loads of the list itself. The prefix includes the method, so the POST of a read
 * mark stays in.
 */
const caminhos = () => servidor.caminhos.filter((p) => !p.startsWith('GET /pai/comunicados'));
/**
 * Styles may come as nested arrays; flattening gives one object with the later values winning,
 * which is what is drawn.
 */
const borda = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`comunicado-${id}`).props.style);

// Both circulars ask for confirmation, but the second is already read, so only the first may show
// the request. Of the two attachments one has no name and the other no address, and both count.
it('draws unread and read cards, their meta line, attachments and labels', async () => {
  circulares = [
    c(1, {
      autor: 'Direção',
      turma: 'Girassol',
      confirmacao_leitura: true,
      anexos: [{ tipo: 'imagem', url: 'https://x/a.png' }, { nome: 'b.pdf' }],
    }),
    c(2, { lido: true, autor: 'Coordenação', data: null, confirmacao_leitura: true }),
  ];
  await abrir();
  expect(borda(1)).toMatchObject({ borderWidth: 1.5, borderColor: '#F3BD25' });
  expect(borda(2).borderWidth).toBe(1);
  expect(screen.getByTestId('nao-lido-1')).toBeTruthy();
  expect(screen.queryByTestId('nao-lido-2')).toBeNull();
  const um = within(screen.getByTestId('comunicado-1'));
  expect(um.getByText('📎 2 anexo(s)')).toBeTruthy();
  expect(um.getByText('Girassol')).toBeTruthy();
  expect(um.getByText('Pede confirmação')).toBeTruthy();
  expect(um.getByText('Texto da circular 1')).toBeTruthy();
  // No date: the author alone, no separator; a read circular no longer asks.
  const dois = within(screen.getByTestId('comunicado-2'));
  expect(dois.getByText('Coordenação')).toBeTruthy();
  expect(dois.queryByText('Pede confirmação')).toBeNull();
  expect(screen.getByText('Não lidos (1)')).toBeTruthy();
});

it('opening an unread circular marks it at once, opens the sheet after the request, reloads the dashboard', async () => {
  let responder!: (r: Resposta) => void;
  // Keeps the answer open and hands its resolver to the test, so the state between the press and
  // the answer can be seen.
  leitura = () => new Promise((ok) => (responder = ok));
  circulares = [c(1)];
  await abrir();
  fireEvent.press(within(screen.getByTestId('comunicado-1')).getByRole('button'));
  // With the read request unanswered, the card is already drawn as read but the sheet must not be
  // there yet.
  await waitFor(() => expect(screen.queryByTestId('nao-lido-1')).toBeNull());
  expect(screen.queryByTestId('detalhe-comunicado')).toBeNull();
  await act(async () => responder({ json: { data: {} } }));
  await waitFor(() => expect(screen.getByTestId('detalhe-comunicado')).toBeTruthy());
  // Compared as a whole list, which fixes the order as well: the dashboard is asked for after the
  // read mark, and nothing else is sent.
  await waitFor(() =>
    expect(caminhos()).toEqual(['POST /pai/comunicados/1/leitura', 'GET /pai/dashboard']),
  );
});

// The holder undoes its mark and swallows the error, so a failed request costs the mark but does
// not keep the parent from reading.
it('turns the card unread again when the read mark fails, and still opens the sheet', async () => {
  leitura = () => ({ status: 500, json: { data: null, message: 'Erro.' } });
  circulares = [c(1)];
  await abrir();
  fireEvent.press(within(screen.getByTestId('comunicado-1')).getByRole('button'));
  await waitFor(() => expect(screen.getByTestId('detalhe-comunicado')).toBeTruthy());
  expect(screen.getByTestId('nao-lido-1')).toBeTruthy();
});

it('a circular that asks for confirmation is read only through "Li e estou ciente"', async () => {
  circulares = [c(1, { confirmacao_leitura: true })];
  await abrir();
  fireEvent.press(within(screen.getByTestId('comunicado-1')).getByRole('button'));
  await waitFor(() => expect(screen.getByText('Li e estou ciente')).toBeTruthy());
  // Opening alone sends neither the read mark nor the dashboard reload; for this kind of circular
  // both wait for the button.
  expect(caminhos()).toEqual([]);
  expect(screen.getByText('Pede confirmação')).toBeTruthy();

  fireEvent.press(screen.getByText('Li e estou ciente'));
  // The confirmation text replaces the button inside the open sheet, and the card behind it stops
  // asking.
  await waitFor(() => expect(screen.getByText('Você confirmou a leitura.')).toBeTruthy());
  expect(screen.queryByText('Li e estou ciente')).toBeNull();
  expect(screen.queryByText('Pede confirmação')).toBeNull();
  await waitFor(() =>
    expect(caminhos()).toEqual(['POST /pai/comunicados/1/leitura', 'GET /pai/dashboard']),
  );
});

it('a failed confirmation brings the button back, enabled', async () => {
  leitura = () => ({ status: 500, json: { data: null } });
  circulares = [c(1, { confirmacao_leitura: true })];
  await abrir();
  fireEvent.press(within(screen.getByTestId('comunicado-1')).getByRole('button'));
  await waitFor(() => expect(screen.getByText('Li e estou ciente')).toBeTruthy());
  fireEvent.press(screen.getByText('Li e estou ciente'));
  // Waits for the request first. The button is also enabled before the press takes effect, so
  // checking it right away could pass without any failure having happened.
  await waitFor(() => expect(caminhos()).toContain('POST /pai/comunicados/1/leitura'));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Li e estou ciente' })).toBeEnabled(),
  );
  expect(screen.queryByText('Você confirmou a leitura.')).toBeNull();
});

it('opening a read circular sends nothing and opens the sheet at once', async () => {
  circulares = [c(1, { lido: true })];
  await abrir();
  fireEvent.press(within(screen.getByTestId('comunicado-1')).getByRole('button'));
  await waitFor(() => expect(screen.getByTestId('detalhe-comunicado')).toBeTruthy());
  // Already read, so there is nothing to mark and no reason to reload the dashboard.
  expect(caminhos()).toEqual([]);
});

// The filter follows the mark live: the only unread card leaves the list as soon as it is opened,
// while the sheet still opens for it.
it('with "Não lidos" on, opening the last unread leaves "Tudo lido!"', async () => {
  circulares = [c(1), c(2, { lido: true })];
  await abrir();
  fireEvent.press(screen.getByText('Não lidos (1)'));
  expect(screen.queryByTestId('comunicado-2')).toBeNull();
  fireEvent.press(within(screen.getByTestId('comunicado-1')).getByRole('button'));
  await waitFor(() => expect(screen.getByText('Tudo lido!')).toBeTruthy());
  // Waits for the sheet, so the opening has run its course before the filter is checked and
  // changed.
  await screen.findByTestId('detalhe-comunicado');
  expect(screen.getByText('Você está em dia com os comunicados.')).toBeTruthy();
  expect(screen.getByText('Não lidos (0)')).toBeTruthy();
  // Circular 2 was hidden by the filter, not dropped: it returns without a new load.
  fireEvent.press(screen.getByText('Todos'));
  expect(screen.getByTestId('comunicado-2')).toBeTruthy();
});

// The circular is already read, so opening it sends no read request. Its three attachments are a
// picture, a file with an address and a file without one.
it('the sheet shows the plain text, opens files through the platform, and a broken picture as an icon', async () => {
  circulares = [
    c(1, {
      lido: true,
      conteudo: '<p>Olá&nbsp;famílias</p><script>x()</script>',
      anexos: [
        { tipo: 'imagem', url: 'https://escola/foto.png' },
        { tipo: 'arquivo', url: 'https://escola/pauta.pdf', nome: 'Pauta.pdf' },
        { tipo: 'arquivo', nome: 'Sem endereço.pdf' },
      ],
    }),
  ];
  await abrir();
  fireEvent.press(within(screen.getByTestId('comunicado-1')).getByRole('button'));
  const folha = within(await screen.findByTestId('detalhe-comunicado'));
  // The tags go but the text inside them stays, even that of the script, which lands on its own
  // line as plain text. The non-breaking space becomes an ordinary one.
  expect(folha.getByText('Olá famílias\nx()')).toBeTruthy();
  fireEvent.press(folha.getByText('Pauta.pdf'));
  fireEvent.press(folha.getByRole('imagebutton'));
  // In the order pressed, file before picture, though the circular lists them the other way round.
  expect(fakes.links.abertos).toEqual(['https://escola/pauta.pdf', 'https://escola/foto.png']);
  // With no address there is nothing to open, so the name is shown on a disabled button.
  expect(folha.getByRole('button', { name: 'Sem endereço.pdf' })).toBeDisabled();

  // The error handler is called by hand because no picture is really loaded here; act lets the
  // resulting state change be drawn before the check.
  act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'falhou' }));
  expect(folha.getByTestId('anexo-quebrado')).toBeTruthy();
});

// The first value only completes the test's name. The answer is put in place before the screen
// opens, since the first load must already receive it.
it.each([
  ['nothing', () => ({ json: { data: [] } }), 'Nenhum comunicado'],
  [
    'a failure',
    () => ({ status: 500, json: { data: null, message: 'Servidor fora.' } }),
    'Servidor fora.',
  ],
])('with %s held shows its state', async (_caso, resposta, texto) => {
  respostaDaLista = resposta as () => Resposta;
  await abrir();
  expect(screen.getByText(texto)).toBeTruthy();
});

it('the retry of the error state loads again', async () => {
  respostaDaLista = () => ({ status: 500, json: { data: null, message: 'Servidor fora.' } });
  await abrir();
  // Swapped after the failure has been drawn, so only the retry can bring circular 9.
  respostaDaLista = () => ({ json: { data: [c(9)] } });
  fireEvent.press(screen.getByText('Tentar novamente'));
  await waitFor(() => expect(screen.getByTestId('comunicado-9')).toBeTruthy());
});

it('with the children unreadable says so with a retry, then shows the circulars', async () => {
  // With no child selected, the screen has to get the children before it can ask for circulars.
  ApiClient.instance.alunoId = null;
  let alunos: Resposta = { texto: { tipo: 'text/html', corpo: '<h1>Manutenção</h1>' } };
  // Kept before being replaced. Calling servidor.roteiro inside the new function instead would
  // make it call itself without end.
  const roteiro = servidor.roteiro;
  servidor.roteiro = (p) => (p.path === '/pai/alunos' ? alunos : roteiro(p));
  circulares = [c(1)];
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  renderComHolders(<ComunicadosScreen />, { auth, comunicados: new ComunicadosProvider() });
  await waitFor(() =>
    expect(screen.getByText('Não foi possível carregar os alunos.')).toBeTruthy(),
  );
  // Without a child there is no one to ask for, so the list must not have been requested.
  expect(servidor.caminhos).not.toContain('GET /pai/comunicados');

  // The script reads this variable per request, so the retry gets a readable list. Child 101 then
  // becomes the selected one, which the query of the last request confirms.
  alunos = { json: { data: [{ id: 101, nome: 'Ana' }] } };
  fireEvent.press(screen.getByText('Tentar novamente'));
  await waitFor(() => expect(screen.getByTestId('comunicado-1')).toBeTruthy());
  expect(servidor.pedidos.at(-1)!.query.get('aluno_id')).toBe('101');
});
