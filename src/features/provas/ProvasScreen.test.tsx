/*
 * Renders the list screen with a real provider and a scripted server, with only navigation mocked.
 * The server answers the children's path with one child and every other path with the provas
 * variable, which a test sets before opening the screen and may change before a reload. The abrir
 * helper waits until the first load has finished, so the tests look at a settled screen. They
 * cover the rows, the empty and failed states, a change of child and the pull to refresh.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Icon } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { empurrar } from '@/features/shell/navegacao';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { MSG_PROVAS_ILEGIVEIS, ProvasProvider } from './ProvasProvider';
import { ProvasScreen } from './ProvasScreen';

// Jest lifts this call above the imports, so the screen itself receives the mock and a press on a
// row is recorded rather than navigating.
jest.mock('@/features/shell/navegacao', () => ({
  empurrar: jest.fn(),
  irPara: jest.fn(),
  pushParaResultado: jest.fn(),
}));

const servidor = new ServidorRoteiro();
let provas: Resposta;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  // Calls recorded in one test would otherwise still count in the next.
  jest.mocked(empurrar).mockClear();
  provas = { json: { data: [] } };
  // Reads the variable at each request, so assigning it anew changes the answer to the next load.
  servidor.roteiro = (p) =>
    p.path === '/pai/alunos' ? { json: { data: [{ id: 203, nome: 'Davi Lima' }] } } : provas;
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

async function abrir(holder = new ProvasProvider()) {
  const tela = renderComHolders(<ProvasScreen />, { provas: holder });
  // Waiting for the request comes first, because a flag that is low before the load begins would
  // satisfy the next wait too early.
  await waitFor(() => expect(servidor.caminhos).toContain('GET /pai/provas'));
  await waitFor(() => expect(holder.carregando).toBe(false));
  return { ...tela, holder };
}

const prova = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  titulo: `Prova ${id}`,
  status: 'em_andamento',
  ...extra,
});

it("asks for the selected child's tests once the children are known", async () => {
  await abrir();
  // The order matters: the tests can be asked for only when there is a child to ask for, here 203
  // from the first answer.
  expect(servidor.caminhos).toEqual(['GET /pai/alunos', 'GET /pai/provas']);
  expect(servidor.pedidos[1].query.get('aluno_id')).toBe('203');
});

// The second case shows that an unknown state is written as it came, and the third that the
// separator stays when the subject is missing.
it.each([
  ['a subject and a running test', { disciplina: 'Matemática' }, 'Matemática · Em Andamento'],
  ['a state not in the table', { disciplina: 'Artes', status: 'corrigida' }, 'Artes · corrigida'],
  ['no subject', { status: 'agendada' }, ' · Agendada'],
])('writes the subtitle of a test with %s', async (_caso, extra, subtitulo) => {
  provas = { json: { data: [prova(1, extra)] } };
  await abrir();
  expect(screen.getByText(subtitulo)).toBeTruthy();
});

it('ends an answered test with a green check and any other with a chevron', async () => {
  // Covers true, absent and null: only true counts as answered, the other two get the chevron.
  provas = {
    json: {
      data: [prova(1, { ja_respondida: true }), prova(2), prova(3, { ja_respondida: null })],
    },
  };
  const { holders } = await abrir();
  const fim = (id: number) => {
    // The icon has no text to search for, so its props are read from the element inside the row's
    // trailing view.
    const { source, color } = within(screen.getByTestId(`prova-${id}-fim`)).UNSAFE_getByType(
      Icon,
    ).props;
    return [source, color];
  };
  const { statusColors, colors } = holders.tema.light;
  expect([1, 2, 3].map(fim)).toEqual([
    ['check-circle', statusColors.success],
    ['chevron-right', colors.onSurfaceVariant],
    ['chevron-right', colors.onSurfaceVariant],
  ]);
});

it('opens a test over the list by its id', async () => {
  provas = { json: { data: [prova(1), prova(42)] } };
  await abrir();
  fireEvent.press(screen.getByText('Prova 42'));
  expect(empurrar).toHaveBeenCalledWith('/mais/provas/42');
});

it('shows the empty state when there are no tests', async () => {
  await abrir();
  expect(screen.getByText('Nenhuma prova disponível')).toBeTruthy();
});

it('an unreadable answer on an empty list shows its text and a retry that loads again', async () => {
  // An id of 7.5 makes the whole list unreadable, so no row is drawn for it.
  provas = { json: { data: [prova(7.5)] } };
  await abrir();
  expect(screen.getByText(MSG_PROVAS_ILEGIVEIS)).toBeTruthy();

  // Set before the press, since the retry sends its request straight away.
  provas = { json: { data: [prova(7)] } };
  fireEvent.press(screen.getByText('Tentar novamente'));
  expect(await screen.findByText('Prova 7')).toBeTruthy();
});

it('a failed reload keeps the list on screen', async () => {
  provas = { json: { data: [prova(1)] } };
  const { holder } = await abrir();
  provas = { status: 500, json: { data: null, message: 'Servidor em manutenção.' } };
  await act(() => holder.load());
  expect(screen.getByText('Prova 1')).toBeTruthy();
  // With a list in hand, the failure's text does not take its place on screen.
  expect(screen.queryByText('Servidor em manutenção.')).not.toBeOnTheScreen();
});

it("another child shows the wait outside the list, never the first child's tests nor a false empty list", async () => {
  provas = { json: { data: [prova(1)] } };
  const { holder } = await abrir();
  // From here on no request is ever answered, so the wait on screen cannot end before it is
  // checked.
  servidor.roteiro = () => new Promise(() => {});
  // Assigned inside the act callback, which the type checker cannot follow; hence the mark that it
  // will have a value.
  let carregando!: Promise<void>;
  act(() => {
    carregando = holder.load();
  });
  expect(screen.getByText('Prova 1')).toBeTruthy();
  // A reload over rows already shown keeps them and puts up no waiting indicator.
  expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();

  // As the root does on a change of child: the client's child first, then the reset.
  act(() => {
    // With the child changed first, the notification from reset makes the screen render under the
    // new child's key.
    ApiClient.instance.alunoId = 204;
    holder.reset();
  });
  expect(screen.getByLabelText('Carregando')).toBeTruthy();
  expect(screen.queryByTestId('lista-provas')).not.toBeOnTheScreen();
  expect(screen.queryByText('Prova 1')).toBeNull();
  // An empty list would claim that the second child has no tests, though no answer has come yet.
  expect(screen.queryByText('Nenhuma prova disponível')).toBeNull();
  // The first child's load was left: it ends, cancelled, with nothing shown.
  await act(() => carregando);
  expect(screen.queryByText('Prova 1')).toBeNull();
});

it('pulling the list down loads it again', async () => {
  await abrir();
  provas = { json: { data: [prova(9)] } };
  await act(async () => {
    // The handler is taken from the list's refresh control, as there is no pull gesture to fire
    // here. It returns nothing to await, so the next line waits for the row instead.
    await screen.getByTestId('lista-provas').props.refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(screen.getByText('Prova 9')).toBeTruthy());
});
