/*
 * Runs the prices screen against a scripted server and checks both what it shows and what it
 * sends. A GET is answered from dados and any other method from resposta, unless a test puts its
 * own script in place. Both are rebuilt before each test, so a test changes them first and calls
 * abrir afterwards. Requests are recorded in servidor.pedidos, which envios and gets read to check
 * bodies and count reloads.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { limparCache } from '@/core/dados/cache';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { ParceiroPrecosScreen } from './ParceiroPrecosScreen';

const servidor = new ServidorRoteiro();
/**
 * Looked up by the script at each GET, so a test may replace a list at any point before the
 * request it is meant for.
 */
let dados: { ofertas: unknown[]; itens: unknown[] };
/**
 * Given to each request that is not a GET, which here means the saves.
 */
let resposta: Resposta;

/**
 * An approved offer with no pending proposal. The extra fields are spread last, so they replace
 * the defaults as well as add to them.
 */
const oferta = (extra: Record<string, unknown> = {}) => ({
  item: 'Bermuda',
  custo: 12,
  custo_proposto: null,
  status: 'aprovada',
  status_label: 'Aprovado',
  uniforme_id: 2,
  descricao: 'Tactel',
  ...extra,
});

// The icon font is loaded ahead, so that no icon finishes loading it, and updates itself, in the
// middle of a test.
beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
  await servidor.iniciar();
});
afterAll(() => servidor.parar());
// Notices and cached answers live outside the rendered tree and would pass from one test to the
// next. The request list is emptied in place, since the server object owns that array. The script
// is set again because some tests replace it.
beforeEach(() => {
  limparAvisos();
  limparCache();
  servidor.pedidos.length = 0;
  dados = {
    ofertas: [],
    itens: [
      { id: 5, nome: 'Mochila' },
      { id: 6, nome: 'Boné' },
    ],
  };
  resposta = { json: { data: null } };
  servidor.roteiro = (p) => (p.method === 'GET' ? { json: { data: dados } } : resposta);
});
// Clearing the notices updates a mounted AvisosHost, hence the act.
afterEach(() => act(() => limparAvisos()));

/**
 * The notices are drawn by their own host, so without AvisosHost beside the screen their texts
 * could not be found.
 */
function abrir() {
  renderComHolders(
    <>
      <ParceiroPrecosScreen />
      <AvisosHost />
    </>,
  );
}

/**
 * Filtered anew at each call, so it can be polled inside waitFor. The order is that of arrival:
 * envios()[0] is the first save.
 */
const envios = () => servidor.pedidos.filter((p) => p.method === 'POST');
const gets = () => servidor.pedidos.filter((p) => p.method === 'GET');

it('shows no button without catalogue items, and an empty list without offers', async () => {
  dados.itens = [];
  abrir();
  // Asked right after the render, before an answer can have come: the button must not flash while
  // the items are unknown. The same check is repeated once the list has loaded.
  expect(screen.queryByText('Cadastrar preço')).toBeNull();
  expect(await screen.findByText('Nenhum preço cadastrado')).toBeOnTheScreen();
  expect(screen.queryByText('Cadastrar preço')).toBeNull();
});

// The details are one text with its lines joined by line breaks. An empty refusal reason adds no
// line, and a pending proposal is added below the current 12,00 instead of replacing it.
it.each([
  [oferta({ motivo_recusa: '' }), 'Você recebe R$ 12,00'],
  [
    oferta({ custo_proposto: 15, prazo_dias: 7, motivo_recusa: 'Caro demais.' }),
    'Você recebe R$ 12,00\nnovo: R$ 15,00 (esperando a escola)\n7 dias\nCaro demais.',
  ],
])('an offer card reads %j', async (o, linhas) => {
  dados.ofertas = [o];
  abrir();
  expect(await screen.findByText(linhas)).toBeOnTheScreen();
});

it('a new offer starts on the first item and sends the amount as a number', async () => {
  resposta = { json: { data: null, message: 'Preço enviado para a escola aprovar.' } };
  abrir();
  fireEvent.press(await screen.findByText('Cadastrar preço'));
  expect(await screen.findByText('Mochila')).toBeOnTheScreen();
  // The point groups thousands and the comma marks the decimals, so this must go out as the number
  // 1234.56.
  fireEvent.changeText(screen.getByTestId('campo-custo'), '1.234,56');
  fireEvent.changeText(screen.getByTestId('campo-descricao'), ' Lona ');
  fireEvent.press(screen.getByText('Enviar para a escola'));
  expect(await screen.findByText('Preço enviado para a escola aprovar.')).toBeOnTheScreen();
  // Item 5 is Mochila, the first of the list, and the description has lost its outer blanks. The
  // body has no prazo_dias at all: a null there would fail this comparison.
  expect(envios()[0].body).toEqual({ uniforme_id: 5, custo: 1234.56, descricao: 'Lona' });
  // The first GET opened the screen; the second is the reload that follows a successful save.
  await waitFor(() => expect(gets().length).toBe(2));
});

it('a point before two digits is the decimal one, and the form shows what it will send', async () => {
  abrir();
  fireEvent.press(await screen.findByText('Cadastrar preço'));
  // Here the point has only two digits after it, so it is read as a decimal mark: 150.50 becomes
  // 150.5, not 15050.
  fireEvent.changeText(await screen.findByTestId('campo-custo'), '150.50');
  expect(screen.getByTestId('custo-lido')).toHaveTextContent('Será enviado: R$ 150,50');
  fireEvent.press(screen.getByText('Enviar para a escola'));
  await waitFor(() =>
    expect(envios()[0].body).toEqual({ uniforme_id: 5, custo: 150.5, descricao: '' }),
  );
});

it.each(['0', '-3', 'letras', ''])('the amount %p gives the validation message', async (custo) => {
  abrir();
  fireEvent.press(await screen.findByText('Cadastrar preço'));
  fireEvent.changeText(await screen.findByTestId('campo-custo'), custo);
  fireEvent.press(screen.getByText('Enviar para a escola'));
  expect(
    await screen.findByText('Informe o item e quanto você recebe por peça.'),
  ).toBeOnTheScreen();
  // The message was awaited first, so the press has been handled by now and no request came out of
  // it.
  expect(envios()).toEqual([]);
});

it('changing an offer starts from the proposal, keeps the item and sends a broken lead time as null', async () => {
  // With a cost of 12 and a proposal of 15, the form must open on 15,00, the newer of the two.
  dados.ofertas = [oferta({ custo_proposto: 15, prazo_dias: 10 })];
  resposta = { status: 422, json: { data: null, message: 'Não deu.' } };
  abrir();
  fireEvent.press(await screen.findByText('Bermuda'));
  expect(await screen.findByText('Mudar preço')).toBeOnTheScreen();
  expect(screen.getByTestId('campo-custo').props.value).toBe('15,00');
  expect(screen.getByTestId('campo-prazo').props.value).toBe('10');
  expect(screen.getByTestId('campo-item')).toBeDisabled();
  // Its item is not among those still free for a new price, yet the field names it.
  expect(within(screen.getByTestId('folha-preco')).getByText('Bermuda')).toBeOnTheScreen();
  // Not a whole number of days, so the body carries null while the field keeps the typed text.
  fireEvent.changeText(screen.getByTestId('campo-prazo'), '10,5');
  fireEvent.press(screen.getByText('Enviar para a escola'));
  expect(await screen.findByText('Não deu.')).toBeOnTheScreen();
  // Told inside the form, by what was typed, not in a notice that outlives it.
  expect(screen.getByTestId('falha-envio')).toHaveTextContent('Não deu.');
  expect(envios()[0].body).toEqual({
    uniforme_id: 2,
    custo: 15,
    prazo_dias: null,
    descricao: 'Tactel',
  });
  // The form stays open with what was typed.
  expect(screen.getByTestId('campo-prazo').props.value).toBe('10,5');
  // Only the opening GET: a refused save does not reload the list.
  expect(gets().length).toBe(1);
});

/**
 * Calls the list's refresh handler directly, as there is no gesture to make here. That handler
 * returns nothing, so the await does not cover the whole reload; what the pull brings has to be
 * waited for with findBy or waitFor.
 */
const puxar = () =>
  act(async () => {
    await screen.getByTestId('precos-lista').props.refreshControl.props.onRefresh();
  });

it('a failed pull over the offers keeps them and says so once', async () => {
  dados.ofertas = [oferta()];
  abrir();
  expect(await screen.findByText('Bermuda')).toBeOnTheScreen();
  // Replaced only after the offers are on screen, so it is the pull that fails and not the first
  // load.
  servidor.roteiro = () => ({ status: 500, json: { data: null, message: 'Fora do ar.' } });
  await puxar();
  expect(screen.getByText('Bermuda')).toBeOnTheScreen();
  expect(await screen.findByText('Fora do ar.')).toBeOnTheScreen();
  // One match proves that the failure is told in a single place, and the missing retry button
  // below proves that the error page did not take the list's place.
  expect(screen.getAllByText('Fora do ar.')).toHaveLength(1);
  expect(screen.queryByText('Tentar novamente')).toBeNull();
});

it('a pull asked for before a save and answered after it does not take the new offer away', async () => {
  abrir();
  fireEvent.press(await screen.findByText('Cadastrar preço'));
  // The pull's answer is held back and, when it comes, still has no offers.
  let soltar!: () => void;
  // A promise runs its function at once, so soltar is already set when this line ends.
  const antiga = new Promise<void>((ok) => (soltar = ok));
  servidor.roteiro = async (p) => {
    if (p.method !== 'GET') return resposta;
    // Decided when the GET arrives, before the wait. The held pull therefore still answers with no
    // offers even though the save has come in by the time it is released; GETs arriving after the
    // save get the new offer.
    if (envios().length === 0) {
      await antiga;
      return { json: { data: { ofertas: [], itens: dados.itens } } };
    }
    return { json: { data: { ofertas: [oferta({ item: 'Mochila' })], itens: dados.itens } } };
  };
  const pull = screen.getByTestId('precos-lista').props.refreshControl.props.onRefresh();
  // The second GET must have reached the server before the save is sent, or the pull would not be
  // the older request.
  await waitFor(() => expect(gets().length).toBe(2));
  fireEvent.changeText(await screen.findByTestId('campo-custo'), '20');
  fireEvent.press(screen.getByText('Enviar para a escola'));
  await waitFor(() => expect(envios().length).toBe(1));
  // The closed form shows that the save has ended, so the old answer is released strictly after
  // it.
  await waitFor(() => expect(screen.queryByTestId('folha-preco')).toBeNull());
  await act(async () => {
    soltar();
    await pull;
  });
  expect(await screen.findByText('Mochila')).toBeOnTheScreen();
  // A real pause, so that the late answer has time to do its damage. Without it the two checks
  // below could pass before it landed.
  await act(async () => new Promise((ok) => setTimeout(ok, 50)));
  expect(screen.getByText('Mochila')).toBeOnTheScreen();
  expect(screen.queryByText('Nenhum preço cadastrado')).toBeNull();
});
