/*
 * Exercises the sign-in screen with a real AuthProvider and a scripted server, from typing and
 * tapping to the body of the request sent. The variables `demo` and `login` decide what the two
 * scripted paths answer, and a test sets them before the request they affect. `abrir` renders the
 * screen and settles its first question about demonstration accounts; the `entrou` it returns then
 * settles the sign-in. Both go through `assentar`, so assertions run after the redraws.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { settings } from '@/core/settings';
import { AuthProvider } from '@/features/auth/AuthProvider';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { installFakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

// The sign-up button pushes through the router, which these tests do not mount; the
// root's look is replaced by the plain provider of renderComHolders.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/features/tema/AparenciaEscola', () => ({}));

const servidor = new ServidorRoteiro();
let demo: Resposta;
/**
 * A function and not a fixed answer, because one test returns a promise here to hold the sign-in
 * open.
 */
let login: (p: Pedido) => Resposta | Promise<Resposta>;

const CONTAS = [
  { email: 'familia@solmirim.com.br', rotulo: 'Família' },
  { email: 'professora@solmirim.com.br', rotulo: 'Professora' },
  { email: 'condutor@solmirim.com.br', rotulo: 'Condutor' },
  { email: 'parceiro@solmirim.com.br', rotulo: 'Parceiro' },
];

/**
 * The same answer serves whichever account signs in, so tests about the chosen account look at the
 * request body and not at the session.
 */
const perfil = {
  data: { token: 'tk', name: 'Ana', email: 'familia@solmirim.com.br', perfil: 'pai' },
};

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  installFakes();
  servidor.pedidos.length = 0;
  demo = { json: { data: { ativo: false, contas: [] } } };
  login = () => ({ json: perfil });
  servidor.roteiro = (p) => {
    if (p.path === '/demo') return demo;
    if (p.path === '/auth/login') return login(p);
    // No other path answers, so no late notification arrives after a test.
    return { status: 404, json: { message: 'sem roteiro' } };
  };
});

/** Settles a promise inside act, so the redraws it causes are accounted for. */
async function assentar(promessa: Promise<unknown> | undefined) {
  // Rejections are swallowed because the wait matters here, not the outcome; an undefined promise,
  // when no request was made, is fine too.
  await act(async () => {
    await promessa?.catch(() => undefined);
  });
}

/** Renders the screen and waits until its "/demo" question has been answered. */
async function abrir() {
  const auth = new AuthProvider();
  // Without a mock implementation the spy calls through, so the real sign-in runs and its promise
  // can be picked up later. This local name hides the file's `login` script inside `abrir`.
  const login = jest.spyOn(auth, 'login');
  // Must be in place before the render, since the screen asks for "/demo" as it opens and the
  // promise is taken from the first recorded call.
  const get = jest.spyOn(ApiClient.instance, 'get');
  const tela = renderComHolders(<LoginScreen />, { auth });
  await assentar(get.mock.results[0]?.value);
  // ApiClient is shared, so its spy is removed at once; the one on `auth` goes away with that
  // instance.
  get.mockRestore();
  /** Waits for the sign-in that the screen started. */
  const entrou = async () => {
    // The call may come some time after the press, so its recorded result can only be read once
    // the spy has seen it.
    await waitFor(() => expect(login).toHaveBeenCalled());
    await assentar(login.mock.results[0].value);
  };
  return { ...tela, auth, entrou };
}

/**
 * Undefined while no sign-in request has been sent.
 */
const corpoDoLogin = () =>
  servidor.pedidos.find((p) => p.path === '/auth/login')?.body as
    { email: string; password: string } | undefined;

const digitar = (testID: string, texto: string) =>
  fireEvent.changeText(screen.getByTestId(testID), texto);

it('asks for both fields on an empty submit and sends nothing', async () => {
  await abrir();

  fireEvent.press(screen.getByLabelText('Entrar'));

  // The messages do not have to be there right after the press, so the first is awaited; the
  // second can then be read directly.
  expect(await screen.findByText('Informe seu e-mail')).toBeOnTheScreen();
  expect(screen.getByText('Informe sua senha')).toBeOnTheScreen();
  // The question asked on opening is the sole request; an attempted sign-in would add a second
  // entry.
  expect(servidor.caminhos).toEqual(['GET /demo']);
});

// Blanks can be part of a password, so trimming it would turn a correct one into a wrong one.
it('trims the blanks around the e-mail and keeps those of the password', async () => {
  const { auth, entrou } = await abrir();
  digitar('campo-email', '  familia@solmirim.com.br ');
  digitar('campo-senha', ' com espaços ');

  fireEvent.press(screen.getByLabelText('Entrar'));
  await entrou();

  expect(auth.status).toBe('authenticated');
  expect(corpoDoLogin()).toMatchObject({
    email: 'familia@solmirim.com.br',
    password: ' com espaços ',
  });
});

// The check sees three blanks, which is not empty, and lets them pass; the trim comes afterwards,
// so the request carries an empty e-mail.
it('lets a field of blanks through: only emptiness is refused', async () => {
  const { entrou } = await abrir();
  digitar('campo-email', '   ');
  digitar('campo-senha', 'x');

  fireEvent.press(screen.getByLabelText('Entrar'));
  await entrou();

  expect(corpoDoLogin()).toMatchObject({ email: '', password: 'x' });
  expect(screen.queryByText('Informe seu e-mail')).toBeNull();
});

it('signs in with one tap on a demonstration account, filling the fields unvalidated', async () => {
  demo = { json: { data: { ativo: true, contas: CONTAS } } };
  const { auth, entrou } = await abrir();

  expect(screen.getByText('Demonstração — escolha um perfil')).toBeOnTheScreen();
  expect(screen.getByText('Um toque já entra com a conta de teste.')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Professora'));

  // Read before the sign-in is awaited: the tap has to fill the fields straight away, not when the
  // answer arrives.
  expect(screen.getByTestId('campo-email').props.value).toBe('professora@solmirim.com.br');
  expect(screen.getByTestId('campo-senha').props.value).toBe(settings.senhaDemo);
  await entrou();
  expect(auth.status).toBe('authenticated');
  expect(corpoDoLogin()).toMatchObject({
    email: 'professora@solmirim.com.br',
    password: settings.senhaDemo,
  });
  expect(screen.queryByText('Informe seu e-mail')).toBeNull();
});

// In the first row the accounts are good and just the switch is off; the last two rows are on but
// malformed. Whatever the cause, the box stays away and the normal sign-in remains usable.
it.each<[string, Resposta]>([
  ['is off', { json: { data: { ativo: false, contas: CONTAS } } }],
  ['is on without accounts', { json: { data: { ativo: true, contas: [] } } }],
  ['fails', { status: 500, json: { message: 'Erro interno do servidor.' } }],
  ['has no account list', { json: { data: { ativo: true, contas: 'todas' } } }],
  ['has an account without a label', { json: { data: { ativo: true, contas: [{ email: 'a' }] } } }],
])('shows no demonstration box when "/demo" %s', async (_, resposta) => {
  demo = resposta;
  await abrir();
  expect(screen.queryByTestId('demonstracao')).toBeNull();
  expect(screen.getByLabelText('Entrar')).toBeOnTheScreen();
});

it('offers no demonstration in a build without its password, even if the server has one', async () => {
  demo = { json: { data: { ativo: true, contas: CONTAS } } };
  const senha = settings.senhaDemo;
  // `settings` is shared by the tests, so the password is put back in `finally`, even when the
  // render throws.
  settings.senhaDemo = null;
  try {
    await abrir();
  } finally {
    settings.senhaDemo = senha;
  }
  expect(screen.queryByTestId('demonstracao')).toBeNull();
  // Without the password the screen does not even ask, so `abrir` finds no recorded call and
  // settles nothing.
  expect(servidor.pedidos.map((p) => p.path)).not.toContain('/demo');
});

it('shows the session’s error in the box and keeps what was typed', async () => {
  login = () => ({ status: 401, json: { message: 'E-mail ou senha incorretos.' } });
  const { entrou } = await abrir();
  digitar('campo-email', 'familia@solmirim.com.br');
  digitar('campo-senha', 'errada');

  fireEvent.press(screen.getByLabelText('Entrar'));
  await entrou();

  expect(screen.getByText('E-mail ou senha incorretos.')).toBeOnTheScreen();
  expect(screen.getByTestId('campo-email').props.value).toBe('familia@solmirim.com.br');
  expect(screen.getByTestId('campo-senha').props.value).toBe('errada');
});

// The answer is held back so the busy state lasts long enough to inspect; the submit button, the
// demonstration account and the sign-up link must all be disabled meanwhile.
it('disables every way to sign in again while a sign-in runs', async () => {
  demo = { json: { data: { ativo: true, contas: CONTAS } } };
  let responder: () => void = () => {};
  // `responder` gets its real function when the script runs for the sign-in request; until then it
  // is the empty one.
  login = () => new Promise<Resposta>((ok) => (responder = () => ok({ json: perfil })));
  const { entrou } = await abrir();
  digitar('campo-email', 'familia@solmirim.com.br');
  digitar('campo-senha', 'x');

  fireEvent.press(screen.getByLabelText('Entrar'));

  await waitFor(() => expect(screen.getByTestId('entrando')).toBeOnTheScreen());
  expect(screen.getByLabelText('Entrar')).toBeDisabled();
  expect(screen.getByLabelText('Família')).toBeDisabled();
  expect(screen.getByText('Família nova? Criar conta e pré-matrícula')).toBeDisabled();
  // Waits for the request to reach the server before answering. Calling `responder` too early
  // would run the empty function and leave the sign-in pending for good.
  await waitFor(() => expect(servidor.caminhos).toContain('POST /auth/login'));
  responder();
  await entrou();
  expect(screen.queryByTestId('entrando')).toBeNull();
});
