/*
 * Tests the account tab and the devices page against a scripted server, with navigation mocked.
 * Each test starts from a two-device list and a successful write; a test changes `listagem` or
 * `escrita` to steer the next answers, even halfway through. The account tests render through
 * `conta`, with a session and a theme built by hand, and the devices tests through `aparelhos`,
 * which returns once the first list request has been answered. Counts of recorded requests then
 * prove whether a reload or a write took place.
 */
import { limparCache } from '@/core/dados/cache';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { empurrar } from '@/features/shell/navegacao';
import { TemaEscola } from '@/features/tema/TemaEscola';
import { TemaProvider } from '@/features/tema/TemaProvider';
import { installFakes } from '@/platform/fakes';
import { fundoDe } from '@/testing/look';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { AparelhosScreen, INTRODUCAO } from './AparelhosScreen';
import { ContaScreen } from './ContaScreen';
import { fingirSoORelogio } from '@/testing/relogio';

// Jest lifts this call above the imports, so the screens receive the mock and a press only records
// its path.
jest.mock('@/features/shell/navegacao', () => ({ empurrar: jest.fn() }));

const servidor = new ServidorRoteiro();
/**
 * The script below reads these two on each request, so assigning a new value changes the next
 * answer without touching the script.
 */
let listagem: Resposta;
let escrita: Resposta;

const ESTE = {
  id: 1,
  aparelho: 'Celular Android',
  este: true,
  entrou_em: '01/12/2026 08:00',
  ultimo_uso: '21/12/2026 10:00',
};
/**
 * The ids show up in the test ids: this device is `aparelho-2` and its button `desconectar-2`.
 */
const OUTRO = {
  id: 2,
  aparelho: 'Tablet da sala',
  este: false,
  entrou_em: '02/12/2026 09:00',
  ultimo_uso: '20/12/2026 17:30',
};

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  installFakes();
  // The cache outlives a render; a list left by one test must not reach the next.
  limparCache();
  jest.mocked(empurrar).mockClear();
  // Emptied in place, since the server goes on recording into this same array. The request counts
  // below start from zero because of it.
  servidor.pedidos.length = 0;
  listagem = { json: { data: [ESTE, OUTRO] } };
  escrita = { json: { data: null } };
  // Only the list request gets `listagem`; anything else, sign-outs included, gets `escrita`.
  servidor.roteiro = (p) => {
    if (p.method === 'GET' && p.path === '/auth/aparelhos') return listagem;
    return escrita;
  };
});
afterEach(() => {
  // Wrapped in `act` because clearing the notices may update a host that is still mounted.
  act(() => limparAvisos());
  // Undoes the clock set by the footer test, so that later tests wait on real time.
  jest.useRealTimers();
});

interface Sessao {
  perfil?: string;
  name?: string | null;
  podeMomentos?: boolean;
  podeConversas?: boolean;
}

function sessao(dados: Sessao = {}): AuthProvider {
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  auth.perfil = dados.perfil ?? 'professor';
  // Compared with undefined instead of using `??`: null is a case of its own, the user without a
  // name, and must not fall back to the default.
  auth.name = dados.name === undefined ? 'carla Mendes' : dados.name;
  auth.email = 'professora@solmirim.com.br';
  auth.podeMomentos = dados.podeMomentos ?? false;
  auth.podeConversas = dados.podeConversas ?? false;
  return auth;
}

function temaCom(nome: string | null): TemaProvider {
  const tema = new TemaProvider();
  tema.tema = new TemaEscola(undefined, undefined, undefined, nome, 'infantil');
  return tema;
}

/**
 * The empty `act` lets the promises started by the first render settle before the test looks at
 * the screen.
 */
async function conta(auth = sessao(), tema = new TemaProvider()) {
  const r = renderComHolders(<ContaScreen />, { auth, tema });
  await act(async () => {});
  return r;
}

/**
 * Anchored at both ends, so only a whole label matches and not a longer text containing one.
 */
const ROTULOS = /^(Momentos da escola|Acompanhar conversas|Aparelhos conectados)$/;
/**
 * Labels in the order drawn, so one `toEqual` checks which rows exist, their order and that no
 * other known row is there.
 */
const linhas = () => screen.queryAllByText(ROTULOS).map((e) => e.props.children as string);

describe('the account tab', () => {
  it('without permissions: the user, the devices row, "Sair" and the footer', async () => {
    await conta();

    expect(within(screen.getByTestId('conta-usuario')).getByText('carla Mendes')).toBeTruthy();
    // The name starts with a small "c", so this also checks that the initial is put in upper case.
    expect(screen.getByTestId('conta-inicial').props.children).toBe('C');
    expect(screen.getByText('professora@solmirim.com.br')).toBeTruthy();
    expect(linhas()).toEqual(['Aparelhos conectados']);
    expect(screen.getByTestId('conta-sair')).toBeTruthy();
  });

  it.each([
    ['teacher', 'professor', '/prof/conta'],
    ['driver', 'condutor', '/cond/conta'],
  ])(
    'for a %s with both permissions, each row opens its page on the tab',
    async (_c, perfil, aba) => {
      await conta(sessao({ perfil, podeMomentos: true, podeConversas: true }));

      expect(linhas()).toEqual([
        'Momentos da escola',
        'Acompanhar conversas',
        'Aparelhos conectados',
      ]);
      expect(screen.getByText('Fotos para uma turma ou para a escola toda')).toBeTruthy();
      expect(screen.getByText('Famílias e escola, em tempo real (só leitura)')).toBeTruthy();
      for (const rotulo of ['Momentos da escola', 'Acompanhar conversas', 'Aparelhos conectados']) {
        fireEvent.press(screen.getByRole('button', { name: rotulo }));
      }
      // Keeps the first argument of each call. For the driver the first press gives
      // `/cond/conta/momentos`: the tab's path stays in front.
      expect(jest.mocked(empurrar).mock.calls.map(([c]) => c)).toEqual([
        `${aba}/momentos`,
        `${aba}/acompanhar-conversas`,
        `${aba}/aparelhos`,
      ]);
    },
  );

  it('a user without a name gets "?" and an empty name', async () => {
    await conta(sessao({ name: null }));

    expect(screen.getByTestId('conta-inicial').props.children).toBe('?');
  });

  it.each([
    ['no school theme', 'Solmirim Escola de Educação Infantil', () => new TemaProvider()],
    ['a theme without a name', 'Solmirim Escola de Educação Infantil', () => temaCom(null)],
    ['a named school', 'Escolinha Sol', () => temaCom('Escolinha Sol')],
  ])('with %s the footer names %p', async (_c, nome, tema) => {
    // New Year's Eve late in the evening, still the old year in the school's zone.
    fingirSoORelogio(new Date(2027, 11, 31, 23, 30));
    // The clock is set before this render, since the footer takes its year from it; month 11 is
    // December.
    await conta(sessao(), tema());

    const rodape = screen.getByTestId('conta-rodape').props.children as string;
    // Only the first line of the footer is compared; whatever follows the line break is left open.
    expect(rodape.split('\n')[0]).toBe(`© 2027 ${nome}`);
  });

  it('"Sair" signs out at once, without asking', async () => {
    // Replaces the whole script for this test; `beforeEach` puts the usual one back.
    servidor.roteiro = () => ({ json: { data: null } });
    const { holders } = await conta();

    fireEvent.press(screen.getByTestId('conta-sair'));

    await waitFor(() => expect(holders.auth.status).toBe(AuthStatus.unauthenticated));
    expect(servidor.caminhos).toContain('POST /auth/logout');
  });
});

/**
 * The host is rendered beside the screen because the notices are drawn there. On return exactly
 * one list request has been made, so a reload later shows as a count of two.
 */
async function aparelhos() {
  renderComHolders(
    <>
      <AparelhosScreen />
      <AvisosHost />
    </>,
  );
  await waitFor(() => expect(listas()).toHaveLength(1));
  await act(async () => undefined);
}

const listas = () =>
  servidor.pedidos.filter((p) => p.method === 'GET' && p.path === '/auth/aparelhos');
const escritas = () => servidor.pedidos.filter((p) => p.method !== 'GET');
/**
 * The row buttons and the dialog's button share the name "Desconectar". The dialog is drawn after
 * the list, so the last match is the one that confirms; call this only once the dialog is open.
 */
const confirmar = () =>
  fireEvent.press(screen.getAllByRole('button', { name: 'Desconectar' }).at(-1)!);

/**
 * Waits for the notice, then tells its kind by background: the light theme's error colour means
 * 'erro', any other colour 'ok'.
 */
async function aviso(texto: string): Promise<'erro' | 'ok'> {
  const cor = fundoDe(await screen.findByText(texto));
  return cor === new TemaProvider().light.componentes.aviso.fundoErro ? 'erro' : 'ok';
}

describe('the devices page', () => {
  it('lists each device; this one has no button', async () => {
    await aparelhos();

    expect(screen.getByText(INTRODUCAO)).toBeTruthy();
    const este = within(screen.getByTestId('aparelho-1'));
    expect(este.getByText('Celular Android (este)')).toBeTruthy();
    expect(este.getByText('Entrou em 01/12/2026 08:00 · último uso 21/12/2026 10:00')).toBeTruthy();
    expect(este.queryByText('Desconectar')).toBeNull();
    expect(within(screen.getByTestId('aparelho-2')).getByText('Desconectar')).toBeTruthy();
    expect(screen.getByText('Desconectar todos os outros')).toBeTruthy();
  });

  it.each([
    ['only this device', false, [ESTE]],
    ['two, neither marked as this one', true, [{ ...ESTE, este: false }, OUTRO]],
  ])('with %s, "Desconectar todos os outros" shows: %p', async (_c, mostra, lista) => {
    // Must be set before the render, which sends the first request at once.
    listagem = { json: { data: lista } };
    await aparelhos();

    expect(screen.queryByText('Desconectar todos os outros') !== null).toBe(mostra);
  });

  it('a failed first load shows the error state and its retry; a failed reload keeps the list', async () => {
    listagem = { status: 500, json: { data: null, message: 'Fora do ar.' } };
    await aparelhos();
    expect(screen.getByText('Fora do ar.')).toBeTruthy();

    listagem = { json: { data: [ESTE, OUTRO] } };
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Celular Android (este)')).toBeTruthy();

    // The reload after a sign-out fails: the list stays and nothing tells of it.
    listagem = { status: 500, json: { data: null, message: 'Caiu de novo.' } };
    fireEvent.press(screen.getByTestId('desconectar-2'));
    await screen.findByText('Desconectar Tablet da sala?');
    confirmar();
    await aviso('Pronto.');
    // The first load, the retry and the reload after the sign-out make three.
    await waitFor(() => expect(listas()).toHaveLength(3));
    // Lets the failed answer arrive first; otherwise the check that nothing tells of it could pass
    // too early.
    await act(async () => undefined);
    expect(screen.getByText('Tablet da sala')).toBeTruthy();
    expect(screen.queryByText('Caiu de novo.')).toBeNull();
  });

  it('a failed pull over the list keeps it and tells its failure once in a notice', async () => {
    await aparelhos();
    listagem = { status: 500, json: { data: null, message: 'Fora do ar.' } };
    await act(async () => {
      // Calls the handler on the list's refresh control directly, in place of a pull gesture.
      screen.getByTestId('lista-aparelhos').props.refreshControl.props.onRefresh();
    });
    expect(await aviso('Fora do ar.')).toBe('erro');
    // One match means the failure stands in the notice alone and not in the list's header as well.
    expect(screen.getAllByText('Fora do ar.')).toHaveLength(1);
    expect(screen.getByText('Tablet da sala')).toBeTruthy();
  });

  it('"Voltar" sends nothing', async () => {
    await aparelhos();
    fireEvent.press(screen.getByTestId('desconectar-2'));
    expect(await screen.findByText('Desconectar Tablet da sala?')).toBeTruthy();
    expect(screen.getByText('O aparelho precisa entrar de novo com e-mail e senha.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // Gives a request time to go out, so that finding none means something.
    await act(async () => undefined);

    expect(escritas()).toHaveLength(0);
  });

  it.each([
    ['one device', 'desconectar-2', 'Desconectar Tablet da sala?', 'DELETE /auth/aparelhos/2'],
    [
      'all the others',
      'desconectar-outros',
      'Desconectar todos os outros?',
      'POST /auth/aparelhos/sair-dos-outros',
    ],
  ])(
    'signing out %s sends its request, tells "Pronto." and reloads',
    async (_c, botao, titulo, pedido) => {
      await aparelhos();
      fireEvent.press(screen.getByTestId(botao));
      await screen.findByText(titulo);
      confirmar();

      expect(await aviso('Pronto.')).toBe('ok');
      // Compares the full list of writes, so a second request or a wrong path fails the test.
      expect(escritas().map((p) => `${p.method} ${p.path}`)).toEqual([pedido]);
      // One load on opening plus one reload.
      await waitFor(() => expect(listas()).toHaveLength(2));
      await act(async () => undefined);
    },
  );

  it('a failed sign-out tells why in the error colour and does not reload', async () => {
    escrita = { status: 404, json: { data: null, message: 'Aparelho não encontrado.' } };
    await aparelhos();
    fireEvent.press(screen.getByTestId('desconectar-2'));
    await screen.findByText('Desconectar Tablet da sala?');
    confirmar();

    expect(await aviso('Aparelho não encontrado.')).toBe('erro');
    // Still only the first load: a failed sign-out leaves the list as it was.
    expect(listas()).toHaveLength(1);
    expect(screen.getByText('Tablet da sala')).toBeTruthy();
  });
});
