/*
 * Drives the whole menu screen against a scripted server and a faked clock, and checks what a
 * parent sees. Replies live in the variable `menu`, which the server script reads at request time,
 * so a test changes the next answer by assigning to it before a load. Most tests go through
 * `abrir`, which sets the date, draws the screen with a fresh provider and waits until the weeks
 * are there. The server and the `ApiClient` instance are shared by the tests, hence the resets
 * around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { renderComHolders } from '@/testing/renderComHolders';
import { fingirSoORelogio } from '@/testing/relogio';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { CardapioProvider } from './CardapioProvider';
import { CardapioScreen, NOTA_SEM_SEMANA_ATUAL, RODAPE } from './CardapioScreen';

const servidor = new ServidorRoteiro();
let menu: Resposta;

const dia = (almoco: string) => ({ cafe: 'Leite', almoco });
/**
 * Newest first, as the screen expects: index 0 is the week of 17 March, index 1 that of 10 March.
 * Built anew on each call, so a test may alter its copy. In the middle week Tuesday is missing and
 * Thursday is an empty object, two forms of a day without menu.
 */
const semanas = () => [
  {
    id: 3,
    semana_inicio: '2025-03-17',
    semana_fim: '2025-03-21',
    titulo_especial: 'Semana da fruta',
    cardapio: { segunda: dia('Peixe') },
  },
  {
    id: 2,
    semana_inicio: '2025-03-10',
    semana_fim: '2025-03-14',
    cardapio: {
      segunda: dia('Frango'),
      quarta: { almoco: 'Sopa de legumes', lanche_tarde: 'Iogurte', cafe: 'Pão' },
      quinta: {},
      sexta: { ceia: 'Chá' },
    },
  },
  {
    id: 1,
    semana_inicio: '2025-03-03',
    semana_fim: '2025-03-07',
    cardapio: { terca: dia('Carne') },
  },
];

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  // Emptied in place because the server object outlives each test; otherwise a search through the
  // requests could find one from an earlier test.
  servidor.pedidos.length = 0;
  ApiClient.instance.alunoId = null;
  menu = {
    json: {
      data: {
        semanas: semanas(),
        restricao: 'alergia a ovo',
        horarios: { almoco: '11:30', cafe: null },
      },
    },
  };
  // `menu` is looked up when the request arrives, not when this function is set, which is what
  // lets a test swap the reply midway.
  servidor.roteiro = (p) =>
    p.path === '/pai/alunos'
      ? { json: { data: [{ id: 101, nome: 'Maria Clara', turma: 'Girassol' }] } }
      : menu;
});
afterEach(() => {
  jest.useRealTimers();
  ApiClient.instance.alunoId = null;
});

/**
 * The clock is set before drawing, since the screen picks its week and day from the current date.
 * The footer is drawn only along with the weeks, so waiting for it means the menu has loaded. The
 * provider is returned so that a test can load again.
 */
async function abrir(agora: Date) {
  fingirSoORelogio(agora);
  const cardapio = new CardapioProvider();
  renderComHolders(<CardapioScreen />, { cardapio });
  await waitFor(() => expect(screen.getByText(RODAPE)).toBeTruthy());
  return cardapio;
}

/**
 * Follows the drawing order, so the result reads from left to right.
 */
const rotulosDasSemanas = () =>
  within(screen.getByTestId('cardapio-semanas'))
    .getAllByTestId(/^semana-\d+$/)
    .map((c) => within(c).getByText(/semana|Semana/).props.children);
const selecionado = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;

it("on a Wednesday: this week, today's meals, the restriction and the child's menu", async () => {
  await abrir(new Date(2025, 2, 12, 10));
  // 101 is the id of the only child in the scripted list.
  expect(servidor.pedidos.find((p) => p.path === '/pai/cardapio')!.query.get('aluno_id')).toBe(
    '101',
  );
  expect(rotulosDasSemanas()).toEqual(['Semana de 03/03', 'Esta semana', 'Próxima semana']);
  expect(selecionado('semana-1')).toBe(true);
  expect(screen.queryByText(NOTA_SEM_SEMANA_ATUAL)).toBeNull();
  expect(
    screen.getByText('Atenção: alergia a ovo. A escola já tem essa informação na ficha de saúde.'),
  ).toBeTruthy();
  expect(screen.getByText('Quarta-feira')).toBeTruthy();
  // The reply lists lunch, snack, breakfast; the screen follows the order of its own meal table.
  expect(screen.getAllByTestId(/^refeicao-/).map((c) => c.props.testID)).toEqual([
    'refeicao-cafe',
    'refeicao-almoco',
    'refeicao-lanche_tarde',
  ]);
  const almoco = within(screen.getByTestId('refeicao-almoco'));
  expect(almoco.getByText('11:30')).toBeTruthy();
  expect(almoco.getByText('Servido pela escola')).toBeTruthy();
  expect(almoco.getByLabelText('Sopa de legumes')).toBeTruthy();
  expect(within(screen.getByTestId('refeicao-lanche_tarde')).getByText('Vem de casa')).toBeTruthy();
  // A null time shows none.
  expect(within(screen.getByTestId('refeicao-cafe')).queryByText(/\d\d:\d\d/)).toBeNull();
  expect(within(screen.getByTestId('dia-Seg')).getByText('10')).toBeTruthy();
});

it('days without menu cannot be chosen; another week forgets the chosen day', async () => {
  await abrir(new Date(2025, 2, 12, 10));
  expect(screen.getByTestId('dia-Ter').props.accessibilityState.disabled).toBe(true);
  // Tuesday is disabled, so the press must leave Wednesday's heading in place.
  fireEvent.press(screen.getByTestId('dia-Ter'));
  expect(screen.getByText('Quarta-feira')).toBeTruthy();

  fireEvent.press(screen.getByTestId('dia-Seg'));
  expect(screen.getByText('Segunda-feira')).toBeTruthy();
  expect(within(screen.getByTestId('refeicao-almoco')).getByText('Frango')).toBeTruthy();

  // Only keys outside the table: neither cards nor the empty state.
  fireEvent.press(screen.getByTestId('dia-Sex'));
  // Friday holds just `ceia`. One key is enough to make the day selectable and to rule out the
  // empty state, yet no card is drawn for a key the table lacks.
  expect(screen.queryAllByTestId(/^refeicao-/)).toHaveLength(0);
  expect(screen.queryByText('Sem cardápio neste dia')).toBeNull();

  fireEvent.press(screen.getByTestId('semana-0'));
  expect(selecionado('semana-0')).toBe(true);
  expect(screen.getByText('🎉 Semana da fruta')).toBeTruthy();
  expect(screen.getByText('Segunda-feira')).toBeTruthy();
  // Friday was the last day pressed in this week and still has menu, so it would show again if
  // choosing a week did not clear the day.
  fireEvent.press(screen.getByTestId('semana-1'));
  // Back on this week the day chosen before is forgotten: today again.
  expect(screen.getByText('Quarta-feira')).toBeTruthy();
});

it('on Saturday: the note, the coming week, no restriction box when it is empty', async () => {
  menu = { json: { data: { semanas: semanas(), restricao: '' } } };
  await abrir(new Date(2025, 2, 15, 10));
  expect(screen.getByText(NOTA_SEM_SEMANA_ATUAL)).toBeTruthy();
  // 15 March lies after the week ending on the 14th, so the week starting on the 17th is taken.
  expect(selecionado('semana-0')).toBe(true);
  expect(screen.queryByTestId('cardapio-restricao')).toBeNull();
  expect(screen.getByText('Segunda-feira')).toBeTruthy();
});

it('a refresh that leaves the chosen day without menu falls back to the default day', async () => {
  const cardapio = await abrir(new Date(2025, 2, 12, 10));
  fireEvent.press(screen.getByTestId('dia-Seg'));
  const novas = semanas();
  // Index 1 is the week on screen. Monday stays the chosen day in the screen's state but no longer
  // has menu, so today's Wednesday takes over.
  delete (novas[1].cardapio as Record<string, unknown>).segunda;
  menu = { json: { data: { semanas: novas } } };
  await act(() => cardapio.load());
  expect(screen.getByText('Quarta-feira')).toBeTruthy();
});

it('without weeks: the error with a retry, then the empty state', async () => {
  menu = { status: 500, json: { data: null, message: 'Fora do ar.' } };
  // `abrir` cannot serve here: it waits for the footer, which does not appear without weeks.
  fingirSoORelogio(new Date(2025, 2, 12, 10));
  renderComHolders(<CardapioScreen />, { cardapio: new CardapioProvider() });
  await waitFor(() => expect(screen.getByText('Fora do ar.')).toBeTruthy());
  // Assigned before the press, because the retry asks the server at once.
  menu = { json: { data: { semanas: [] } } };
  await act(async () => {
    fireEvent.press(screen.getByText('Tentar novamente'));
  });
  await waitFor(() => expect(screen.getByText('Nenhum cardápio publicado')).toBeTruthy());
  expect(
    screen.getByText('O cardápio da semana aparece aqui quando a escola publica.'),
  ).toBeTruthy();
});
