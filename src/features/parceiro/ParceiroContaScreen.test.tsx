/*
 * Exercises the partner's account screen against a scripted server that answers reads with painel
 * or parceiro and writes with salvar. abrir renders the screen with a prepared AuthProvider and a
 * host for notices, and the tests then type, press and compare the PUT body or the visible texts.
 * Covered are the avatar letter, failed loads, the Pix label, saving, phone checks and signing
 * out. The last case mounts the prices screen beside it to check that one screen's failure does
 * not surface after the other's save.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { limparCache } from '@/core/dados/cache';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { AuthProvider } from '@/features/auth/AuthProvider';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { ParceiroContaScreen } from './ParceiroContaScreen';
import { ParceiroPrecosScreen } from './ParceiroPrecosScreen';
import { erroDoTelefone } from './regras';
import { fingirSoORelogio } from '@/testing/relogio';

const servidor = new ServidorRoteiro();
let parceiro: Record<string, unknown>;
/**
 * Null means the normal answer built from parceiro; a test sets it to force another reply to
 * reads.
 */
let painel: Resposta | null;
let salvar: Resposta;

/**
 * The overrides are spread last, so they win over the defaults. An override of undefined also
 * replaces the value, and JSON leaves such a key out, which is how a record without split is made.
 */
const registro = (extra: Record<string, unknown> = {}) => ({
  nome: 'Iara Uniformes',
  status_label: 'Cadastro aprovado',
  modelo_label: 'Repasse',
  cobranca: '10% das vendas',
  split: false,
  telefone: '(19) 3232-4545',
  permite_retirada: true,
  endereco_retirada: 'Rua das Flores, 45',
  horario_retirada: null,
  pix_chave: 'pix@iara.com',
  pix_favorecido: null,
  modelo_sugerido: 'repasse',
  ...extra,
});

beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
  await servidor.iniciar();
});
afterAll(() => servidor.parar());
beforeEach(() => {
  limparAvisos();
  limparCache();
  servidor.pedidos.length = 0;
  parceiro = registro();
  painel = null;
  // The saved record has a different phone from the loaded one, so a test can tell whether the
  // form took over the server's answer.
  salvar = { json: { data: registro({ telefone: '(19) 1111-2222' }), message: 'ok' } };
  // parceiro, painel and salvar are read on each request, so a test may change them before
  // rendering or between two requests.
  servidor.roteiro = (p) =>
    p.method === 'GET' ? (painel ?? { json: { data: { parceiro } } }) : salvar;
});
afterEach(() => {
  // Clearing notices can update a host that is still mounted, so it is wrapped in act.
  act(() => limparAvisos());
  jest.useRealTimers();
});

/**
 * Sets the user's name and email directly on the provider, without a sign-in. logout is replaced
 * by a mock that resolves, so pressing "Sair" can be counted without signing anything out.
 * AvisosHost is mounted next to the screen because the save notice has to be drawn somewhere for
 * the tests to find it.
 */
function abrir(name: string | null = 'Iara', abrirSenha = jest.fn()) {
  const auth = new AuthProvider();
  auth.name = name;
  auth.email = 'parceiro@solmirim.com.br';
  const logout = jest.spyOn(auth, 'logout').mockResolvedValue();
  renderComHolders(
    <>
      <ParceiroContaScreen abrirSenha={abrirSenha} />
      <AvisosHost />
    </>,
    { auth },
  );
  return { logout, abrirSenha };
}

// Null and the empty name both fall back to "?", and a lower-case initial is shown as a capital.
it.each([
  [null, '?'],
  ['', '?'],
  ['iara', 'I'],
])('a user named %p shows %s in the avatar', async (nome, letra) => {
  abrir(nome);
  expect(screen.getByTestId('conta-inicial')).toHaveTextContent(letra);
  // Waits for the record to load, so the request does not finish after the test has ended.
  await screen.findByText('Cobrança da escola: 10% das vendas');
});

it.each([
  ['a failure', { status: 500, json: { data: null, message: 'Fora do ar.' } }, 'Fora do ar.'],
  ['no record', { json: { data: {} } }, 'Não foi possível carregar a sua conta.'],
  [
    'an HTML page',
    { texto: { tipo: 'text/html', corpo: '<p>' } },
    'Não foi possível carregar a sua conta.',
  ],
])(
  'with %s the form is never offered empty: the failure, then the retry fills it',
  async (_, r, texto) => {
    // Holds the null set before each test, so putting it back restores the normal answer for the
    // retry.
    const bom = painel;
    painel = r as typeof painel;
    abrir();
    expect(await screen.findByText(texto)).toBeOnTheScreen();
    // The email and name come from the AuthProvider, not from the failed request, so they are
    // expected even without a record.
    expect(screen.getByText('parceiro@solmirim.com.br')).toBeOnTheScreen();
    expect(screen.getByText('Iara')).toBeOnTheScreen();
    expect(screen.queryByText(/^Cobrança/)).toBeNull();
    expect(screen.queryByTestId('botao-salvar-conta')).toBeNull();

    painel = bom;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Cadastro aprovado · Repasse')).toBeOnTheScreen();
    expect(screen.getByTestId('botao-salvar-conta')).toBeEnabled();
  },
);

// Only true makes the Pix key required; false and a missing field both give the plain label. A
// text query with a string matches the whole text, so the plain label does not match the one with
// the asterisk.
it.each([
  [true, 'Minha chave Pix *'],
  [false, 'Minha chave Pix'],
  [undefined, 'Minha chave Pix'],
])('split %p labels the Pix field %s', async (split, rotulo) => {
  parceiro = registro({ split });
  abrir();
  expect(await screen.findByText('Cadastro aprovado · Repasse')).toBeOnTheScreen();
  expect(screen.getAllByText(rotulo).length).toBeGreaterThan(0);
});

it('sends every field trimmed, the hidden address too, and "Tanto faz" as null', async () => {
  abrir();
  await screen.findByText('Cadastro aprovado · Repasse');
  expect(screen.getByText('Iara Uniformes')).toBeOnTheScreen();
  // Turning pickup off hides the address field, yet its loaded value must still be in the body
  // below.
  fireEvent(screen.getByTestId('interruptor-retirada'), 'valueChange', false);
  expect(screen.queryByTestId('campo-endereco')).toBeNull();
  fireEvent.changeText(screen.getByTestId('campo-favorecido'), ' Iara Ltda ');
  fireEvent.press(screen.getByTestId('campo-modelo'));
  fireEvent.press(screen.getByText('Tanto faz'));
  fireEvent.press(screen.getByTestId('botao-salvar-conta'));
  expect(await screen.findByText('Dados salvos.')).toBeOnTheScreen();
  const envio = servidor.pedidos.find((p) => p.method === 'PUT')!;
  expect(envio.path).toBe('/parceiro/dados');
  // Comparing the serialised text checks the order of the keys as well, and tells null apart from
  // a missing key. The opening hours were null in the record and go out as an empty string, while
  // "Tanto faz" goes out as null.
  expect(JSON.stringify(envio.body)).toBe(
    JSON.stringify({
      telefone: '(19) 3232-4545',
      permite_retirada: false,
      endereco_retirada: 'Rua das Flores, 45',
      horario_retirada: '',
      pix_chave: 'pix@iara.com',
      pix_favorecido: 'Iara Ltda',
      modelo_sugerido: null,
    }),
  );
  // The form shows the record the server saved.
  await waitFor(() =>
    expect(screen.getByTestId('campo-telefone').props.value).toBe('(19) 1111-2222'),
  );
});

// The server refuses with its own message; the field must keep the new number and not return to
// the loaded one.
it('a failed save keeps what was typed', async () => {
  salvar = { status: 422, json: { data: null, message: 'Informe o endereço de retirada.' } };
  abrir();
  await screen.findByText('Cadastro aprovado · Repasse');
  fireEvent.changeText(screen.getByTestId('campo-telefone'), '(19) 99999-8888');
  fireEvent.press(screen.getByTestId('botao-salvar-conta'));
  expect(await screen.findByText('Informe o endereço de retirada.')).toBeOnTheScreen();
  expect(screen.getByTestId('campo-telefone').props.value).toBe('(19) 99999-8888');
});

// The last column says when the error appears. A forbidden character is reported while typing, but
// a wrong number of digits only on saving, since an unfinished number would otherwise be an error
// at each key. "3232-4545" has 8 digits and lacks the area code.
it.each([
  ['letters', '19 abc', 'Use só números, espaços, parênteses, + e -.', true],
  ['an emoji', '(19) 3232-4545 📞', 'Use só números, espaços, parênteses, + e -.', true],
  ['too few digits', '3232-4545', 'Informe o telefone com DDD: 10 ou 11 dígitos.', false],
  ['sixty digits', '1'.repeat(60), 'Informe o telefone com DDD: 10 ou 11 dígitos.', false],
])('a phone with %s is refused by its field before saving', async (_, tel, erro, aoDigitar) => {
  abrir();
  await screen.findByText('Cadastro aprovado · Repasse');
  // Marks where the list stood before the press, so that only later requests are searched for a
  // PUT.
  const antes = servidor.pedidos.length;
  fireEvent.changeText(screen.getByTestId('campo-telefone'), tel);
  if (aoDigitar) expect(screen.getByText(erro)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('botao-salvar-conta'));
  expect(screen.getByText(erro)).toBeOnTheScreen();
  expect(servidor.pedidos.slice(antes).filter((p) => p.method === 'PUT')).toHaveLength(0);
});

// Accepted forms include the country code +55, dots as separators, and an empty field, so the
// phone is optional.
it.each([['(19) 3232-4545'], ['+55 19 99999-8888'], ['19.99999.8888'], ['']])(
  'the phone %p is a phone',
  (tel) => {
    expect(erroDoTelefone(tel)).toBeNull();
  },
);

it('"Sair" signs out at once and "Trocar a senha" opens the page', async () => {
  // New Year's Eve late in the evening, still the old year in the school's zone.
  fingirSoORelogio(new Date(2027, 11, 31, 23, 30));
  // The clock is set before rendering because the footer's year is taken from it. Month 11 is
  // December, and the expected year is 2027.
  const { logout, abrirSenha } = abrir();
  await screen.findByText('Cadastro aprovado · Repasse');
  fireEvent.press(screen.getByText('Trocar a senha'));
  expect(abrirSenha).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Sair'));
  expect(logout).toHaveBeenCalledTimes(1);
  expect(screen.getByText('© 2027 Solmirim Escola de Educação Infantil')).toBeOnTheScreen();
});

it('a refused price, then a saved account: the price failure is not told after the save', async () => {
  const auth = new AuthProvider();
  auth.name = 'Iara';
  // Replaces the shared script because two screens now ask the same server: the prices path gets
  // an empty offer list and refuses the post, and other paths behave as in the setup.
  servidor.roteiro = (p) => {
    if (p.path === '/parceiro/precos') {
      return p.method === 'GET'
        ? { json: { data: { ofertas: [], itens: [{ id: 5, nome: 'Mochila' }] } } }
        : { status: 422, json: { data: null, message: 'Preço recusado.' } };
    }
    return p.method === 'GET' ? { json: { data: { parceiro } } } : salvar;
  };
  renderComHolders(
    <>
      <ParceiroPrecosScreen />
      <ParceiroContaScreen abrirSenha={jest.fn()} />
      <AvisosHost />
    </>,
    { auth },
  );
  fireEvent.press(await screen.findByText('Cadastrar preço'));
  fireEvent.changeText(await screen.findByTestId('campo-custo'), '20');
  fireEvent.press(screen.getByText('Enviar para a escola'));
  expect(await screen.findByText('Preço recusado.')).toBeOnTheScreen();
  // Several elements may carry the "Fechar" label; the last one found is pressed, and the next
  // line confirms that the price sheet is gone.
  fireEvent.press(screen.getAllByLabelText('Fechar').at(-1)!);
  await waitFor(() => expect(screen.queryByTestId('folha-preco')).toBeNull());

  fireEvent.press(await screen.findByTestId('botao-salvar-conta'));
  expect(await screen.findByText('Dados salvos.')).toBeOnTheScreen();
  // The refusal belonged to the closed sheet, so after the account is saved only the success
  // notice may remain.
  expect(screen.queryByText('Preço recusado.')).toBeNull();
});
