/*
 * Runs the settlement screen against a scripted server with the date fixed at 14 March 2025. Each
 * test changes dados, falhar or the whole roteiro, renders the screen, and then checks both the
 * visible texts and the competencia values the server received. The cases cover moving between
 * months, optional lines of the card, failures with retry, unreadable answers, and an answer that
 * arrives late. The shared variables are reset before each test, so no case depends on another.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { limparCache } from '@/core/dados/cache';
import { FINGIVEIS } from '@/testing/relogio';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro } from '@/testing/servidorRoteiro';

import { ParceiroAcertoScreen } from './ParceiroAcertoScreen';

const servidor = new ServidorRoteiro();
/**
 * Read by the server script at the moment of each request, so a test can replace it after setup.
 */
let dados: Record<string, unknown>;
let falhar: boolean;

beforeAll(async () => {
  // The icon font is loaded once up front, so the icon buttons do not have to load it in the
  // middle of a test.
  await MaterialCommunityIcons.loadFont();
  await servidor.iniciar();
});
afterAll(() => servidor.parar());
beforeEach(() => {
  // Without this, a month loaded by an earlier test could be shown from the cache and the expected
  // request would not be made.
  limparCache();
  // Emptied in place, so the server object keeps the same array.
  servidor.pedidos.length = 0;
  falhar = false;
  // Amounts come both as text and as numbers on purpose of coverage: '300.00' must show as R$
  // 300,00, and -120.5 as a debt of R$ 120,50.
  dados = {
    modelo_label: 'Repasse',
    pedidos: 3,
    vendido: '300.00',
    parte_parceiro: 250,
    parte_escola: 50,
    saldo: -120.5,
  };
  // A function rather than a fixed answer: switching falhar in mid-test changes the next reply
  // without installing a new script.
  servidor.roteiro = () =>
    falhar
      ? { status: 500, json: { data: null, message: 'Fora do ar.' } }
      : { json: { data: dados } };
  // Only the calendar is faked: the network keeps its real timers.
  jest.useFakeTimers({
    now: new Date(2025, 2, 14, 10, 0),
    doNotFake: FINGIVEIS.filter((n) => n !== 'Date'),
  });
});
afterEach(() => jest.useRealTimers());

/**
 * The months asked for, in order of arrival, repeats included.
 */
const competencias = () => servidor.pedidos.map((p) => p.query.get('competencia'));

// Three steps back from March 2025 pass February and January and end in December 2024, which
// proves the year changes too. The next-month button is disabled at the start because March is the
// current month under the faked date.
it('starts at the current month and steps back across the year', async () => {
  renderComHolders(<ParceiroAcertoScreen />);
  expect(await screen.findByText('Repasse · 3 pedido(s) pagos no mês')).toBeOnTheScreen();
  expect(screen.getByText('março de 2025')).toBeOnTheScreen();
  expect(screen.getByTestId('mes-seguinte')).toBeDisabled();
  expect(screen.getByText('Você paga à escola: R$ 120,50')).toBeOnTheScreen();
  expect(screen.getByText('R$ 300,00')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('mes-anterior'));
  fireEvent.press(screen.getByTestId('mes-anterior'));
  fireEvent.press(screen.getByTestId('mes-anterior'));
  expect(screen.getByText('dezembro de 2024')).toBeOnTheScreen();
  expect(screen.getByTestId('mes-seguinte')).toBeEnabled();
  // Months passed on the way may be dropped before they are asked.
  await waitFor(() => expect(competencias().at(-1)).toBe('2024-12'));
  expect(competencias()[0]).toBe('2025-03');
});

// Zero and -1 are both not above zero, so the first row adds no lines; the second row brings both
// fees and the settled date.
it.each([
  [{ mensalidade: 0, por_aluno: -1, quitado_em: null }, []],
  [
    { mensalidade: 30, por_aluno: 12, alunos: 30, quitado_em: '05/04/2025' },
    ['Mensalidade da escola', 'Por aluno (30)', 'R$ 12,00', 'Quitado em 05/04/2025.'],
  ],
])('the card with %j adds %j', async (extra, textos) => {
  dados = { ...dados, ...extra };
  renderComHolders(<ParceiroAcertoScreen />);
  await screen.findByTestId('cartao-acerto');
  for (const t of textos) expect(screen.getByText(t)).toBeOnTheScreen();
  // An empty list makes the loop above check nothing, so the absence of each optional line is
  // asserted here.
  if (textos.length === 0) {
    expect(screen.queryByText('Mensalidade da escola')).toBeNull();
    expect(screen.queryByText(/^Por aluno/)).toBeNull();
    expect(screen.queryByText(/^Quitado/)).toBeNull();
  }
});

it('a failure stays shown across month changes until a month loads', async () => {
  falhar = true;
  renderComHolders(<ParceiroAcertoScreen />);
  expect(await screen.findByText('Fora do ar.')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('mes-anterior'));
  // The second request has reached the server, so the next check looks at the failure after the
  // month change and not before it.
  await waitFor(() => expect(servidor.pedidos.length).toBe(2));
  expect(screen.getByText('Fora do ar.')).toBeOnTheScreen();
  falhar = false;
  fireEvent.press(screen.getByText('Tentar novamente'));
  expect(await screen.findByTestId('cartao-acerto')).toBeOnTheScreen();
  // The retry asks for February, the month now in the title, not for March where the failure
  // began.
  expect(competencias().at(-1)).toBe('2025-02');
});

it.each([
  ['data that is a list', { json: { data: [] } }],
  ['no data', { json: { message: 'ok' } }],
  ['an HTML page', { texto: { tipo: 'text/html', corpo: '<p>' } }],
])('an answer with %s is its failure, never zeros that look real', async (_, r) => {
  // These replies set no error status, so the failure has to come from the shape of the content.
  servidor.roteiro = () => r;
  renderComHolders(<ParceiroAcertoScreen />);
  expect(await screen.findByText('Não foi possível carregar o acerto.')).toBeOnTheScreen();
  expect(screen.queryByText(/R\$ 0,00/)).toBeNull();
  expect(screen.queryByText(/Nada a acertar/)).toBeNull();

  servidor.roteiro = () => ({ json: { data: dados } });
  fireEvent.press(screen.getByText('Tentar novamente'));
  expect(await screen.findByText('Você paga à escola: R$ 120,50')).toBeOnTheScreen();
});

it('a month answered after the partner moved on never shows under another month', async () => {
  // Each month's answer names its month; February's comes only after March was asked again.
  let soltarFevereiro!: () => void;
  // The promise executor runs at once, so soltarFevereiro is assigned before anything can call it;
  // that is why the declaration can carry the "!".
  const fevereiro = new Promise<void>((ok) => (soltarFevereiro = ok));
  servidor.roteiro = async (p) => {
    const mes = p.query.get('competencia');
    if (mes === '2025-02') await fevereiro;
    return { json: { data: { ...dados, modelo_label: `Repasse ${mes}` } } };
  };
  renderComHolders(<ParceiroAcertoScreen />);
  expect(await screen.findByText('Repasse 2025-03 · 3 pedido(s) pagos no mês')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('mes-anterior'));
  await waitFor(() => expect(competencias()).toEqual(['2025-03', '2025-02']));
  // While February is on its way its title stands over its wait, not over March's figures.
  expect(screen.getByText('fevereiro de 2025')).toBeOnTheScreen();
  expect(screen.queryByTestId('cartao-acerto')).toBeNull();
  fireEvent.press(screen.getByTestId('mes-seguinte'));
  expect(await screen.findByText('Repasse 2025-03 · 3 pedido(s) pagos no mês')).toBeOnTheScreen();
  soltarFevereiro();
  // The three requests are March, February and March again: coming back asks the server anew.
  await waitFor(() => expect(competencias().length).toBe(3));
  // A real pause, since timers are not faked. There is no event to wait for when the expected
  // result is that nothing changes, so the late answer gets 50 ms to arrive.
  await new Promise((ok) => setTimeout(ok, 50));
  expect(screen.getByText('março de 2025')).toBeOnTheScreen();
  expect(screen.getByText('Repasse 2025-03 · 3 pedido(s) pagos no mês')).toBeOnTheScreen();
});
