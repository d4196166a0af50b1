/*
 * Mounts the admissions screen with a signed-in session and a scripted server, then checks what is
 * drawn and which requests went out. Tests steer the server through `payload`, `listagem` and
 * `respostas`, which are read at the moment of each request, so an answer can be swapped halfway
 * through a test. `abrir` returns after the first load has been asked for, so whatever that load
 * should see must be set before calling it. Later reloads are told apart by the count from
 * `cargas`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { limparCache } from '@/core/dados/cache';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { pushParaResultado } from '@/features/shell/navegacao';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { receberDados } from './entrega';
import { PreMatriculaScreen } from './PreMatriculaScreen';

// The rest of the router stays real. The fixed path matters because the screen builds the form's
// address from it.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  usePathname: jest.fn(() => '/pre-matricula'),
}));
// With navigation replaced, no form page opens: a test decides itself when the form closes and
// with which result.
jest.mock('@/features/shell/navegacao', () => ({ pushParaResultado: jest.fn() }));

const servidor = new ServidorRoteiro();
/**
 * Becomes the `data` of a normal list answer. `listagem`, when not null, replaces that whole
 * answer, status included, and `respostas` holds the answers for other paths.
 */
let payload: Record<string, unknown>;
let listagem: Resposta | null;
let respostas: Record<string, Resposta>;

/**
 * A request as the server sends it, before parsing. Tests spread it and override single fields,
 * and its id 7 reappears in the address of the cancel request.
 */
const AGUARDANDO = {
  id: 7,
  crianca: 'Lia Campos',
  tipo: 'nova',
  enviada_em: '10/03/2031 09:00',
  ano_letivo: 2031,
  turma: 'Girassol',
  status: 'aguardando',
  status_label: 'Aguardando a escola',
};

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  // The cache is shared between renders, so a list left by one test could otherwise appear in the
  // next.
  limparCache();
  servidor.pedidos.length = 0;
  // A reset drops the mocked implementation along with the recorded calls, so `mock.calls[0]`
  // belongs to the current test.
  jest.mocked(pushParaResultado).mockReset();
  // Built anew for each test because tests assign to its fields in place.
  payload = { email_confirmado: true, email: 'rita@x.br', lista: [], anos: ['2031'] };
  listagem = null;
  respostas = {};
  servidor.roteiro = (p) => {
    if (p.method === 'GET' && p.path === '/pre-matriculas') {
      return listagem ?? { json: { data: payload } };
    }
    // Looked up by path alone, whatever the method. A path with no entry succeeds with null data,
    // which is why the cancel test needs to set up no answer.
    return respostas[p.path] ?? { json: { data: null } };
  };
});
// Notices live outside the rendered tree. Clearing them can redraw a mounted host, hence the
// `act`.
afterEach(() => act(() => limparAvisos()));

/**
 * Signs in by setting the session's fields directly, with no request. The notice host is mounted
 * beside the screen so that notices can be found by their text like any other content.
 */
async function abrir(codigoDemo: string | null = null) {
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  auth.perfil = 'pai';
  auth.codigoDemo = codigoDemo;
  const tela = renderComHolders(
    <>
      <PreMatriculaScreen />
      <AvisosHost />
    </>,
    { auth },
  );
  // This sees the request leave, not its answer arrive. The empty `act` after it lets pending
  // promises and the state updates they cause finish.
  await waitFor(() => expect(cargas()).toBe(1));
  await act(async () => undefined);
  return { ...tela, auth };
}

/**
 * Counts list loads since the test began: 1 is the opening load, 2 means one reload followed.
 */
const cargas = () => servidor.caminhos.filter((c) => c === 'GET /pre-matriculas').length;
const botao = (nome: string) => screen.queryByRole('button', { name: nome });

describe('what the screen shows', () => {
  it('a confirmed e-mail with no requests: the two ways to ask and the empty state', async () => {
    await abrir();
    expect(botao('Nova pré-matrícula (criança nova)')).toBeOnTheScreen();
    expect(botao('Já estuda aqui (código da secretaria)')).toBeOnTheScreen();
    expect(screen.getByText('Nenhuma pré-matrícula ainda')).toBeOnTheScreen();
    expect(screen.queryByText('Confirme o seu e-mail')).toBeNull();
  });

  // Confirmation takes the boolean true and nothing looser: a missing field, the text 'true' and
  // the number 1 all lead to the code card.
  it.each([undefined, 'true', 1])(
    'with email_confirmado %j: the code card, no buttons, no empty state, requests still listed',
    async (confirmado) => {
      payload = { email: 'rita@x.br', lista: [AGUARDANDO], email_confirmado: confirmado };
      await abrir();
      expect(screen.getByText('Confirme o seu e-mail')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Mandamos um código de 6 números para rita@x.br. Ele vale por 30 minutos.',
        ),
      ).toBeOnTheScreen();
      expect(botao('Nova pré-matrícula (criança nova)')).toBeNull();
      expect(screen.queryByText('Nenhuma pré-matrícula ainda')).toBeNull();
      const cartao = within(screen.getByTestId('cartao-pedido'));
      expect(cartao.getByRole('button', { name: 'Cancelar' })).toBeOnTheScreen();
    },
  );

  it('each request by its kind and state', async () => {
    payload.lista = [
      AGUARDANDO,
      {
        ...AGUARDANDO,
        id: 8,
        crianca: 'Caio',
        turma: null,
        status: 'aprovada',
        status_label: 'Aprovada',
        numero_matricula: '2031-9',
      },
      {
        ...AGUARDANDO,
        id: 9,
        crianca: 'Bia',
        tipo: 'vinculo',
        status: 'recusada',
        status_label: 'Recusada',
        motivo_recusa: 'Código vencido.',
      },
      { ...AGUARDANDO, id: 10, crianca: 'Rui', status: 'recusada', status_label: 'Recusada' },
      { ...AGUARDANDO, id: 11, crianca: 'Ana', status: 'cancelada', status_label: 'Cancelada' },
    ];
    await abrir();
    // Names are matched to cards by position, so this also relies on the cards keeping the order
    // of the payload.
    const [espera, aprovada, recusada, semMotivo, cancelada] = screen
      .getAllByTestId('cartao-pedido')
      .map((c) => within(c));
    expect(espera.getByText('Pré-matrícula 2031 · Girassol · 10/03/2031 09:00')).toBeOnTheScreen();
    // With no class, its separator goes too, leaving two parts instead of three.
    expect(aprovada.getByText('Pré-matrícula 2031 · 10/03/2031 09:00')).toBeOnTheScreen();
    expect(aprovada.getByText('Matrícula nº 2031-9')).toBeOnTheScreen();
    expect(aprovada.getByText('Pronto: a criança já aparece no Início.')).toBeOnTheScreen();
    expect(aprovada.queryByRole('button')).toBeNull();
    // A link request leaves out year and class, although this record carries both 2031 and
    // Girassol.
    expect(recusada.getByText('Pedido de vínculo · 10/03/2031 09:00')).toBeOnTheScreen();
    expect(recusada.getByText('Motivo: Código vencido.')).toBeOnTheScreen();
    expect(semMotivo.queryByText(/^Motivo:/)).toBeNull();
    expect(cancelada.getByText('Cancelada')).toBeOnTheScreen();
    expect(cancelada.queryByRole('button')).toBeNull();
  });

  it('a failed first load shows the error and retries; a failed reload keeps the content', async () => {
    listagem = { status: 500, json: { data: null, message: 'Falhou.' } };
    await abrir();
    expect(screen.getByText('Falhou.')).toBeOnTheScreen();
    listagem = null;
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Nenhuma pré-matrícula ainda')).toBeOnTheScreen();

    // Set after a successful load, so this failure meets content already on screen.
    listagem = { status: 500, json: { data: null, message: 'Falhou.' } };
    await act(async () => {
      // Calls the pull handler directly. It returns nothing to wait for, so the notice is awaited
      // with `findByText` below.
      await screen.getByTestId('lista-pre-matricula').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('Nenhuma pré-matrícula ainda')).toBeOnTheScreen();
    expect(await screen.findByText('Falhou.')).toBeOnTheScreen();
    // One match means the failure is told in the notice alone, with no error panel repeating it.
    expect(screen.getAllByText('Falhou.')).toHaveLength(1);
    expect(botao('Tentar novamente')).toBeNull();
  });
});

describe('the e-mail code', () => {
  // Runs after the outer setup, so it changes the fresh payload.
  beforeEach(() => {
    payload.email_confirmado = false;
  });

  it('sends the trimmed code, clears the demonstration code even if the reload fails', async () => {
    respostas['/pre-matriculas/confirmar'] = { json: { data: null } };
    const { auth } = await abrir('123456');
    expect(
      screen.getByText('Demonstração (sem e-mail configurado): o código é 123456'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('campo-codigo').props.maxLength).toBe(6);
    fireEvent.changeText(screen.getByTestId('campo-codigo'), ' 12 ');
    // Changed between the first load and the press: the confirmation succeeds and the reload
    // behind it fails. The old content stays, still unconfirmed, yet the demonstration line must
    // go.
    listagem = { status: 500, json: { data: null, message: 'Falhou.' } };
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('E-mail confirmado!')).toBeOnTheScreen();
    const envio = servidor.pedidos.find((p) => p.path === '/pre-matriculas/confirmar');
    expect(envio?.body).toEqual({ codigo: '12' });
    expect(auth.codigoDemo).toBeNull();
    await waitFor(() => expect(cargas()).toBe(2));
    // The reload's answer and the redraw without the code are two steps on a busy machine.
    await waitFor(() => expect(screen.queryByText(/^Demonstração/)).toBeNull());
  });

  it('a refused code keeps the field and the demonstration code', async () => {
    respostas['/pre-matriculas/confirmar'] = {
      status: 422,
      json: { data: null, message: 'Código incorreto.' },
    };
    const { auth } = await abrir('123456');
    fireEvent.changeText(screen.getByTestId('campo-codigo'), '999999');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByTestId('falha-envio')).toHaveTextContent('Código incorreto.');
    // The refusal belongs beside the field, so a second match would mean a notice repeated it.
    expect(screen.getAllByText('Código incorreto.')).toHaveLength(1);
    expect(auth.codigoDemo).toBe('123456');
    expect(screen.getByTestId('campo-codigo').props.value).toBe('999999');

    respostas['/pre-matriculas/confirmar'] = { json: { data: null } };
    // Must change before the press, because the reload that follows the confirmation reads it.
    payload.email_confirmado = true;
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('E-mail confirmado!')).toBeOnTheScreen();
    expect(await screen.findByText('Nenhuma pré-matrícula ainda')).toBeOnTheScreen();
    expect(screen.queryByText('Código incorreto.')).toBeNull();
  });

  // An answer without a new demonstration code must also remove the old one: `{}` leaves no line,
  // not 123456.
  it.each([
    [{ codigo_demo: '654321' }, 'Demonstração (sem e-mail configurado): o código é 654321'],
    [{}, null],
  ])('a new code with data %j', async (data, linha) => {
    respostas['/pre-matriculas/codigo'] = { json: { data } };
    await abrir('123456');
    fireEvent.press(screen.getByRole('button', { name: 'Não chegou? Mandar outro código' }));
    expect(await screen.findByText('Código enviado.')).toBeOnTheScreen();
    if (linha) expect(screen.getByText(linha)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Demonstração/)).toBeNull();
  });
});

describe('cancelling and the form', () => {
  it('"Voltar" sends nothing; "Cancelar" sends and reloads, with no notice', async () => {
    payload.lista = [AGUARDANDO];
    await abrir();
    // Searches inside the card, since the open dialog has a "Cancelar" button of its own.
    const cancelarCartao = () =>
      fireEvent.press(
        within(screen.getByTestId('cartao-pedido')).getByRole('button', { name: 'Cancelar' }),
      );
    cancelarCartao();
    expect(await screen.findByText('Cancelar a pré-matrícula de Lia Campos?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // Gives a wrongly sent request time to leave before its absence is checked.
    await act(async () => undefined);
    expect(servidor.caminhos).not.toContain('POST /pre-matriculas/7/cancelar');

    cancelarCartao();
    await screen.findByText('Cancelar a pré-matrícula de Lia Campos?');
    // Card and dialog both offer "Cancelar" here. The dialog is rendered after the list, so the
    // last match is its button.
    const botoes = screen.getAllByRole('button', { name: 'Cancelar' });
    fireEvent.press(botoes[botoes.length - 1]);
    await waitFor(() => expect(cargas()).toBe(2));
    expect(servidor.caminhos).toContain('POST /pre-matriculas/7/cancelar');
  });

  // Undefined is a form closed without a result: the count stays at the opening load.
  it.each([
    [true, 2],
    [undefined, 1],
  ])('a form closed with %j reloads the list %i time(s) in all', async (resultado, vezes) => {
    let fechar: (v: boolean | undefined) => void = () => undefined;
    // Keeps the promise's resolver in `fechar`, so the form stays open until the test closes it.
    jest
      .mocked(pushParaResultado)
      .mockImplementation(() => new Promise((ok) => (fechar = ok as typeof fechar)));
    await abrir();
    fireEvent.press(screen.getByRole('button', { name: 'Já estuda aqui (código da secretaria)' }));
    const caminho = jest.mocked(pushParaResultado).mock.calls[0][0];
    expect(caminho).toMatch(/^\/pre-matricula\/formulario\?tipo=vinculo&chave=\d+$/);
    const chave = /chave=(\d+)/.exec(caminho)![1];
    // The key in the address gives back the server's data as received, not the parsed model.
    expect(receberDados(chave)).toEqual(payload);
    await act(async () => fechar(resultado));
    await act(async () => undefined);
    expect(cargas()).toBe(vezes);
  });
});
