/*
 * Renders the transport screen with a real TransporteProvider and the host of the passing notices,
 * over a scripted server, and checks the texts shown and the requests sent. The default script
 * answers reads with `dados` and writes with `aoEscrever`, looking both up at each request, so a
 * test usually changes them before `abrir()` and some replace the whole script. Opened links and
 * copied texts are read from the platform fakes. The last group fakes the interval clock alone, to
 * fire the periodic refresh by hand while requests run for real.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { installFakes, type Fakes } from '@/platform/fakes';
import { FINGIVEIS, fingirSoORelogio } from '@/testing/relogio';
import { renderComHolders, umFilho } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { TransporteProvider } from './TransporteProvider';
import { INTERVALO_MS, TransporteScreen } from './TransporteScreen';

const servidor = new ServidorRoteiro();
let fakes: Fakes;
/**
 * Typed unknown because a test may also serve null, the answer for a child without transport.
 */
let dados: unknown;
let aoEscrever: (p: Pedido) => Resposta;

/**
 * An open fee with no receipt, no payment key and no leave to send one; tests spread their own
 * members over it.
 */
const MENSALIDADE = {
  id: 9,
  competencia: '05/2031',
  valor_fmt: 'R$ 380,00',
  vencimento: '10/05/2031',
  status: 'aberto',
  status_label: 'Em aberto',
};

/**
 * `extra` replaces whole top-level members and merges nothing: `completo({ condutor: { nome:
 * 'Hélio' } })` has a driver without phone or documents. The three trips cover a located van, a
 * running one with no position, and one that is neither.
 */
function completo(extra: Record<string, unknown> = {}) {
  return {
    hoje: {
      ida: {
        situacao: 'embarcou às 07:05',
        em_andamento: true,
        posicao: { atualizada: '07:10', mapa: 'https://mapa.test/?a=1' },
      },
      volta: { situacao: 'a van ainda não saiu', em_andamento: true },
      extra: { situacao: '', em_andamento: false },
    },
    rota: { nome: 'Rota Jardim', horario_ida: '06:50' },
    parada: { nome: 'Praça', endereco: 'Rua A, 1', horario_ida: '07:05' },
    condutor: { nome: 'Hélio', documentos_em_dia: false, user_id: 8, telefone: '+5519999' },
    veiculo: { descricao: 'Van branca', documentos_em_dia: true },
    mensalidades: [],
    ...extra,
  };
}

beforeAll(async () => {
  // Loaded once before anything renders, so the icons find their font ready and do not redraw in
  // the middle of a test.
  await MaterialCommunityIcons.loadFont();
  await servidor.iniciar();
});
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  limparAvisos();
  ApiClient.instance.alunoId = 101;
  servidor.pedidos.length = 0;
  dados = completo();
  // Reads `dados` when the write arrives, not now. By default a write therefore answers the same
  // data the reads give, as if nothing had changed.
  aoEscrever = () => ({ json: { data: dados } });
  servidor.roteiro = (p) => (p.method === 'GET' ? { json: { data: dados } } : aoEscrever(p));
});
// The notices are cleared inside act because the host may still be mounted and redraw. Real timers
// come back here so that a faked clock does not leak into the next test.
afterEach(() => {
  act(() => limparAvisos());
  jest.useRealTimers();
});

/**
 * The child given to the holder is the one set in `ApiClient`, so the screen and the requests
 * speak of the same one. Set `dados` before calling this, since the screen loads as it opens.
 */
function abrir() {
  const transporte = new TransporteProvider();
  const r = renderComHolders(
    <>
      <TransporteScreen />
      <AvisosHost />
    </>,
    { transporte, aluno: umFilho(101) },
  );
  return { ...r, transporte };
}

/**
 * The log also holds the screen's reads, so a write is looked up here and not by its place among
 * all the requests.
 */
const escritas = () => servidor.pedidos.filter((p) => p.method === 'POST');

describe("today's trips", () => {
  it('titles each trip by direction, capitalises its state and tells where the van is', async () => {
    abrir();
    const ida = await screen.findByTestId('viagem-ida');
    expect(within(ida).getByText('Ida (casa → escola)')).toBeOnTheScreen();
    expect(within(ida).getByText('Embarcou às 07:05')).toBeOnTheScreen();
    fireEvent.press(within(ida).getByText('Ver onde a van está (às 07:10)'));
    await waitFor(() => expect(fakes.links.abertos).toEqual(['https://mapa.test/?a=1']));

    const volta = screen.getByTestId('viagem-volta');
    expect(within(volta).getByText('Volta (escola → casa)')).toBeOnTheScreen();
    // Running but without `posicao`: the hint takes the place of the map link.
    expect(
      within(volta).getByText('A localização aparece quando o condutor liga o GPS.'),
    ).toBeOnTheScreen();
    // Any member but "ida" is the way back; a trip neither running nor located tells only its state.
    const extra = screen.getByTestId('viagem-extra');
    expect(within(extra).getByText('Volta (escola → casa)')).toBeOnTheScreen();
    expect(within(extra).queryByText(/GPS|Ver onde/)).toBeNull();
  });

  it('an empty day shows the heading and no trip', async () => {
    dados = completo({ hoje: {} });
    abrir();
    // Waits for the loaded screen first; without that, the absence checked next would also hold
    // while nothing had arrived yet.
    expect(await screen.findByText('Hoje')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^viagem-/)).toBeNull();
  });
});

describe('the states of the screen', () => {
  it('tells a child without transport', async () => {
    dados = null;
    abrir();
    expect(await screen.findByText('Não usa o transporte escolar')).toBeOnTheScreen();
    expect(screen.getByText('Para incluir, fale com a secretaria.')).toBeOnTheScreen();
  });

  it('shows a first failure with a retry; a later failed refresh keeps the content and says so once', async () => {
    // The script reads this flag at each request, so turning it changes only the answers that
    // follow.
    let falhar = true;
    servidor.roteiro = () =>
      falhar ? { status: 500, json: { message: 'Fora do ar.' } } : { json: { data: dados } };
    abrir();
    expect(await screen.findByText('Fora do ar.')).toBeOnTheScreen();
    falhar = false;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Rota Jardim')).toBeOnTheScreen();
    falhar = true;
    // Calls the list's own refresh handler in place of a pull gesture. The props are read again at
    // each call, since a render may replace the handler.
    const puxar = () => screen.getByTestId('transporte-lista').props.refreshControl.props;
    await act(() => puxar().onRefresh());
    expect(await screen.findByText('Fora do ar.')).toBeOnTheScreen();
    // Just one: with content on screen the failure is told as a notice, and must not also appear
    // in the content's place.
    expect(screen.getAllByText('Fora do ar.')).toHaveLength(1);
    expect(screen.getByText('Rota Jardim')).toBeOnTheScreen();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  it("shows only the picked child's transport, or its wait", async () => {
    let soltar!: (r: Resposta) => void;
    // Only child 102 waits; the first child's data arrive at once, so there is something on screen
    // that could wrongly stay.
    servidor.roteiro = (p) =>
      p.query.get('aluno_id') === '102'
        ? new Promise<Resposta>((ok) => (soltar = ok))
        : { json: { data: dados } };
    const { holders } = abrir();
    expect(await screen.findByText('Rota Jardim')).toBeOnTheScreen();
    await act(() => holders.aluno.selecionar(102));
    await waitFor(() => expect(servidor.pedidos.at(-1)?.query.get('aluno_id')).toBe('102'));
    // Checked while the answer for 102 is still held: the former child's route must be gone
    // already, not only once the new one arrives.
    expect(screen.queryByText('Rota Jardim')).toBeNull();
    act(() => soltar({ json: { data: completo({ rota: { nome: 'Rota Lago' } }) } }));
    expect(await screen.findByText('Rota Lago')).toBeOnTheScreen();
  });
});

describe('the route card', () => {
  it('shows the school fleet, the stop, the driver and the vehicle', async () => {
    abrir();
    // This is the route's time, 06:50; the stop below has its own, 07:05, and the two must not be
    // mixed up.
    expect(await screen.findByText('Frota da escola · ida 06:50')).toBeOnTheScreen();
    expect(screen.getByText('Praça · Rua A, 1 · passa ~07:05')).toBeOnTheScreen();
    expect(screen.getByText('Documentos pendentes — a escola foi avisada')).toBeOnTheScreen();
    expect(screen.getByText('Van branca · vistoria e seguro em dia')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Ligar'));
    await waitFor(() => expect(fakes.links.abertos).toEqual(['tel:+5519999']));
  });

  it('leaves out the parts the server did not send', async () => {
    // The null members drop their whole section, and the driver is cut down to a name.
    dados = completo({ parada: null, veiculo: null, condutor: { nome: 'Hélio' } });
    abrir();
    expect(await screen.findByText('Hélio')).toBeOnTheScreen();
    expect(screen.queryByText('Parada')).toBeNull();
    expect(screen.queryByText('Veículo')).toBeNull();
    expect(screen.queryByLabelText('Mensagem')).toBeNull();
    expect(screen.queryByLabelText('Ligar')).toBeNull();
    // With `documentos_em_dia` absent, neither line shows. Only an explicit false says that
    // documents are pending, as in the test above.
    expect(screen.queryByText(/CNH|Documentos pendentes/)).toBeNull();
  });
});

describe("today's notice", () => {
  it('shows the notice with its direction, and "Vai, sim" withdraws it with the child alone', async () => {
    dados = completo({ ausencia_hoje: { sentido: 'ambos', motivo: 'Eu vou buscar' } });
    // Only the write's answer lacks the notice; `dados` still has it. The button coming back below
    // therefore shows that the screen took the answer of the write and did not depend on a new
    // read.
    aoEscrever = () => ({ json: { data: completo() } });
    abrir();
    expect(await screen.findByText('Hoje não vai de van (ida e volta)')).toBeOnTheScreen();
    expect(screen.getByText('Eu vou buscar')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Vai, sim'));
    expect(await screen.findByText('Aviso cancelado.')).toBeOnTheScreen();
    expect(escritas()[0].path).toBe('/pai/transporte/ausencia/cancelar');
    expect(escritas()[0].body).toEqual({ aluno_id: 101 });
    expect(screen.getByText('Não vai de van (avisar o condutor)')).toBeOnTheScreen();
  });

  it('tells the driver from the dialog; a reason of blanks sends none', async () => {
    // New Year's Eve late in the evening, still the old year in the school's zone.
    fingirSoORelogio(new Date(2027, 11, 31, 23, 30));
    abrir();
    fireEvent.press(await screen.findByText('Não vai de van (avisar o condutor)'));
    const dialogo = await screen.findByTestId('dialogo-nao-vai');
    expect(within(dialogo).getByText('Dia 31/12')).toBeOnTheScreen();
    const sentido = within(dialogo).getByLabelText('Sentido');
    // Both ways is the choice the dialog opens with, so a family that touches nothing reports the
    // whole day.
    expect(within(sentido).getByRole('radio', { checked: true })).toHaveAccessibleName(
      'Ida e volta',
    );
    fireEvent.press(within(sentido).getByRole('radio', { name: 'Volta' }));
    expect(within(sentido).getByRole('radio', { checked: true })).toHaveAccessibleName('Volta');
    fireEvent.changeText(within(dialogo).getByTestId('campo-motivo-van'), '   ');
    fireEvent.press(within(dialogo).getByText('Avisar'));
    expect(await screen.findByText('O condutor foi avisado.')).toBeOnTheScreen();
    const corpo = escritas()[0].body as Record<string, unknown>;
    // The three blanks count as no reason, so `motivo` is left out. The day is the local one: in a
    // zone three hours behind UTC, 23:30 on 31 December is already 02:30 on 1 January, and a date
    // cut from the UTC text would be 2028-01-01.
    expect(corpo).toEqual({
      aluno_id: 101,
      data: '2027-12-31',
      sentido: 'volta',
    });
    expect(screen.queryByTestId('dialogo-nao-vai')).toBeNull();
  });

  it('"Voltar" closes the dialog and sends nothing', async () => {
    abrir();
    fireEvent.press(await screen.findByText('Não vai de van (avisar o condutor)'));
    fireEvent.press(within(await screen.findByTestId('dialogo-nao-vai')).getByText('Voltar'));
    await waitFor(() => expect(screen.queryByTestId('dialogo-nao-vai')).toBeNull());
    // Filtered to the writes, because the load made on opening is in the log as well.
    expect(escritas()).toEqual([]);
  });

  it('a refused notice keeps the dialog open with the reason and says why inside it', async () => {
    aoEscrever = () => ({ status: 422, json: { message: 'Data inválida.' } });
    abrir();
    fireEvent.press(await screen.findByText('Não vai de van (avisar o condutor)'));
    const dialogo = within(await screen.findByTestId('dialogo-nao-vai'));
    fireEvent.changeText(dialogo.getByTestId('campo-motivo-van'), 'Eu vou buscar');
    fireEvent.press(dialogo.getByText('Avisar'));
    // Searched inside the dialog on purpose: the same text in a notice outside it would not pass.
    expect(await dialogo.findByText('Data inválida.')).toBeOnTheScreen();
    // The typed reason survives the refusal, so the family can try again without writing it anew.
    expect(dialogo.getByTestId('campo-motivo-van').props.value).toBe('Eu vou buscar');
  });
});

describe('the transport fees', () => {
  // The receipt's state replaces the fee's label only while the fee is unpaid: the first case
  // drops "Em aberto" for the check under way, the second shows "Paga" although its receipt is
  // still marked as sent.
  it.each([
    [
      'a receipt under check',
      { comprovante: { status: 'enviado' } },
      'Vence 10/05/2031 · comprovante em conferência',
    ],
    [
      'a paid fee with a sent receipt',
      { status: 'pago', status_label: 'Paga', comprovante: { status: 'enviado' } },
      'Vence 10/05/2031 · Paga',
    ],
  ])('tells %s', async (_, extra, linha) => {
    dados = completo({ mensalidades: [{ ...MENSALIDADE, ...extra }] });
    abrir();
    expect(await screen.findByText('Mensalidade do transporte')).toBeOnTheScreen();
    expect(screen.getByText('05/2031 · R$ 380,00')).toBeOnTheScreen();
    expect(screen.getByText(linha)).toBeOnTheScreen();
  });

  it('shows a refusal, the payment key to copy, and no picker unless a receipt may go', async () => {
    const copiados = fakes.areaDeTransferencia.copiados;
    // The first fee has a key to copy and the second only a payee, hence the single copy button
    // expected below. Neither has `pode_enviar`, so no picker may show, even after a refusal.
    dados = completo({
      mensalidades: [
        {
          ...MENSALIDADE,
          comprovante: { status: 'recusado', motivo: 'valor errado' },
          pix: { chave: 'pix@escola.test', favorecido: 'Solmirim' },
        },
        { ...MENSALIDADE, id: 10, pix: { favorecido: 'Solmirim' } },
      ],
    });
    abrir();
    expect(await screen.findByText('Comprovante recusado: valor errado')).toBeOnTheScreen();
    expect(screen.getByText('Pix: pix@escola.test\nSolmirim')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Copiar a chave')).toHaveLength(1);
    expect(screen.queryByText('Tirar foto')).toBeNull();
    fireEvent.press(screen.getByLabelText('Copiar a chave'));
    expect(await screen.findByText('Chave Pix copiada.')).toBeOnTheScreen();
    // Only the key is copied, though the text on screen also carries the payee's name.
    expect(copiados).toEqual(['pix@escola.test']);
  });

  it('sends the picked receipt at once and lists no file', async () => {
    dados = completo({ mensalidades: [{ ...MENSALIDADE, pode_enviar: true }] });
    // This answer is no transport data and is not kept; the provider reads the transport again
    // after the upload.
    aoEscrever = () => ({ json: { data: { id: 9 } } });
    abrir();
    fireEvent.press(await screen.findByText('Tirar foto'));
    expect(await screen.findByText('Comprovante enviado para conferência.')).toBeOnTheScreen();
    expect(escritas()[0].path).toBe('/pai/transporte/mensalidades/9/comprovante');
    // The photo goes out as soon as it is taken, with no send button in between, so it must not
    // linger as an attachment waiting to be sent.
    expect(screen.queryByTestId('anexo-0')).toBeNull();
  });
});

describe('the 30-second refresh', () => {
  it('keeps a first failure told while it tries again, and tells nothing new', async () => {
    // Only the refresh clock is faked: the requests and their time-outs run for real.
    jest.useFakeTimers({
      doNotFake: FINGIVEIS.filter((n) => n !== 'setInterval' && n !== 'clearInterval'),
    });
    // Filled only once a held request reaches the script, so a value here means that the timer's
    // try is on its way.
    let soltar: ((r: Resposta) => void) | null = null;
    let segurar = false;
    servidor.roteiro = () =>
      segurar
        ? new Promise<Resposta>((ok) => (soltar = ok))
        : { status: 500, json: { message: 'Fora do ar.' } };
    abrir();
    // Lets the real event loop turn, up to 500 times, until the condition holds. The check after
    // the loop makes running out of turns a failure and not a silent pass.
    const ate = async (cond: () => boolean) => {
      for (let i = 0; i < 500 && !cond(); i++) {
        await act(() => new Promise<void>((ok) => setImmediate(ok)));
      }
      expect(cond()).toBe(true);
    };
    await ate(() => screen.queryByText('Tentar novamente') !== null);
    // Set before the clock moves, so that the request fired by the timer is the one held back.
    segurar = true;
    act(() => jest.advanceTimersByTime(INTERVALO_MS));
    await ate(() => soltar !== null);
    // No spinner in the failure's place while the timer's try is on its way.
    expect(screen.getByText('Fora do ar.')).toBeOnTheScreen();
    expect(screen.getByText('Tentar novamente')).toBeOnTheScreen();
    act(() => soltar!({ status: 500, json: { message: 'Fora do ar.' } }));
    await act(() => new Promise<void>((ok) => setImmediate(ok)));
    // The second failure has the same text as the first; a count of one shows that the timer's
    // failure raised no notice of its own.
    expect(screen.getAllByText('Fora do ar.')).toHaveLength(1);
    expect(screen.getByText('Tentar novamente')).toBeOnTheScreen();
  });

  it('loads again while the screen is open and stops when it closes', async () => {
    // Only the refresh clock is faked: the requests and their time-outs run for real.
    jest.useFakeTimers({
      doNotFake: FINGIVEIS.filter((n) => n !== 'setInterval' && n !== 'clearInterval'),
    });
    const { unmount, transporte } = abrir();
    const gets = () => servidor.pedidos.filter((p) => p.method === 'GET').length;
    // Waits for the load to end as well as for the request to be counted, so the next tick does
    // not fall on a load still running. The exact count at the end also fails on a request too
    // many.
    const ate = async (n: number) => {
      for (let i = 0; i < 500 && (gets() < n || transporte.carregando); i++) {
        await act(() => new Promise<void>((ok) => setImmediate(ok)));
      }
      expect(gets()).toBe(n);
    };
    // The first read comes from opening the screen, before the clock has moved at all.
    await ate(1);
    act(() => jest.advanceTimersByTime(INTERVALO_MS));
    await ate(2);
    unmount();
    // Three whole intervals: a timer left running after the close would have fired three times,
    // and the count would pass 2.
    jest.advanceTimersByTime(INTERVALO_MS * 3);
    // One turn of the event loop gives a stray request the chance to reach the log before it is
    // counted.
    await new Promise<void>((ok) => setImmediate(ok));
    expect(gets()).toBe(2);
  });
});
