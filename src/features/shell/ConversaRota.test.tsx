/*
 * Renders the conversation route against a scripted server, with the route's id supplied by a
 * mock, and checks both outcomes. A numeric id has to open that thread and fetch it, and other ids
 * have to show the not-found notice without any request.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro } from '@/testing/servidorRoteiro';

import { ConversaRota } from './ConversaRota';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: jest.fn(),
  usePathname: jest.fn(() => '/mensagens/7'),
}));
jest.mock('./navegacao', () => ({ irPara: jest.fn(), empurrar: jest.fn() }));

const servidor = new ServidorRoteiro();

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  // One server object serves the whole suite, so its request list is emptied here; otherwise
  // requests from an earlier test would count in the next.
  servidor.pedidos.length = 0;
  servidor.roteiro = () => ({
    json: { data: [{ id: 1, data: '2031-05-14 16:20', conteudo: 'Bom dia!' }] },
  });
});

function abrir(id: string | string[]) {
  jest.mocked(useLocalSearchParams).mockReturnValue({ id });
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  auth.perfil = 'pai';
  return renderComHolders(<ConversaRota />, { auth });
}

it('opens the conversation its id names', async () => {
  const { holders } = abrir('7');

  expect(await screen.findByText('Bom dia!')).toBeTruthy();
  expect(servidor.caminhos).toEqual(['GET /mensagens/7']);
  expect(holders.mensagens.threadAberta).toBe(7);
});

// Each row is an argument list, so the doubled brackets around '1' and '2' pass the array itself
// as the single id, as a repeated route parameter would arrive.
it.each([['abc'], ['7a'], ['-1'], [['1', '2']]])('an id %j is not a conversation', async (id) => {
  abrir(id);

  expect(screen.getByText('Conversa não encontrada')).toBeTruthy();
  await waitFor(() => expect(servidor.pedidos).toHaveLength(0));
});
