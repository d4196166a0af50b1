/*
 * Drives the driver's screen against a scripted server and fake device services, checking both the
 * texts on screen and the requests that leave it. A test fills `rotas` for the GETs and may
 * replace `aoEscrever` for the writes, then calls `abrir` and waits for the result. These
 * variables are shared by the whole file and reset before each test, so whatever the first load
 * needs must be set before `abrir`. The day's clock is faked throughout, while the position timer
 * is faked only in tests that step it by hand.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthProvider } from '@/features/auth/AuthProvider';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { installFakes, type Fakes } from '@/platform/fakes';
import { FINGIVEIS } from '@/testing/relogio';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { CondutorScreen, INTERVALO_POSICAO_MS, MSG_PERMITA, MSG_SEM_GPS } from './CondutorScreen';

/**
 * One server runs for the whole file; it keeps the requests it received in `pedidos`, which the
 * assertions below read.
 */
const servidor = new ServidorRoteiro();
let fakes: Fakes;
let rotas: unknown[];
/**
 * Answers the requests that are not GETs, position sends included, so a test that makes one action
 * fail has to pick it out by path.
 */
let aoEscrever: (p: Pedido) => Resposta;

/**
 * Months count from zero, so 4 is May. The time is local, which is why the screen's own clock
 * texts read "09:00" in any time zone.
 */
const MANHA = new Date(2031, 4, 15, 9, 0);

/**
 * `extra` is spread last, so it can add marks or override a default field.
 */
const crianca = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  nome: `Criança ${id}`,
  parada: 'Praça',
  ...extra,
});

interface Sentido {
  viagem?: unknown;
  alunos?: unknown[];
}

/**
 * Builds a route as the server sends it, with `extra` able to replace top-level fields. Without
 * arguments there is no trip, and the same child stands in both directions: route 1 gets child
 * 101, since 1 * 100 + 1 = 101. An empty `alunos` list is kept, because `??` replaces only null
 * and undefined.
 */
function rota(id: number, ida: Sentido = {}, volta: Sentido = {}, extra: object = {}) {
  return {
    id,
    nome: `Rota ${id}`,
    veiculo: 'Van branca',
    horario_ida: '06:50',
    horario_volta: '17:10',
    bloqueios: [],
    ida: { viagem: ida.viagem ?? null, alunos: ida.alunos ?? [crianca(id * 100 + 1)] },
    volta: { viagem: volta.viagem ?? null, alunos: volta.alunos ?? [crianca(id * 100 + 1)] },
    ...extra,
  };
}

/**
 * The smallest trip that counts as running, used where only its id matters to the test.
 */
const rodando = (id: number) => ({ id, em_andamento: true });

/** Fakes the clock of the day, and the position timer when asked; the network stays real. */
function fingir(comTimer = false) {
  // Names left out of `fingidos` go into `doNotFake` and stay real. Faking more would stall the
  // server's answers and the `setImmediate` and `setTimeout` waits in these tests.
  const fingidos = comTimer ? ['Date', 'setInterval', 'clearInterval'] : ['Date'];
  jest.useFakeTimers({ now: MANHA, doNotFake: FINGIVEIS.filter((n) => !fingidos.includes(n)) });
}

// The icon font is loaded once up front, so it does not finish loading in the middle of a test.
beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
  await servidor.iniciar();
});
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  limparAvisos();
  // Empties the same array in place, so the counts of one test do not include the requests of the
  // one before.
  servidor.pedidos.length = 0;
  rotas = [];
  aoEscrever = () => ({ json: { data: null } });
  // The closure reads `rotas` and `aoEscrever` when a request arrives, so a test can change either
  // of them after the screen is open and the next answer follows.
  servidor.roteiro = (p) => (p.method === 'GET' ? { json: { data: { rotas } } } : aoEscrever(p));
  fingir();
});
afterEach(() => {
  // Clearing the notices can redraw a mounted `AvisosHost`, hence the `act`.
  act(() => limparAvisos());
  jest.useRealTimers();
});

/**
 * `AvisosHost` stands beside the screen because success and failure messages are shown as notices,
 * outside the screen's own tree.
 */
function abrir() {
  const auth = new AuthProvider();
  return renderComHolders(
    <>
      <CondutorScreen />
      <AvisosHost />
    </>,
    { auth },
  );
}

const posicoes = () => servidor.pedidos.filter((p) => p.path.endsWith('/posicao'));
/**
 * The first GET is the opening load, so a count of 2 means one reload and a count of 1 means none.
 */
const gets = () => servidor.pedidos.filter((p) => p.method === 'GET').length;

/** Lets requests and promises run, without moving any faked clock. */
async function ate(condicao: () => boolean) {
  // The limit of 500 rounds turns a condition that never holds into a failed expectation instead
  // of a test that hangs. Each round yields once to the real event loop, inside `act` so that
  // state changes are applied.
  for (let i = 0; i < 500 && !condicao(); i++) {
    await act(() => new Promise<void>((ok) => setImmediate(ok)));
  }
  expect(condicao()).toBe(true);
}

describe('the states of the screen', () => {
  it('tells a driver without routes', async () => {
    abrir();
    expect(await screen.findByText('Nenhuma rota sua')).toBeOnTheScreen();
    expect(screen.getByText('Fale com a escola.')).toBeOnTheScreen();
  });

  it('shows a first failure with a retry; later failures keep the routes', async () => {
    // The script reads this flag on each request, so turning it off before the tap is enough to
    // make the retry succeed.
    let falhar = true;
    servidor.roteiro = () =>
      falhar ? { status: 500, json: { message: 'Fora do ar.' } } : { json: { data: { rotas } } };
    rotas = [rota(1)];
    abrir();
    expect(await screen.findByText('Fora do ar.')).toBeOnTheScreen();
    falhar = false;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Rota 1')).toBeOnTheScreen();
  });

  it.each([
    ['data without its routes', { json: { data: {} } }],
    ['no data', { json: { message: 'ok' } }],
    ['an HTML page', { texto: { tipo: 'text/html', corpo: '<p>' } }],
  ])('a first answer with %s ends in its text and a retry, never a spinner', async (_, r) => {
    // None of the three answers holds a list of routes, so the screen falls back to its fixed
    // text; the "ok" message of the second case is not what the driver reads.
    let ruim = true;
    servidor.roteiro = () => (ruim ? (r as Resposta) : { json: { data: { rotas } } });
    rotas = [rota(1)];
    abrir();
    expect(await screen.findByText('Não foi possível carregar as rotas.')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    ruim = false;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Rota 1')).toBeOnTheScreen();
  });
});

describe('a route card', () => {
  it('joins the vehicle and the times, and lists the children of the direction shown', async () => {
    // This object is the "ida" side, the direction shown at the faked 09:00 when nothing has been
    // picked.
    rotas = [rota(1, { alunos: [crianca(101, { nao_vai: 'Família avisou que não vai' })] })];
    abrir();
    expect(await screen.findByText('Van branca · ida 06:50 · volta 17:10')).toBeOnTheScreen();
    const linha = screen.getByText('Praça · Família avisou que não vai');
    // The orange of the notice, in the tone that reads on the card.
    expect(linha).toHaveStyle({ color: '#B15000' });
    // No trip: the start button, and no marks yet.
    expect(screen.getByText('Sair para buscar as crianças')).toBeOnTheScreen();
    expect(screen.queryByText('Embarcou')).toBeNull();
  });

  it.each([
    ['no child in the direction', rota(1, { alunos: [] }), 'Nenhuma criança neste sentido.'],
    [
      'reasons not to leave',
      rota(1, {}, {}, { bloqueios: ['vistoria vencida', 'seguro'] }),
      'Não dá para sair: vistoria vencida; seguro. Fale com a escola.',
    ],
  ])('with %s keeps the start button disabled', async (_, r, texto) => {
    // Both cases have no trip, so the start button is drawn and can be found; it is only disabled,
    // and the text beside it tells why.
    rotas = [r];
    abrir();
    expect(await screen.findByText(texto)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sair para buscar as crianças' })).toBeDisabled();
  });

  it('an ended trip tells its end and offers no marks', async () => {
    // The trip exists but is not running. Child 102 carries an old boarding time, to show that the
    // mark's text stays while its buttons go.
    rotas = [
      rota(1, {
        viagem: { id: 5, em_andamento: false, encerrada_em: '07:40' },
        alunos: [crianca(101), crianca(102, { embarcou_em: '07:05' })],
      }),
    ];
    abrir();
    expect(await screen.findByText('Viagem encerrada às 07:40.')).toBeOnTheScreen();
    expect(screen.getByText('Praça · Embarcou 07:05')).toBeOnTheScreen();
    // A string query matches the whole text, so "Praça · Embarcou 07:05" does not count here; only
    // a button labelled exactly "Embarcou" would.
    expect(screen.queryByText('Embarcou')).toBeNull();
    expect(screen.queryByLabelText('Desfazer')).toBeNull();
  });

  it('shows the picked direction, and keeps it across reloads', async () => {
    // The directions hold different children, 101 for "ida" and 201 for "volta", and neither has a
    // trip yet.
    rotas = [rota(1, {}, { alunos: [crianca(201)] })];
    abrir();
    const sentido = await screen.findByLabelText('Sentido da viagem');
    expect(within(sentido).getByRole('radio', { name: 'Ida', checked: true })).toBeOnTheScreen();
    fireEvent.press(within(sentido).getByRole('radio', { name: 'Volta' }));
    expect(within(sentido).getByRole('radio', { name: 'Volta', checked: true })).toBeOnTheScreen();
    expect(within(sentido).getAllByRole('radio', { checked: true })).toHaveLength(1);
    expect(await screen.findByText('Sair da escola')).toBeOnTheScreen();
    aoEscrever = () => ({ json: { data: { id: 3 }, message: 'Boa viagem!' } });
    fireEvent.press(screen.getByText('Sair da escola'));
    expect(await screen.findByText('Boa viagem!')).toBeOnTheScreen();
    // The direction sent is the one picked on the card, not the morning's default.
    expect(servidor.pedidos.find((p) => p.method === 'POST')?.body).toEqual({ sentido: 'volta' });
    // The second GET is the reload that follows a successful action. The pick must outlive it, so
    // the button still reads "Sair da escola" and not the text for "ida".
    await ate(() => gets() === 2);
    expect(screen.getByText('Sair da escola')).toBeOnTheScreen();
  });
});

describe('marks of a running trip', () => {
  // The columns are the case, the child's marks, the buttons expected, the button tapped and the
  // `acao` that should reach the server.
  it.each([
    ['a child not yet marked', {}, ['Não veio', 'Embarcou'], 'Embarcou', 'embarcou'],
    ['a boarded child', { embarcou_em: '07:05' }, ['Desceu', 'Desfazer'], 'Desceu', 'desembarcou'],
    ['a child marked as not come', { nao_veio: true }, ['Desfazer'], 'Desfazer', 'desfazer'],
  ])('offers %s its buttons and sends the mark', async (_, marca, botoes, toque, acao) => {
    rotas = [rota(1, { viagem: rodando(7), alunos: [crianca(101, marca)] })];
    abrir();
    const linha = await screen.findByTestId('crianca-101');
    // All four labels are checked, so a button that should not be offered fails the test just as a
    // missing one does.
    for (const b of ['Não veio', 'Embarcou', 'Desceu', 'Desfazer']) {
      const achado = within(linha).queryAllByRole('button', { name: b });
      expect(achado.length > 0).toBe(botoes.includes(b));
    }
    fireEvent.press(within(linha).getByRole('button', { name: toque }));
    // The path joins the trip's id and the child's: trip 7 and child 101 give
    // `/condutor/viagens/7/aluno/101`.
    await ate(() => servidor.pedidos.some((p) => p.path === '/condutor/viagens/7/aluno/101'));
    const pedido = servidor.pedidos.find((p) => p.path === '/condutor/viagens/7/aluno/101');
    expect(pedido?.body).toEqual({ acao });
  });

  it('a failed action shows its failure and does not reload', async () => {
    rotas = [rota(1, { viagem: rodando(7) })];
    // Only the "chegando" request fails. The running trip also sends its position, and that has to
    // succeed so that the one failure on screen is the action's.
    aoEscrever = (p) =>
      p.path.endsWith('/chegando')
        ? { status: 409, json: { message: 'Esta viagem já foi encerrada.' } }
        : { json: { data: null } };
    abrir();
    fireEvent.press(await screen.findByText('Estou chegando'));
    expect(await screen.findByText('Esta viagem já foi encerrada.')).toBeOnTheScreen();
    // Still only the opening load: a failed action returns before it reaches the reload.
    expect(gets()).toBe(1);
  });
});

describe('marks against reloads', () => {
  it('a double tap sends one mark; the row waits for it, and a failure leaves it enabled again', async () => {
    rotas = [rota(1, { viagem: rodando(7), alunos: [crianca(101)] })];
    // Assigned inside the promise below once the mark reaches the server; calling it lets the held
    // answer go.
    let soltar!: () => void;
    aoEscrever = (p) =>
      p.path.endsWith('/posicao')
        ? { json: { data: null } }
        : { status: 409, json: { message: 'A viagem já foi encerrada.' } };
    const marcas = () => servidor.pedidos.filter((p) => p.path.endsWith('/aluno/101'));
    // The default script is kept and wrapped, so everything but the mark is answered as usual.
    const roteiro = servidor.roteiro;
    servidor.roteiro = async (p) => {
      if (p.path.endsWith('/aluno/101')) await new Promise<void>((ok) => (soltar = ok));
      return roteiro(p);
    };
    abrir();
    await screen.findByTestId('crianca-101');
    const embarcou = () =>
      within(screen.getByTestId('crianca-101')).getByRole('button', { name: 'Embarcou' });
    // Both taps come before the server has answered, which is held until `soltar` runs.
    fireEvent.press(embarcou());
    fireEvent.press(embarcou());
    await ate(() => marcas().length > 0);
    expect(embarcou()).toBeDisabled();
    soltar();
    expect(await screen.findByText('A viagem já foi encerrada.')).toBeOnTheScreen();
    // Waiting for the button to be enabled again lets the whole send finish before the counts
    // below are taken.
    await ate(() => !embarcou().props.accessibilityState?.disabled);
    expect(marcas()).toHaveLength(1);
    expect(gets()).toBe(1);
  });

  it('a refresh sent before a mark and answered after it never undoes the mark', async () => {
    rotas = [rota(1, { viagem: rodando(7), alunos: [crianca(101)] })];
    // Plays a server that stores the mark: any GET answered from `rotas` after this write shows
    // the child as boarded.
    aoEscrever = (p) => {
      if (p.path.endsWith('/aluno/101')) {
        rotas = [rota(1, { viagem: rodando(7), alunos: [crianca(101, { embarcou_em: '09:00' })] })];
      }
      return { json: { data: null } };
    };
    let soltar: (() => void) | null = null;
    const roteiro = servidor.roteiro;
    let segurar = false;
    servidor.roteiro = async (p) => {
      if (p.method === 'GET' && segurar) {
        // Only one GET is held. The flag drops at once so that the reload after the mark gets
        // through, and `antes` keeps the routes from before the mark, which makes the late answer
        // a stale one.
        segurar = false;
        const antes = rotas;
        await new Promise<void>((ok) => (soltar = ok));
        return { json: { data: { rotas: antes } } };
      }
      return roteiro(p);
    };
    abrir();
    await screen.findByTestId('crianca-101');
    segurar = true;
    // Calls the list's refresh handler directly, in place of a pull gesture.
    const puxar = () => screen.getByTestId('condutor-lista').props.refreshControl.props;
    void act(() => puxar().onRefresh());
    // The refresh must have reached the server before the tap, or the order under test would not
    // arise.
    await ate(() => soltar !== null);

    fireEvent.press(
      within(screen.getByTestId('crianca-101')).getByRole('button', { name: 'Embarcou' }),
    );
    expect(await screen.findByText('Praça · Embarcou 09:00')).toBeOnTheScreen();
    soltar!();
    // Gives the stale answer 50 ms of real time to arrive. Without this wait the checks below
    // could pass before it had any chance to undo the mark.
    await act(() => new Promise<void>((ok) => setTimeout(ok, 50)));
    expect(screen.getByText('Praça · Embarcou 09:00')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Embarcou' })).toBeNull();
  });
});

describe("the van's position", () => {
  it('goes at once to every running trip, in route order, "ida" before "volta"', async () => {
    fakes.localizacao.posicao = { latitude: -22.9, longitude: -47.06, precisao: 12.5 };
    // Three running trips over two routes; the "ida" of route 2 has none and must be left out of
    // the sends.
    rotas = [
      rota(1, { viagem: rodando(11) }, { viagem: rodando(12) }),
      rota(2, {}, { viagem: rodando(21) }),
    ];
    abrir();
    expect(await screen.findByText('Localização enviada às 09:00')).toBeOnTheScreen();
    expect(posicoes().map((p) => p.path)).toEqual([
      '/condutor/viagens/11/posicao',
      '/condutor/viagens/12/posicao',
      '/condutor/viagens/21/posicao',
    ]);
    // The server gets the accuracy as a whole number: 12.5 goes out as 13.
    expect(posicoes()[0].body).toEqual({ lat: -22.9, lng: -47.06, precisao: 13 });
    // The device is read once and that reading serves all three trips.
    expect(fakes.localizacao.leituras).toBe(1);
  });

  // The columns are the case, the permission at the start, the answer to a request, how many
  // requests are made, the status line and how many positions are sent. The first row would grant
  // the permission if asked, so its zero requests show that nobody asked.
  it.each([
    [
      'denied for ever: no request, the permission line',
      'negadaParaSempre',
      'emUso',
      0,
      MSG_PERMITA,
      0,
    ],
    ['denied, then refused', 'negada', 'negada', 1, MSG_PERMITA, 0],
    ['denied, then granted', 'negada', 'emUso', 1, 'Localização enviada às 09:00', 1],
  ] as const)('with the permission %s', async (_, estado, resposta, pedidos, linha, enviados) => {
    fakes.localizacao.estado = estado;
    fakes.localizacao.respostaAoPedido = resposta;
    rotas = [rota(1, { viagem: rodando(11) })];
    abrir();
    expect(await screen.findByText(linha)).toBeOnTheScreen();
    expect(fakes.localizacao.pedidos).toBe(pedidos);
    expect(posicoes()).toHaveLength(enviados);
  });

  it('a reading that fails tells it and sends nothing', async () => {
    // Permission is in order here; it is the reading itself that fails, before there is anything
    // to send.
    fakes.localizacao.falhar = true;
    rotas = [rota(1, { viagem: rodando(11) })];
    abrir();
    expect(await screen.findByText(MSG_SEM_GPS)).toBeOnTheScreen();
    expect(posicoes()).toEqual([]);
  });

  it('a failed send skips the trips after it', async () => {
    rotas = [rota(1, { viagem: rodando(11) }, { viagem: rodando(12) })];
    aoEscrever = (p) =>
      p.path === '/condutor/viagens/11/posicao'
        ? { status: 500, json: { message: 'Caiu.' } }
        : { json: { data: null } };
    abrir();
    expect(await screen.findByText(MSG_SEM_GPS)).toBeOnTheScreen();
    // Trip 11 fails first, so trip 12 is not tried in this round.
    expect(posicoes().map((p) => p.path)).toEqual(['/condutor/viagens/11/posicao']);
  });

  it('is sent every 30 seconds and stops, with its line, once the last trip ends', async () => {
    // Replaces the clock set in `beforeEach` with one that also holds the interval, so the test
    // decides when a tick comes.
    fingir(true);
    rotas = [rota(1, { viagem: rodando(11) })];
    // Ending the trip changes what the next GET brings, and it is that reload which stops the
    // sending.
    aoEscrever = (p) => {
      if (p.path.endsWith('/encerrar')) {
        rotas = [rota(1, { viagem: { id: 11, em_andamento: false, encerrada_em: '09:01' } })];
        return { json: { data: null, message: 'Viagem encerrada.' } };
      }
      return { json: { data: null } };
    };
    abrir();
    await ate(() => screen.queryByTestId('aviso-gps') !== null);
    expect(posicoes()).toHaveLength(1);
    // Moves the clock by exactly one interval, which gives one tick: the immediate send plus this
    // one make two.
    act(() => jest.advanceTimersByTime(INTERVALO_POSICAO_MS));
    await ate(() => posicoes().length === 2);

    // Only the dialog's filled button ends the trip.
    fireEvent.press(screen.getByText('Encerrar'));
    await ate(() => screen.queryByText('Encerrar a viagem?') !== null);
    expect(screen.getByText('A localização deixa de ser enviada.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Voltar'));
    await ate(() => screen.queryByText('Encerrar a viagem?') === null);
    expect(servidor.pedidos.some((p) => p.path.endsWith('/encerrar'))).toBe(false);

    fireEvent.press(screen.getByText('Encerrar'));
    await ate(() => screen.queryByText('Encerrar a viagem?') !== null);
    // The card's button and the dialog's share the label. The dialog is drawn after the list, so
    // the last match is the one that confirms.
    fireEvent.press(screen.getAllByText('Encerrar').at(-1)!);
    await ate(() => screen.queryByText('Viagem encerrada às 09:01.') !== null);
    expect(screen.queryByTestId('aviso-gps')).toBeNull();
    // A timer still running would tick three times here and raise the count above 2.
    act(() => jest.advanceTimersByTime(INTERVALO_POSICAO_MS * 3));
    await act(() => new Promise<void>((ok) => setImmediate(ok)));
    expect(posicoes()).toHaveLength(2);
  });

  it('stops when the screen closes', async () => {
    fingir(true);
    rotas = [rota(1, { viagem: rodando(11) })];
    const { unmount } = abrir();
    await ate(() => posicoes().length === 1);
    unmount();
    // With the screen unmounted there is nothing left to redraw, so the clock moves without `act`.
    jest.advanceTimersByTime(INTERVALO_POSICAO_MS * 3);
    await new Promise<void>((ok) => setImmediate(ok));
    expect(posicoes()).toHaveLength(1);
  });
});
