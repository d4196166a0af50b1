/*
 * Renders the events screen with a real provider and a scripted server, and checks what a family
 * sees and can press. Most tests open the screen with four sample events, wait for the first card
 * and then look inside single cards. A test changes lista or autorizacao to alter the next reply,
 * which works because the script reads them as each request arrives. The notice host is mounted
 * beside the screen where a failure is expected as a notice.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { renderComHolders, umFilho } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { EventosProvider } from './EventosProvider';
import { EventosScreen } from './EventosScreen';
import { MSG_AUTORIZACAO_FALHOU } from './tela/EventoCard';

const servidor = new ServidorRoteiro();
let eventos: unknown[];
/**
 * When null, a GET is answered with the eventos array; otherwise this whole response is used,
 * which is how a test makes a load fail.
 */
let lista: Resposta | null;
let autorizacao: Resposta;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  ApiClient.instance.alunoId = 101;
  lista = null;
  autorizacao = { json: { data: {}, message: 'Resposta registrada.' } };
  // Each event is a different case for the answer row: 1 asks and is unanswered, 2 has a status
  // but asks for nothing, 3 is authorised, and 4 has a status the app does not know.
  eventos = [
    {
      id: 1,
      titulo: 'Passeio ao sítio',
      descricao: 'Levar boné.',
      data_evento: '20/03/2025',
      hora_inicio: '08:00',
      local: 'Sítio',
      tipo: 'passeio',
      requer_autorizacao: true,
    },
    { id: 2, titulo: 'Reunião', tipo: 'reuniao', status_autorizacao: 'autorizado' },
    { id: 3, titulo: 'Teatro', requer_autorizacao: true, status_autorizacao: 'autorizado' },
    { id: 4, titulo: 'Coral', requer_autorizacao: true, status_autorizacao: 'talvez' },
  ];
  servidor.roteiro = (p) =>
    p.method === 'POST' ? autorizacao : (lista ?? { json: { data: eventos } });
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
  // Notices are kept outside the rendered tree, so one left over could show up in the next test.
  act(() => limparAvisos());
});

/**
 * The child's id matches ApiClient's alunoId of 101. Waiting for the first card means the initial
 * load has ended before a test goes on.
 */
async function abrir() {
  const holder = new EventosProvider();
  renderComHolders(
    <>
      <EventosScreen />
      <AvisosHost />
    </>,
    { eventos: holder, aluno: umFilho(101) },
  );
  await waitFor(() => expect(screen.getByTestId('evento-1')).toBeTruthy());
  return holder;
}

/**
 * Limits queries to one card, since texts such as 'Você autorizou' may appear in several.
 */
const cartao = (id: number) => within(screen.getByTestId(`evento-${id}`));

it('draws each card: kind, details, and the answer row only when one is asked', async () => {
  await abrir();
  expect(screen.getByText('Eventos Escolares')).toBeTruthy();
  expect(cartao(1).getByText('Passeio')).toBeTruthy();
  for (const texto of ['Levar boné.', '20/03/2025', '08:00', 'Sítio', 'Requer autorização']) {
    expect(cartao(1).getByText(texto)).toBeTruthy();
  }
  // No authorisation asked: no divider, no row, whatever the status says.
  expect(cartao(2).queryByTestId('evento-divisor')).toBeNull();
  expect(cartao(2).queryByText('Você autorizou')).toBeNull();
  // Event 2 has no date, time or place, so the row of details is present but has no children.
  expect(cartao(2).getByTestId('evento-infos').children).toHaveLength(0);
  expect(cartao(3).getByText('Você autorizou')).toBeTruthy();
  // Any status that is neither null nor 'autorizado' is drawn as declined, so 'talvez' gets this
  // text and no buttons.
  expect(cartao(4).getByText('Você não autorizou')).toBeTruthy();
  expect(cartao(4).queryByText('Autorizar')).toBeNull();
});

it('"Não autorizar" turns only that row into the answer', async () => {
  await abrir();
  await act(async () => {
    fireEvent.press(cartao(1).getByTestId('botao-nao-autorizar'));
  });
  await waitFor(() => expect(cartao(1).getByText('Você não autorizou')).toBeTruthy());
  expect(servidor.pedidos.at(-1)!.body).toEqual({ status: 'nao_autorizado' });
  expect(cartao(3).getByText('Você autorizou')).toBeTruthy();
  // The anchored pattern takes only the cards: 'evento-infos' and 'evento-divisor' have no digits
  // after the dash. The order must survive the update.
  expect(screen.getAllByTestId(/^evento-\d+$/).map((c) => c.props.testID)).toEqual([
    'evento-1',
    'evento-2',
    'evento-3',
    'evento-4',
  ]);
});

it('a refused answer keeps both buttons and says so', async () => {
  await abrir();
  autorizacao = { status: 422, json: { data: null, message: 'Prazo encerrado.' } };
  await act(async () => {
    fireEvent.press(cartao(1).getByTestId('botao-autorizar'));
  });
  await waitFor(() => expect(screen.getByText(MSG_AUTORIZACAO_FALHOU)).toBeTruthy());
  expect(cartao(1).getByTestId('botao-autorizar')).toBeTruthy();
  expect(cartao(1).getByTestId('botao-nao-autorizar')).toBeTruthy();
});

// Does not use abrir, which waits for a card that never comes here. No notice host is mounted
// either, so the error text has to come from the screen itself.
it('without events: the error with a retry, then the empty state', async () => {
  lista = { status: 500, json: { data: null, message: 'Fora do ar.' } };
  const holder = new EventosProvider();
  renderComHolders(<EventosScreen />, { eventos: holder, aluno: umFilho(101) });
  await waitFor(() => expect(screen.getByText('Fora do ar.')).toBeTruthy());
  lista = { json: { data: [] } };
  await act(async () => {
    fireEvent.press(screen.getByText('Tentar novamente'));
  });
  await waitFor(() => expect(screen.getByText('Nenhum evento no momento')).toBeTruthy());
});

it('a failed refresh keeps the cards on screen and tells it in a notice', async () => {
  const holder = await abrir();
  lista = { status: 500, json: { data: null, message: 'Fora do ar.' } };
  // Calls the provider directly, which exercises a second load without simulating the pull
  // gesture.
  await act(() => holder.load());
  expect(screen.getByTestId('evento-1')).toBeTruthy();
  expect(screen.getByLabelText('Fora do ar.')).toBeTruthy();
  // The retry belongs to the list's empty slot, and the list still has its cards.
  expect(screen.queryByText('Tentar novamente')).toBeNull();
});
