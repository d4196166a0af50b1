import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { renderComHolders, umFilho } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { MuralProvider } from './MuralProvider';
import { MuralScreen } from './MuralScreen';

const servidor = new ServidorRoteiro();
let respostaDoMural: () => Resposta;
let confirmacao: () => Resposta;

/**
 * Asks for no confirmation by default; a test opts in through `extra`.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  titulo: `Aviso ${id}`,
  conteudo: `Conteúdo do aviso ${id}`,
  autor: 'Direção',
  data: '14/03/2025',
  ...extra,
});

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  confirmacao = () => ({ json: { data: { confirmado: true } } });
  servidor.roteiro = (p) => {
    if (p.method === 'GET' && p.path === '/pai/mural') return respostaDoMural();
    if (p.method === 'POST') return confirmacao();
    // Requests the tests don't script get a 404.
    return { status: 404, json: { data: null } };
  };
});

async function abrir(...posts: unknown[]) {
  respostaDoMural ??= () => ({ json: { data: posts } });
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  const mural = new MuralProvider();
  const tela = renderComHolders(<MuralScreen />, { auth, mural, aluno: umFilho(101) });
  await waitFor(() => expect(servidor.caminhos).toContain('GET /pai/mural'));
  await waitFor(() => expect(mural.carregando).toBe(false));
  return tela;
}

// Must be cleared, or the `??=` in `abrir` would keep the previous test's posts.
afterEach(() => {
  respostaDoMural = undefined as never;
});

it('shows the confirmation line only on the posts that ask, as the server left it', async () => {
  await abrir(
    post(1),
    post(2, { requer_confirmacao: true }),
    post(3, { requer_confirmacao: true, confirmado: true, autor: null }),
  );
  // Queries are scoped to one card, since the same texts may appear on others.
  const um = within(screen.getByTestId('post-1'));
  expect(um.getByText('Conteúdo do aviso 1')).toBeTruthy();
  expect(um.queryByText('Confirmar que li')).toBeNull();
  expect(um.queryByText('Você confirmou ciência')).toBeNull();
  expect(within(screen.getByTestId('post-2')).getByText('Confirmar que li')).toBeTruthy();
  const tres = within(screen.getByTestId('post-3'));
  expect(tres.getByText('Você confirmou ciência')).toBeTruthy();
  expect(tres.queryByText('Confirmar que li')).toBeNull();
  // Without an author, the date alone, exactly as it came.
  expect(tres.queryByText('Direção')).toBeNull();
  expect(tres.getByText('14/03/2025')).toBeTruthy();
});

it('confirms after the server accepted; a failure says why and keeps the button', async () => {
  confirmacao = () => ({ status: 500, json: { data: null, message: 'Mural em manutenção.' } });
  await abrir(post(2, { requer_confirmacao: true }));
  fireEvent.press(screen.getByText('Confirmar que li'));
  await waitFor(() => expect(screen.getByText('Mural em manutenção.')).toBeTruthy());
  expect(servidor.caminhos).toContain('POST /pai/mural/2/confirmar');
  expect(screen.getByText('Confirmar que li')).toBeTruthy();

  confirmacao = () => ({ json: { data: {} } });
  fireEvent.press(screen.getByText('Confirmar que li'));
  await waitFor(() => expect(screen.getByText('Você confirmou ciência')).toBeTruthy());
  // The later success forgets the failure.
  expect(screen.queryByText('Mural em manutenção.')).toBeNull();
  expect(servidor.caminhos.filter((c) => c.startsWith('POST'))).toHaveLength(2);
});

// Both cases leave `posts` empty, so the list shows its empty component; `erro` being null or not
// picks between the two texts.
it.each([
  ['nothing', () => ({ json: { data: [] } }), 'Nenhum aviso no mural'],
  ['a failure', () => ({ status: 500, json: { data: null, message: 'Sem mural.' } }), 'Sem mural.'],
])('with %s held shows its state', async (_caso, resposta, texto) => {
  respostaDoMural = resposta as () => Resposta;
  await abrir();
  expect(screen.getByText(texto)).toBeTruthy();
});

it('the retry of the error state loads again', async () => {
  respostaDoMural = () => ({ status: 500, json: { data: null, message: 'Sem mural.' } });
  await abrir();
  // Swapped before the press, because the retry calls `load` at once and the script reads this
  // variable when the request arrives.
  respostaDoMural = () => ({ json: { data: [post(4)] } });
  fireEvent.press(screen.getByText('Tentar novamente'));
  await waitFor(() => expect(screen.getByTestId('post-4')).toBeTruthy());
});
