/*
 * Runs the notice feed against a scripted server and checks what it draws, which requests it sends
 * and where a tap leads. Each test fills `feed` or swaps `respostaDoFeed`, renders through
 * `abrir`, then reads the screen, the holders or the recorded requests. The script reads both
 * variables when a request arrives, so a test can change the answer between two loads. Marking
 * read changes `feed` itself, so the count sent back agrees with the list. Navigation is mocked,
 * so a tap ends in a recorded call rather than in another page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { comOpacidade, corCss } from '@/core/theme';
import { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { empurrar, irPara } from '@/features/shell/navegacao';
import { installFakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { AvisosScreen } from './AvisosScreen';
import { fingirSoORelogio } from '@/testing/relogio';

// Both functions are replaced, because the tests check which of the two got the route; the screen
// calls one or the other, never both for the same tap.
jest.mock('@/features/shell/navegacao', () => ({ irPara: jest.fn(), empurrar: jest.fn() }));

/**
 * `id` and `lido` are `unknown` so that a test can send wrong types on purpose: the number 7 as an
 * id, or the text 'true' as the read flag.
 */
interface AvisoJson {
  id: unknown;
  titulo?: string;
  corpo?: string;
  tipo?: string;
  rota?: string;
  aluno_id?: number;
  lido?: unknown;
  criado_em?: string;
}

const servidor = new ServidorRoteiro();
let feed: AvisoJson[];
/**
 * A function and not a ready answer: it runs at each request, so the count and the list are taken
 * from `feed` as it is by then.
 */
let respostaDoFeed: () => Resposta;

/**
 * Counts by the rule the screen is held to: anything but the boolean true is unread, so a notice
 * with `lido: 'true'` or without the field adds one.
 */
const naoLidos = () => feed.filter((a) => a.lido !== true).length;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
afterEach(() => jest.useRealTimers());
beforeEach(() => {
  // "há 5 min" is counted from a fixed clock.
  fingirSoORelogio(new Date(2027, 11, 31, 23, 30));
  installFakes();
  // A reset, not just a clear: the tests on opening a notice give these mocks an implementation
  // that must not reach the next test.
  jest.mocked(irPara).mockReset();
  jest.mocked(empurrar).mockReset();
  // Empties the array in place, so the server goes on recording into the same one that
  // `pedidosDeLeitura` reads.
  servidor.pedidos.length = 0;
  feed = [];
  respostaDoFeed = () => ({ json: { data: { nao_lidos: naoLidos(), avisos: feed } } });
  servidor.roteiro = (p) => {
    if (p.method === 'GET' && p.path === '/avisos') return respostaDoFeed();
    if (p.method === 'POST' && p.path === '/avisos/lidos') {
      const ids = (p.body as { ids?: string[] }).ids;
      // Without `ids` every notice is marked. The count is taken after the marking: with n1 and n2
      // unread, `ids: ['n1']` answers 1 and an empty body answers 0.
      for (const a of feed) if (!ids || ids.includes(a.id as string)) a.lido = true;
      return { json: { data: { nao_lidos: naoLidos() } } };
    }
    // The family's two children. The tests below count on 101, the first, being the selected one
    // after loading, and on 999 not being in the family.
    if (p.path === '/pai/alunos') {
      return {
        json: {
          data: [
            { id: 101, nome: 'Maria Clara Souza', turma: 'Girassol' },
            { id: 102, nome: 'Pedro Souza' },
          ],
        },
      };
    }
    return { status: 404, json: { message: 'sem roteiro' } };
  };
});

/**
 * Must be called inside a test, once the clock is fixed: there `haMinutos(5)` is 23:25 local time
 * on the same day, sent as a UTC string.
 */
const haMinutos = (min: number) => new Date(Date.now() - min * 60_000).toISOString();

/**
 * The sign-in state is set by hand, without a login request. The children are loaded before the
 * render, so a tap on a notice about a child already finds the family list and a selected child.
 */
async function abrir(perfil = 'pai') {
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  auth.perfil = perfil;
  const aluno = new AlunoProvider();
  await aluno.load();
  const tela = renderComHolders(<AvisosScreen />, { auth, aluno });
  await waitFor(() => expect(tela.holders.avisos.carregando).toBe(false));
  return tela;
}

/**
 * The bodies of the mark-read requests in the order sent; an empty array proves that nothing was
 * marked.
 */
const pedidosDeLeitura = () =>
  servidor.pedidos.filter((p) => p.path === '/avisos/lidos').map((p) => p.body);

it('shows the empty state when there are no notices', async () => {
  await abrir();

  expect(screen.getByText('Nenhum aviso por enquanto')).toBeTruthy();
  expect(
    screen.getByText('Comunicados, mensagens, a agenda do dia e as fotos novas aparecem aqui.'),
  ).toBeTruthy();
  expect(screen.queryByText('Marcar todos como lidos')).toBeNull();
});

it('shows an unreadable answer as the error state, and its retry loads again', async () => {
  // The numeric id makes the list unreadable, while the count, parsed apart from it, is still
  // valid: one notice without `lido` gives 1.
  feed = [{ id: 7, titulo: 'Id numérico' }];
  const { holders } = await abrir();

  expect(screen.getByText('Não foi possível carregar os avisos.')).toBeTruthy();
  // The count could be read: the bell follows it even though the list could not.
  expect(holders.avisos.naoLidos).toBe(1);
  feed = [{ id: 'a1', titulo: 'Reunião de pais', criado_em: haMinutos(5) }];
  fireEvent.press(screen.getByText('Tentar novamente'));

  expect(await screen.findByText('Reunião de pais')).toBeTruthy();
  expect(screen.queryByText('Não foi possível carregar os avisos.')).toBeNull();
});

it('keeps the notices on screen when a reload fails', async () => {
  feed = [{ id: 'a1', titulo: 'Reunião de pais', lido: true }];
  const { holders } = await abrir();

  // The first load has already put a notice on screen, so this failure falls on a reload, which
  // the provider runs quietly.
  respostaDoFeed = () => ({ status: 503, json: { message: 'Servidor em manutenção.' } });
  await act(() => holders.avisos.load());

  expect(screen.getByText('Reunião de pais')).toBeTruthy();
  expect(screen.queryByText('Servidor em manutenção.')).toBeNull();
});

it('draws unread notices tinted with a dot, read ones plain, with their age', async () => {
  // Three cases in one feed: n1 is plainly unread, n2 has no title and a text instead of a boolean
  // in `lido`, and l1 is read and has no body.
  feed = [
    { id: 'n1', titulo: 'Fotos novas', corpo: 'Cinco fotos do passeio.', criado_em: haMinutos(5) },
    { id: 'n2', corpo: 'A escola fecha na sexta.', lido: 'true', criado_em: haMinutos(0) },
    { id: 'l1', titulo: 'Remédio dado', lido: true, criado_em: haMinutos(20) },
  ];
  const { holders } = await abrir();
  const papeis = holders.tema.light.papeis;
  const fundo = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(`aviso-${id}`).props.style).backgroundColor;

  expect(screen.getByTestId('nao-lido-n1')).toBeTruthy();
  // Only the JSON true counts as read.
  expect(screen.getByTestId('nao-lido-n2')).toBeTruthy();
  expect(screen.queryByTestId('nao-lido-l1')).toBeNull();
  // The tint is computed from the theme the screen was rendered with, so a change of palette does
  // not break the test; a change of the 0.55 in the card does.
  expect(fundo('n1')).toBe(corCss(comOpacidade(papeis.secondaryContainer, 0.55)));
  expect(fundo('l1')).toBe(holders.tema.light.componentes.cartao.backgroundColor);

  expect(screen.getByText('Aviso da escola')).toBeTruthy();
  // Without a body the age follows the title at once.
  expect(screen.getByTestId('aviso-l1')).toHaveTextContent(/Remédio dadohá 20 min$/);
  expect(screen.getByText('há 5 min')).toBeTruthy();
  expect(screen.getByText('agora')).toBeTruthy();
});

it('"Marcar todos como lidos" sends an empty object and marks every card read', async () => {
  feed = [
    { id: 'n1', titulo: 'Fotos novas' },
    { id: 'n2', titulo: 'Nova mensagem' },
    { id: 'l1', titulo: 'Remédio dado', lido: true },
  ];
  const { holders } = await abrir();

  fireEvent.press(screen.getByText('Marcar todos como lidos'));

  await waitFor(() => expect(holders.avisos.naoLidos).toBe(0));
  // The body has no `ids` key at all, which is what the script takes as "mark everything"; an
  // empty `ids` array would mark nothing.
  expect(pedidosDeLeitura()).toEqual([{}]);
  expect(screen.queryByTestId(/^nao-lido-/)).toBeNull();
  expect(screen.queryByText('Marcar todos como lidos')).toBeNull();
});

it('a tap on an unread notice without a place only marks it read', async () => {
  feed = [
    { id: 'n1', titulo: 'Fotos novas' },
    { id: 'n2', titulo: 'Nova mensagem' },
  ];
  const { holders } = await abrir();

  fireEvent.press(screen.getByText('Fotos novas'));

  await waitFor(() => expect(holders.avisos.naoLidos).toBe(1));
  expect(screen.queryByTestId('nao-lido-n1')).toBeNull();
  expect(pedidosDeLeitura()).toEqual([{ ids: ['n1'] }]);
  expect(screen.getByTestId('nao-lido-n2')).toBeTruthy();
  expect(screen.getByText('Marcar todos como lidos')).toBeTruthy();
  expect(irPara).not.toHaveBeenCalled();
  expect(empurrar).not.toHaveBeenCalled();
});

describe('opening a notice', () => {
  // The columns are the case name, the profile, the route, the notice's child, the navigation
  // function expected and the child that must be selected when it is called.
  it.each([
    ['a tab root closes the feed and goes there', 'pai', '/agenda', undefined, 'irPara', 101],
    ['another path opens over the feed', 'pai', '/comunicados', undefined, 'empurrar', 101],
    ['a conversation opens over the feed', 'pai', '/mensagens/3', undefined, 'empurrar', 101],
    ['about the other child switches to it first', 'pai', '/agenda', 102, 'irPara', 102],
    ['about a child not of the family keeps the child', 'pai', '/relatorios', 999, 'empurrar', 101],
    ['for a teacher keeps the child', 'professor', '/prof', 102, 'irPara', 101],
    ['a teacher path is a tab root', 'professor', '/prof/mensagens/1', undefined, 'irPara', 101],
  ])('%s', async (_, perfil, rota, alunoId, como, criancaAoAbrir) => {
    feed = [{ id: 'a1', titulo: 'Aviso', rota, aluno_id: alunoId, lido: true }];
    const { holders } = await abrir(perfil);
    // Captures the selected child at the very moment of navigating. Reading it after the tap would
    // also pass if the page opened first and the child changed later.
    const navegou = new Promise<number | null>((ok) => {
      const aoNavegar = () => ok(holders.aluno.selecionadoId);
      jest.mocked(irPara).mockImplementation(aoNavegar);
      jest.mocked(empurrar).mockImplementation(aoNavegar);
    });

    fireEvent.press(screen.getByText('Aviso'));

    // The child is switched before the place opens.
    expect(await navegou).toBe(criancaAoAbrir);
    const usado = como === 'irPara' ? irPara : empurrar;
    const outro = como === 'irPara' ? empurrar : irPara;
    expect(usado).toHaveBeenCalledWith(rota);
    expect(outro).not.toHaveBeenCalled();
    // A notice already read is not marked again.
    expect(pedidosDeLeitura()).toEqual([]);
  });

  it('drops the place when the feed closed while the child was being switched', async () => {
    feed = [{ id: 'a1', titulo: 'Aviso', rota: '/agenda', aluno_id: 102 }];
    const { holders, unmount } = await abrir();
    // Starts as a no-op and is replaced when the switch callback runs; calling it then lets the
    // held switch finish.
    let soltar = () => {};
    holders.aluno.aoTrocar.push(() => new Promise<void>((ok) => (soltar = ok)));

    fireEvent.press(screen.getByText('Aviso'));
    // The new id is visible while the callback is still pending, so this is the point where the
    // tap is waiting inside `selecionar`.
    await waitFor(() => expect(holders.aluno.selecionadoId).toBe(102));
    unmount();
    soltar();
    // The notice is still marked read although its place is dropped: the mark is started before
    // the switch, and closing the feed does not cancel it.
    await waitFor(() => expect(pedidosDeLeitura()).toEqual([{ ids: ['a1'] }]));

    expect(irPara).not.toHaveBeenCalled();
    expect(empurrar).not.toHaveBeenCalled();
  });
});
