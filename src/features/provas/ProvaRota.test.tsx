/*
 * Checks the step from an address to a page: a whole number opens that test, while the other ids
 * tried stop at the not-found page before a request is made.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro } from '@/testing/servidorRoteiro';

import { ProvaRota } from './ProvaRota';
import { ProvasProvider } from './ProvasProvider';

// Only the parameter hook is replaced, so `abrir` can hand the route an id without a router around
// it.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: jest.fn(),
}));
jest.mock('@/features/shell/navegacao', () => ({ irPara: jest.fn(), empurrar: jest.fn() }));

const servidor = new ServidorRoteiro();

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  servidor.roteiro = () => ({
    json: { data: { id: 5, titulo: 'Prova de Ciências', status: 'agendada', questoes: [] } },
  });
});

function abrir(id: string | string[]) {
  jest.mocked(useLocalSearchParams).mockReturnValue({ id });
  return renderComHolders(<ProvaRota />, { provas: new ProvasProvider() });
}

it('opens the test its id names', async () => {
  abrir('5');
  expect(await screen.findByText('Prova de Ciências')).toBeTruthy();
  expect(servidor.caminhos).toEqual(['GET /pai/provas/5']);
});

// '99999999999999999' is all digits but lies above the largest safe integer, 9007199254740991; as
// a number it would round to 100000000000000000. The extra brackets around ['5', '6'] pass the
// array as one argument.
it.each([['abc'], ['5.0'], ['-5'], ['99999999999999999'], [['5', '6']]])(
  'an id like %j shows the not-found page and asks nothing',
  async (id) => {
    abrir(id);
    expect(screen.getByText('Página não encontrada')).toBeTruthy();
    await waitFor(() => expect(servidor.pedidos).toHaveLength(0));
  },
);
