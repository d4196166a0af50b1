/*
 * Draws the school's top bar and checks what a user sees and touches: the child line with its
 * picker, the notices bell, the look button, sign-out and the leading place. A scripted server
 * answers the requests. `filhos` sets the list it gives out and loads an AlunoProvider from it,
 * `sessao` builds a signed-in session for a profile, and `desenhar` renders the bar with those
 * holders. The server, its script and `criancas` are shared by the tests, so they are set up again
 * before each one. A test about children awaits `filhos` before drawing, so that the first render
 * already has them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NavigationContext, NavigationRouteContext } from 'expo-router/react-navigation';
import type { ReactElement } from 'react';

import { cache } from '@/core/dados/cache';
import { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { AvisosProvider } from '@/features/avisos/AvisosProvider';
import { empurrar } from '@/features/shell/navegacao';
import { installFakes } from '@/platform/fakes';
import { renderComHolders, type HoldersDeTeste } from '@/testing/renderComHolders';
import { ServidorRoteiro } from '@/testing/servidorRoteiro';

import { BarraEscola } from './BarraEscola';

// Jest hoists this call above the imports, so the bell button gets the mocked `empurrar` too. A
// press on the bell is then just a recorded call, and no navigator has to be mounted.
jest.mock('@/features/shell/navegacao', () => ({ irPara: jest.fn(), empurrar: jest.fn() }));

const servidor = new ServidorRoteiro();
/**
 * Read by the server's script when a request comes in, not when the script is set. Assigning a new
 * list inside a test is therefore enough to change the next answer.
 */
let criancas: { id: number; nome: string; turma: string | null }[] = [];

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  installFakes();
  // The mock lives as long as this module, so its calls would pile up. The bell cases for "pai"
  // and "direcao" expect the same path, and the second could pass on the first one's call.
  jest.mocked(empurrar).mockClear();
  // Emptied in place, so that the sign-out test does not find a request left by an earlier test.
  servidor.pedidos.length = 0;
  criancas = [];
  // A path without a script gets a 404.
  servidor.roteiro = (p) => {
    if (p.path === '/pai/alunos') return { json: { data: criancas } };
    if (p.path === '/auth/logout') return { json: { data: null } };
    return { status: 404, json: { message: 'sem roteiro' } };
  };
});

/**
 * Sets the signed-in state by hand, without a login request. The profile is what decides between
 * the child line and none, and where the bell leads.
 */
function sessao(perfil: string): AuthProvider {
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  auth.perfil = perfil;
  return auth;
}

/**
 * The list has to be in place before `load`, which asks the server for it. The tests that follow
 * count on the first child of the list being the selected one.
 */
async function filhos(lista: typeof criancas): Promise<AlunoProvider> {
  criancas = lista;
  const aluno = new AlunoProvider();
  await aluno.load();
  return aluno;
}

/**
 * `dados` is spread last, so an `auth` given by a test replaces the family session used by
 * default.
 */
function desenhar(ui: ReactElement, dados: Partial<HoldersDeTeste> = {}) {
  return renderComHolders(ui, { auth: sessao('pai'), ...dados });
}

/**
 * One child with a class and one without cover both forms of the line: "Maria · Girassol" and
 * plain "Pedro".
 */
const MARIA = { id: 101, nome: 'Maria Clara Souza', turma: 'Girassol' };
const PEDRO = { id: 102, nome: 'Pedro Souza', turma: null };

/**
 * Nine is the smallest count that opens the large picker. The ids follow the order, so Davi at
 * index 3 is 204, and Fábio's null class takes the search through a child without one.
 */
const NOVE = [
  ['Alice Lima', 'Maternal I'],
  ['Bruno Lima', 'Maternal I'],
  ['Carla Lima', 'Jardim'],
  ['Davi Lima', 'Berçário'],
  ['Elisa Lima', 'Jardim'],
  ['Fábio Lima', null],
  ['Gabi Lima', 'Maternal II'],
  ['Heitor Lima', 'Jardim'],
  ['Isabela Lima', 'Maternal II'],
].map(([nome, turma], i) => ({ id: 201 + i, nome: nome as string, turma }));

/**
 * The ids of the rows in drawing order. The pattern wants digits to the end, which leaves out
 * "crianca-selecionada", and `slice(8)` cuts "crianca-", so "crianca-204" gives 204. With no rows
 * the result is an empty list, not an error.
 */
const linhasDoPicker = () =>
  screen.queryAllByTestId(/^crianca-\d+$/).map((e) => Number(e.props.testID.slice(8)));

describe('the child line', () => {
  it('with one child shows the first name alone, without the expand icon, and ignores a touch', async () => {
    const aluno = await filhos([PEDRO]);
    desenhar(<BarraEscola titulo="Agenda" mostrarFilho />, { aluno });

    expect(screen.getByText('Pedro')).toBeTruthy();
    expect(screen.queryByTestId('filho-atual-expandir')).toBeNull();
    fireEvent.press(screen.getByTestId('filho-atual'));
    expect(screen.queryByTestId('escolher-crianca')).toBeNull();
  });

  it('with two children opens the small picker, and picking one switches the line', async () => {
    const aluno = await filhos([MARIA, PEDRO]);
    const trocou = jest.fn();
    aluno.aoTrocar.push(trocou);
    desenhar(<BarraEscola titulo="Agenda" mostrarFilho />, { aluno });

    expect(screen.getByText('Maria · Girassol')).toBeTruthy();
    expect(screen.getByTestId('filho-atual-expandir')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filho-atual'));

    expect(screen.getByText('Ver informações de')).toBeTruthy();
    expect(screen.queryByTestId('buscar-crianca')).toBeNull();
    expect(linhasDoPicker()).toEqual([101, 102]);
    expect(screen.getByText('Maria Clara Souza')).toBeTruthy();
    // The mark must sit inside Maria's row; finding it somewhere on the screen would not prove
    // which child is marked.
    expect(screen.getByTestId('crianca-101')).toContainElement(
      screen.getByTestId('crianca-selecionada'),
    );

    fireEvent.press(screen.getByTestId('crianca-102'));
    expect(aluno.selecionadoId).toBe(102);
    expect(screen.queryByTestId('escolher-crianca')).toBeNull();
    expect(screen.getByText('Pedro')).toBeTruthy();
    expect(screen.queryByText('Maria · Girassol')).toBeNull();
    // The selection has changed by the time the press returns, but the listener may be told later,
    // so its call is waited for.
    await waitFor(() => expect(trocou).toHaveBeenCalledTimes(1));
  });

  it('picking the child already selected only closes the picker', async () => {
    const aluno = await filhos([MARIA, PEDRO]);
    const trocou = jest.fn();
    aluno.aoTrocar.push(trocou);
    desenhar(<BarraEscola titulo="Agenda" mostrarFilho />, { aluno });

    fireEvent.press(screen.getByTestId('filho-atual'));
    fireEvent.press(screen.getByTestId('crianca-101'));
    // Lets pending promises run first. Without this, a late call to the listener would come after
    // the check and go unnoticed.
    await act(async () => undefined);

    expect(screen.queryByTestId('escolher-crianca')).toBeNull();
    expect(aluno.selecionadoId).toBe(101);
    expect(trocou).not.toHaveBeenCalled();
  });

  it('with nine children opens the large picker, whose search ignores case in name and class', async () => {
    const aluno = await filhos(NOVE);
    desenhar(<BarraEscola titulo="Agenda" mostrarFilho />, { aluno });

    fireEvent.press(screen.getByTestId('filho-atual'));
    const busca = screen.getByPlaceholderText('Buscar criança ou turma (9 crianças)');
    expect(screen.queryByText('Ver informações de')).toBeNull();
    // A FlatList first draws up to ten rows by default, so all nine are there without scrolling.
    expect(linhasDoPicker()).toHaveLength(9);

    fireEvent.changeText(busca, 'b');
    // Bruno and Fábio, Gabi, Isabela by name; Davi by his class "Berçário".
    expect(linhasDoPicker()).toEqual([202, 204, 206, 207, 209]);
    // Upper case against "Berçário" shows that both sides are lowered before they are compared.
    fireEvent.changeText(busca, 'BER');
    expect(linhasDoPicker()).toEqual([204]);
    fireEvent.changeText(busca, 'zz');
    expect(linhasDoPicker()).toEqual([]);
    expect(screen.getByTestId('buscar-crianca')).toBeTruthy();

    // The backdrop: a touch outside the sheet.
    fireEvent.press(screen.getByLabelText('Fechar', { includeHiddenElements: true }));
    expect(screen.queryByTestId('escolher-crianca')).toBeNull();
    fireEvent.press(screen.getByTestId('filho-atual'));
    // A new opening starts with an empty search.
    expect(screen.getByTestId('buscar-crianca').props.value).toBe('');
    expect(linhasDoPicker()).toHaveLength(9);
  });

  // The last column is the second line expected, null for none. The family row shows that a
  // subtitle wins over the child line even when the screen asks for the child.
  it.each([
    ['a teacher asking for the child', 'professor', undefined, null],
    ['a teacher with a subtitle', 'coordenacao', 'Turma Girassol', 'Turma Girassol'],
    ['a family with a subtitle', 'pai', 'Ana Souza', 'Ana Souza'],
  ])('%s sees no child line', async (_, perfil, subtitulo, visto) => {
    // Two loaded children, so a missing line comes from the profile or the subtitle and not from
    // an empty list.
    const aluno = await filhos([MARIA, PEDRO]);
    desenhar(<BarraEscola titulo="Início" subtitulo={subtitulo} mostrarFilho />, {
      auth: sessao(perfil),
      aluno,
    });

    expect(screen.queryByTestId('filho-atual')).toBeNull();
    if (visto === null) expect(screen.queryByTestId('barra-subtitulo')).toBeNull();
    else expect(screen.getByTestId('barra-subtitulo')).toHaveTextContent(visto);
  });

  it('shows nothing before the children are loaded', () => {
    desenhar(<BarraEscola titulo="Agenda" mostrarFilho />);
    expect(screen.queryByTestId('filho-atual')).toBeNull();
  });

  it('shows nothing when the screen does not ask for the child', async () => {
    const aluno = await filhos([MARIA, PEDRO]);
    desenhar(<BarraEscola titulo="Menu" />, { aluno });
    expect(screen.queryByTestId('filho-atual')).toBeNull();
  });
});

describe('the bell', () => {
  // The edges of the badge: nothing at zero or below, 99 as the last plain number, "99+" from 100
  // on.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('with %p unread shows %p', (naoLidos, selo) => {
    const avisos = new AvisosProvider();
    // The count is put straight into the query cache under the key the notices holder reads,
    // before drawing, so no answer from the server is needed.
    cache().setQueryData(['avisos'], { avisos: [], naoLidos });
    desenhar(<BarraEscola titulo="Início" />, { avisos });

    // The exact match keeps "99" from passing on a badge that reads "99+".
    if (selo === null) expect(screen.queryByTestId('selo-avisos')).toBeNull();
    else expect(screen.getByTestId('selo-avisos')).toHaveTextContent(selo, { exact: true });
  });

  it.each([
    ['pai', '/avisos'],
    ['direcao', '/avisos'],
    ['professor', '/prof/notificacoes'],
    ['coordenacao', '/prof/notificacoes'],
    ['condutor', '/cond/avisos'],
    ['parceiro', '/parc/avisos'],
  ])('for %s opens the feed at %s', (perfil, caminho) => {
    desenhar(<BarraEscola titulo="Início" />, { auth: sessao(perfil) });
    fireEvent.press(screen.getByLabelText('Avisos'));
    expect(empurrar).toHaveBeenCalledWith(caminho);
  });
});

it('switches the look from its moon or sun button', async () => {
  const { holders } = desenhar(<BarraEscola titulo="Início" />);

  // The label names the look the button would switch to, so it turns from "escuro" to "claro"
  // after the press.
  fireEvent.press(screen.getByLabelText('Mudar para o tema escuro'));
  await act(async () => undefined);

  expect(holders.tema.escuro).toBe(true);
  expect(screen.getByLabelText('Mudar para o tema claro')).toBeTruthy();
});

describe('"Sair do aplicativo?"', () => {
  it('answered "Cancelar" keeps the user signed in', async () => {
    const { holders } = desenhar(<BarraEscola titulo="Início" />);
    // The spy is in place before the dialog opens, so a sign-out started at any step of it would
    // be counted.
    const logout = jest.spyOn(holders.auth, 'logout');

    fireEvent.press(screen.getByTestId('botao-sair'));
    expect(screen.getByText('Sair do aplicativo?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));

    await waitFor(() => expect(screen.queryByText('Sair do aplicativo?')).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(holders.auth.status).toBe(AuthStatus.authenticated);
  });

  it('answered "Sair" signs out', async () => {
    const { holders } = desenhar(<BarraEscola titulo="Início" />);

    fireEvent.press(screen.getByTestId('botao-sair'));
    fireEvent.press(screen.getByTestId('confirmar-sair'));

    // Here `logout` is the real one, talking to the scripted server: both the new status and the
    // request are checked.
    await waitFor(() => expect(holders.auth.status).toBe(AuthStatus.unauthenticated));
    expect(servidor.caminhos).toContain('POST /auth/logout');
  });
});

describe('the leading place', () => {
  it('shows the mascot on the first screen of a stack', () => {
    desenhar(<BarraEscola titulo="Início" />);
    expect(screen.getByTestId('barra-mascote')).toBeTruthy();
    expect(screen.queryByLabelText('Voltar')).toBeNull();
  });

  it('shows the back button over another screen of the stack', () => {
    const goBack = jest.fn();
    // Stands in for a navigator with just the members this test needs. The route key "avisos"
    // given below is at index 1 of the state, so there is a screen under it to go back to.
    const navegacao = {
      getState: () => ({ index: 1, routes: [{ key: 'inicio' }, { key: 'avisos' }] }),
      // Subscribing must return a function, as the caller may run it to unsubscribe when the bar
      // goes away.
      addListener: () => () => {},
      goBack,
    };
    desenhar(
      <NavigationContext.Provider value={navegacao as never}>
        <NavigationRouteContext.Provider value={{ key: 'avisos', name: 'avisos' } as never}>
          <BarraEscola titulo="Comunicados" />
        </NavigationRouteContext.Provider>
      </NavigationContext.Provider>,
    );

    expect(screen.queryByTestId('barra-mascote')).toBeNull();
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(goBack).toHaveBeenCalled();
  });
});
