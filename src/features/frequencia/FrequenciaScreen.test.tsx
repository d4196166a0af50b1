/*
 * Renders the attendance screen with real holders against a scripted server and reads what a
 * family would see: figures, month grid, list of absences, errors and navigation. The clock is
 * fixed on a day in May 2031, since the month shown and the ring around today depend on it.
 * Opening goes through a helper that waits for the load to end, so a test must set its records or
 * its failure before calling it. The children's list and the attendance have separate answers,
 * which lets either fail alone. The path and the navigation calls are mocked, so a press is
 * checked by its destination.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { usePathname } from 'expo-router';
import { StyleSheet } from 'react-native';

import { ApiClient } from '@/core/api';
import { comOpacidade, corCss } from '@/core/theme';
import { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { empurrar } from '@/features/shell/navegacao';
import { installFakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { fingirSoORelogio } from '@/testing/relogio';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { FrequenciaProvider } from './FrequenciaProvider';
import { FrequenciaScreen } from './FrequenciaScreen';
import { AMARELO_HOJE } from './tela/GradePresenca';

// Jest lifts these mocks above the imports, so the screen already gets the fakes when it loads.
// The rest of the router stays real; just the path is under the tests' control.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  usePathname: jest.fn(() => '/frequencia'),
}));
jest.mock('@/features/shell/navegacao', () => ({
  empurrar: jest.fn(),
  irPara: jest.fn(),
  pushParaResultado: jest.fn(),
}));

// A Friday.
const HOJE = '2031-05-16';

type Registro = { data: string; status: string };
const dia = (data: string, status: string): Registro => ({ data, status });

const servidor = new ServidorRoteiro();
let registros: Record<number, Registro[]>;
/**
 * When set, it replaces every attendance answer, while the children's list goes on answering.
 */
let falha: Resposta | null;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  // A fresh secure store: no child stays selected from the test before.
  installFakes();
  // Months count from 0, so 4 is May. The timers are left real, and the short waits below pass by
  // themselves.
  fingirSoORelogio(new Date(2031, 4, 16, 10, 30));
  servidor.pedidos.length = 0;
  // With nobody selected, opening the screen leads to a request for 101, the first child in the
  // list.
  ApiClient.instance.alunoId = null;
  jest.mocked(empurrar).mockClear();
  jest.mocked(usePathname).mockReturnValue('/frequencia');
  // The empty list for 101 is the default; a child without an entry gets an empty list too.
  registros = { 101: [] };
  falha = null;
  servidor.roteiro = (p: Pedido) => {
    if (p.path === '/pai/alunos') {
      return {
        json: {
          data: [
            { id: 101, nome: 'Maria Clara Souza' },
            { id: 102, nome: 'Pedro Souza' },
          ],
        },
      };
    }
    const id = /^\/pai\/frequencia\/(\d+)$/.exec(p.path)?.[1];
    if (id === undefined) return { status: 404, json: { message: 'Recurso não encontrado.' } };
    return falha ?? { json: { data: registros[Number(id)] ?? [] } };
  };
});
afterEach(() => {
  // Undoes the fixed clock, so the date does not leak into other tests.
  jest.useRealTimers();
  ApiClient.instance.alunoId = null;
});

/**
 * A signed-in parent, set directly on the holder without going through a login.
 */
function sessao() {
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  auth.perfil = 'pai';
  return auth;
}

const pedidosDeFrequencia = () => servidor.caminhos.filter((c) => c.includes('/pai/frequencia'));

/**
 * Renders the screen and returns once its first load has settled. Passing holders in lets a test
 * mount the screen again with what they already hold.
 */
async function abrir(dados: { frequencia?: FrequenciaProvider; aluno?: AlunoProvider } = {}) {
  const frequencia = dados.frequencia ?? new FrequenciaProvider();
  const tela = renderComHolders(<FrequenciaScreen />, {
    auth: sessao(),
    frequencia,
    ...(dados.aluno ? { aluno: dados.aluno } : {}),
  });
  // A success sets the child and a failure sets the error, so either one ends the wait. The busy
  // flag needs its own wait, since a holder passed in may already have a child while a new load
  // runs.
  await waitFor(() => expect(frequencia.ultimoAlunoId ?? frequencia.erro).not.toBeNull());
  await waitFor(() => expect(frequencia.carregando).toBe(false));
  return { ...tela, frequencia };
}

/** The figure under the label, as written, and its colour. */
function figura(rotulo: string): [string, string] {
  const valor = screen.getByTestId(`figura-${rotulo}`);
  // Flattening merges the style array into one object, in which the last colour given wins.
  return [valor.props.children, StyleSheet.flatten(valor.props.style).color];
}
const estiloDe = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('figures', () => {
  it('without records: 100% in the success colour, zeros, the month and the empty state', async () => {
    const { holders } = await abrir();
    const status = holders.tema.light.statusColors;

    expect(figura('Presença')).toEqual(['100%', status.success]);
    expect([figura('Presentes')[0], figura('Faltas')[0], figura('Justificadas')[0]]).toEqual([
      '0',
      '0',
      '0',
    ]);
    expect(screen.getByTestId('mes-mostrado').props.children).toBe('Maio 2031');
    // Today without a record has no fill of its own.
    expect(estiloDe(`celula-${HOJE}`).backgroundColor).toBeUndefined();
    expect(screen.getByText('Nenhum registro de frequência')).toBeOnTheScreen();
    expect(screen.queryByText('Faltas no mês')).not.toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma falta neste mês 🎉')).not.toBeOnTheScreen();
    expect(
      screen.getByText('Faltas justificadas contam como presença no percentual.'),
    ).toBeOnTheScreen();
  });

  // The colour follows the exact share and the text the rounded one: 47 / 63 = 74.6% is written
  // 75% in the error colour, while 3 / 4 = 75% exactly is a success.
  it.each([
    { caso: 'four days, one absence', presentes: 3, faltas: 1, texto: '75%', cor: 'success' },
    { caso: 'three days, one absence', presentes: 2, faltas: 1, texto: '67%', cor: 'error' },
    // 74.6% is written as 75% but stays under the line.
    { caso: '47 of 63 days', presentes: 47, faltas: 16, texto: '75%', cor: 'error' },
  ])('$caso shows $texto', async ({ presentes, faltas, texto, cor }) => {
    // Many records share two dates here, which does not matter for the share: it counts records,
    // not days.
    registros[101] = [
      ...Array.from({ length: presentes }, () => dia('2031-05-12', 'presente')),
      ...Array.from({ length: faltas }, () => dia('2031-05-13', 'falta')),
    ];
    const { holders } = await abrir();
    const look = holders.tema.light;

    expect(figura('Presença')).toEqual([
      texto,
      cor === 'success' ? look.statusColors.success : look.colors.error,
    ]);
  });

  it('a justified absence and an unknown word: counted, coloured and listed apart', async () => {
    registros[101] = [
      dia('2031-05-05', 'presente'),
      dia('2031-05-06', 'justificada'),
      dia('2031-05-07', 'atraso'),
      dia('2031-05-08', 'falta'),
    ];
    const { holders } = await abrir();
    const look = holders.tema.light;
    const status = look.statusColors;

    // Presentes 2 (the unknown word counts), Faltas 1, Justificadas 1; 75% of days.
    expect(figura('Presença')).toEqual(['75%', status.success]);
    expect(figura('Presentes')).toEqual(['2', status.success]);
    expect(figura('Faltas')).toEqual(['1', look.colors.error]);
    expect(figura('Justificadas')).toEqual(['1', status.warning]);
    expect(estiloDe('celula-2031-05-06').backgroundColor).toBe(
      corCss(comOpacidade(status.argb.warning, 0.18)),
    );
    // The unknown word counts as a presence in the figures, yet its cell gets no colour and the
    // list below shows it by its own word.
    expect(estiloDe('celula-2031-05-07').backgroundColor).toBeUndefined();

    const lista = within(screen.getByTestId('faltas-do-mes'));
    expect(lista.getByText('Faltas no mês')).toBeOnTheScreen();
    expect(lista.getByText('Terça-feira, 6 de maio')).toBeOnTheScreen();
    expect(lista.getByText('Falta justificada')).toBeOnTheScreen();
    expect(lista.getByText('atraso')).toBeOnTheScreen();
    expect(lista.getByText('Falta')).toBeOnTheScreen();
    expect(lista.queryByText('Segunda-feira, 5 de maio')).not.toBeOnTheScreen();
    // Only the plain absence can be justified.
    expect(lista.getAllByRole('button', { name: 'Justificar' })).toHaveLength(1);
  });
});

describe('the month grid', () => {
  it("today's cell is coloured by its status and ringed in yellow", async () => {
    registros[101] = [dia(HOJE, 'falta'), dia('2031-05-15', 'presente')];
    // The ring and the fill are separate styles, so today can show its absence and still stand
    // out; the day before has a fill at most.
    const { holders } = await abrir();

    const hoje = estiloDe(`celula-${HOJE}`);
    expect(hoje.borderColor).toBe(corCss(AMARELO_HOJE));
    expect(hoje.borderWidth).toBe(2);
    expect(hoje.backgroundColor).toBe(corCss(comOpacidade(holders.tema.light.papeis.error, 0.18)));
    expect(estiloDe('celula-2031-05-15').borderWidth).toBeUndefined();
  });

  it('of two records on one day the later colours it; both are listed and counted', async () => {
    registros[101] = [dia('2031-05-14', 'justificada'), dia('2031-05-14', 'falta')];
    const { holders } = await abrir();

    expect(estiloDe('celula-2031-05-14').backgroundColor).toBe(
      corCss(comOpacidade(holders.tema.light.papeis.error, 0.18)),
    );
    expect(screen.getAllByText('Quarta-feira, 14 de maio')).toHaveLength(2);
    // Two records with one plain absence give (2 - 1) / 2 = 50%, although the calendar shows a
    // single day.
    expect(figura('Presença')).toEqual(['50%', holders.tema.light.colors.error]);
    expect(figura('Faltas')[0]).toBe('1');
  });

  it('May 2031 starts on a Thursday: four empty cells, then 31 days', async () => {
    await abrir();
    const grade = within(screen.getByTestId('grade-presenca'));
    expect(grade.getAllByTestId(/^celula-2031-05-/)).toHaveLength(31);
    // The first week: Sunday to Wednesday are blank.
    const semana = within(screen.getByTestId('semana-0'));
    expect(semana.getAllByTestId(/^celula-/).map((c) => c.props.testID)).toEqual([
      'celula-2031-05-01',
      'celula-2031-05-02',
      'celula-2031-05-03',
    ]);
    // Four blanks and three days fill the first row. The rows after it start on 4, 11, 18 and 25,
    // so the fifth holds 25 to 31: 4 + 31 = 35 cells, exactly five weeks.
    expect(screen.getByTestId('semana-0').children).toHaveLength(7);
    expect(screen.getByTestId('semana-4').children).toHaveLength(7);
  });
});

describe('the month shown', () => {
  it('opens on the latest record when none is in this month, then stays where the arrows put it', async () => {
    registros[101] = [dia('2031-02-10', 'falta'), dia('2031-03-03', 'falta')];
    const { frequencia } = await abrir();

    // The clock says May, but the latest record is of 3 March, so March opens and the absence of
    // February stays out of the list.
    expect(screen.getByTestId('mes-mostrado').props.children).toBe('Março 2031');
    expect(screen.getByText('Segunda-feira, 3 de março')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Próximo mês'));
    expect(screen.getByTestId('mes-mostrado').props.children).toBe('Abril 2031');
    expect(screen.getByText('Nenhuma falta neste mês 🎉')).toBeOnTheScreen();

    // The new records are all in January. Without the press on the arrow they would be a reason to
    // move; after it, a reload must not pull the family away from April.
    registros[101] = [dia('2031-01-20', 'falta')];
    await act(() => frequencia.load(101, { force: true }));
    expect(screen.getByTestId('mes-mostrado').props.children).toBe('Abril 2031');
  });

  it('moves back across the year with no limit', async () => {
    registros[101] = [dia('2031-01-20', 'presente')];
    await abrir();
    expect(screen.getByTestId('mes-mostrado').props.children).toBe('Janeiro 2031');
    fireEvent.press(screen.getByLabelText('Mês anterior'));
    // The step from month 1 must also take one off the year.
    expect(screen.getByTestId('mes-mostrado').props.children).toBe('Dezembro 2030');
  });
});

describe('loading', () => {
  it('a failed first load shows the error, and its retry asks again', async () => {
    falha = { status: 500, json: { message: 'Servidor em manutenção.' } };
    const { frequencia } = await abrir();
    expect(screen.getByText('Servidor em manutenção.')).toBeOnTheScreen();

    falha = null;
    registros[101] = [dia('2031-05-13', 'falta')];
    // The record was put in place after the failure, so seeing it proves that the button made a
    // new request.
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(frequencia.registros).toHaveLength(1));
    expect(screen.getByText('Terça-feira, 13 de maio')).toBeOnTheScreen();
  });

  it('opening again for the same child asks nothing; pulling down asks, and a failure keeps the days', async () => {
    registros[101] = [dia('2031-05-13', 'falta')];
    const aluno = new AlunoProvider();
    const { frequencia, unmount } = await abrir({ aluno });
    unmount();
    // Forgets the requests of the first opening, so whatever is recorded from here on comes from
    // the second.
    servidor.pedidos.length = 0;

    renderComHolders(<FrequenciaScreen />, { auth: sessao(), frequencia, aluno });
    // Leaves time for an unwanted request to be made and recorded; checking at once would pass
    // even if one were on its way.
    await act(() => new Promise((ok) => setTimeout(ok, 20)));
    expect(pedidosDeFrequencia()).toEqual([]);
    expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
    expect(screen.getByText('Terça-feira, 13 de maio')).toBeOnTheScreen();

    falha = { status: 500, json: { message: 'Servidor em manutenção.' } };
    // Calls the pull-to-refresh handler straight from the list's props, in place of a real
    // gesture.
    act(() => screen.getByTestId('frequencia-lista').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(frequencia.erro).toBe('Servidor em manutenção.'));
    expect(pedidosDeFrequencia()).toEqual(['GET /pai/frequencia/101']);
    expect(screen.getByText('Terça-feira, 13 de maio')).toBeOnTheScreen();
    // With days on hand the error stays in the holder and the screen goes on showing the list,
    // unlike a failed first load.
    expect(screen.queryByText('Servidor em manutenção.')).not.toBeOnTheScreen();
  });

  it('picking another child while open loads that child', async () => {
    // Child 101 has no records, so the justified absence on screen can only come from 102.
    registros[102] = [dia('2031-05-13', 'justificada')];
    const aluno = new AlunoProvider();
    const { frequencia } = await abrir({ aluno });
    expect(pedidosDeFrequencia()).toEqual(['GET /pai/frequencia/101']);

    // The selection changes in the children's holder alone; the screen has to notice it and load
    // by itself.
    await act(() => aluno.selecionar(102));
    await waitFor(() => expect(frequencia.ultimoAlunoId).toBe(102));
    expect(screen.getByText('Falta justificada')).toBeOnTheScreen();
  });
});

// The same screen is reached by two paths, and the destination must keep the prefix of the one in
// use.
it.each([
  ['/mais/frequencia', '/mais/justificativas'],
  ['/frequencia', '/justificativas'],
])('"Justificar" from %s opens %s', async (caminho, destino) => {
  jest.mocked(usePathname).mockReturnValue(caminho);
  registros[101] = [dia('2031-05-13', 'falta')];
  await abrir();
  fireEvent.press(screen.getByRole('button', { name: 'Justificar' }));
  expect(empurrar).toHaveBeenCalledWith(destino);
});

describe('when the children cannot be loaded', () => {
  // The first case answers with an object where a list is expected, the second with a server error
  // and its own message. The doubled percent sign in the title prints as one.
  it.each([
    ['unreadable', { json: { data: { id: 101 } } }, 'Não foi possível carregar os alunos.'],
    ['failed', { status: 500, json: { message: 'Fora do ar.' } }, 'Fora do ar.'],
  ])(
    '%s: shows why, never "100%%", and the retry loads the children then the days',
    async (_, r, texto) => {
      registros[101] = [dia('2031-05-12', 'falta')];
      const roteiro = servidor.roteiro;
      let alunosFalham = true;
      // The flag is read at each request, so flipping it later repairs the children's answer
      // without replacing the script; all other paths go to the usual one.
      servidor.roteiro = (p) => (p.path === '/pai/alunos' && alunosFalham ? r : roteiro(p));
      renderComHolders(<FrequenciaScreen />, {
        auth: sessao(),
        frequencia: new FrequenciaProvider(),
      });

      expect(await screen.findByText(texto)).toBeOnTheScreen();
      // A holder without records reports a share of 100, so drawing the figures here would claim
      // full attendance for a child nobody has loaded.
      expect(screen.queryByText('100%')).toBeNull();
      // Without a child there is no one to ask about, so the attendance request has to wait for
      // the retry.
      expect(pedidosDeFrequencia()).toHaveLength(0);

      alunosFalham = false;
      fireEvent.press(screen.getByText('Tentar novamente'));
      await waitFor(() => expect(figura('Faltas')[0]).toBe('1'));
      expect(pedidosDeFrequencia()).toEqual(['GET /pai/frequencia/101']);
    },
  );
});
