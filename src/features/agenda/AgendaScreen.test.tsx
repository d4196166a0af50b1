/*
 * Draws the diary screen against a scripted server and checks where a failure is told: in a notice
 * when a day is already held, in place of the day when none is, or inside the note's own card.
 * Each test starts from an empty cache and a server that accepts the note. A test then changes an
 * answer through `diaFalha` or `recado`, which the script reads at each request, so a swap also
 * counts after the screen is drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { limparCache } from '@/core/dados/cache';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { installFakes } from '@/platform/fakes';
import { renderComHolders, umFilho } from '@/testing/renderComHolders';
import { fingirSoORelogio } from '@/testing/relogio';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { AgendaScreen } from './AgendaScreen';

const HOJE = '2031-05-14';
const servidor = new ServidorRoteiro();
let diaFalha: Resposta | null;
let recado: () => Resposta;

beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
  await servidor.iniciar();
});
afterAll(() => servidor.parar());
beforeEach(() => {
  limparCache();
  limparAvisos();
  installFakes();
  fingirSoORelogio(new Date('2031-05-14T10:00:00-03:00'));
  // Emptied in place because the array belongs to the one server that all the tests share.
  servidor.pedidos.length = 0;
  diaFalha = null;
  recado = () => ({ json: { data: null } });
  servidor.roteiro = (p) => {
    switch (p.path) {
      case '/pai/agenda-dia':
        // A `diaFalha` replaces the day's answer alone; the two lists below still answer, so the
        // failure on screen can only be the day's.
        return (
          diaFalha ?? {
            json: { data: { data: HOJE, aluno: { id: 101, nome: 'Maria Souza' }, lanche: 'Bem' } },
          }
        );
      case '/pai/agenda-dia/dias':
      case '/pai/autorizados':
        return { json: { data: [] } };
      case '/pai/agenda-dia/recado':
        return recado();
    }
    return { status: 404, json: { message: 'Recurso não encontrado.' } };
  };
});
afterEach(() => {
  act(() => limparAvisos());
  jest.useRealTimers();
});

async function abrir() {
  const tela = renderComHolders(
    <>
      <AgendaScreen />
      <AvisosHost />
    </>,
    { aluno: umFilho(101) },
  );
  // The note's card is drawn only once today's record is in, so a test that goes on from here has
  // a day held.
  await screen.findByTestId('cartao-recado');
  return tela;
}

const falhaDoServidor: Resposta = { status: 500, json: { message: 'Servidor fora do ar.' } };

it('a failed refresh over the day keeps it and tells the failure once, in a notice', async () => {
  await abrir();
  diaFalha = falhaDoServidor;
  const lista = screen.getByTestId('agenda-lista');
  // The handler starts the reload without returning its promise, so `act` does not wait for the
  // answer; the `findByText` below does.
  await act(async () => lista.props.refreshControl.props.onRefresh());

  expect(await screen.findByText('Servidor fora do ar.')).toBeOnTheScreen();
  expect(screen.getAllByText('Servidor fora do ar.')).toHaveLength(1);
  expect(screen.getByTestId('cartao-recado')).toBeOnTheScreen();
  expect(screen.queryByText('Tentar novamente')).toBeNull();
});

it('without a day held, a failure takes its place with a retry', async () => {
  diaFalha = falhaDoServidor;
  renderComHolders(<AgendaScreen />, { aluno: umFilho(101) });
  expect(await screen.findByText('Servidor fora do ar.')).toBeOnTheScreen();
  diaFalha = null;
  fireEvent.press(screen.getByText('Tentar novamente'));
  expect(await screen.findByTestId('cartao-recado')).toBeOnTheScreen();
});

it('a failed note is told inside its card, keeps the text, and the next send clears it', async () => {
  await abrir();
  recado = () => ({ status: 422, json: { message: 'O recado está vazio.' } });
  fireEvent.changeText(screen.getByTestId('campo-recado'), 'Dormiu mal.');
  fireEvent.press(screen.getByText('Enviar recado'));

  const cartao = within(screen.getByTestId('cartao-recado'));
  expect(await cartao.findByText('O recado está vazio.')).toBeOnTheScreen();
  // Kept in its card, not in a notice that would outlive the screen.
  expect(screen.getAllByText('O recado está vazio.')).toHaveLength(1);
  expect(screen.getByTestId('campo-recado').props.value).toBe('Dormiu mal.');

  recado = () => ({ json: { data: null } });
  // A press on a disabled button is dropped, so the second send has to wait until the first one
  // has let go of the button.
  await waitFor(() => expect(screen.getByText('Enviar recado')).toBeEnabled());
  fireEvent.press(screen.getByText('Enviar recado'));
  expect(await screen.findByText('Recado enviado para a escola.')).toBeOnTheScreen();
  expect(screen.queryByText('O recado está vazio.')).toBeNull();
  expect(screen.getByTestId('campo-recado').props.value).toBe('');
});
