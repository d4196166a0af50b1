/*
 * Renders the momentos screen against a scripted HTTP server and a fake camera, then checks both
 * what is drawn and the requests the server recorded. The answers live in module variables that
 * the script reads when a request arrives, so a test can change one halfway and the next request
 * gets the new answer. Small helpers open the screen, press by visible text, switch class and take
 * a multipart body apart. Many checks count the GETs, where the first is the opening load and
 * later ones are retries, switches, pulls or reloads after a write.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { TemaProvider } from '@/features/tema/TemaProvider';
import { installFakes, type Fakes } from '@/platform/fakes';
import { fundoDe } from '@/testing/look';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import {
  ESCOLA_TODA,
  MSG_MOMENTOS_ILEGIVEIS,
  MSG_SEM_CONFERIR,
  MSG_SEM_FOTO,
  MomentosScreen,
} from './MomentosScreen';

const servidor = new ServidorRoteiro();
let fakes: Fakes;
let dados: unknown;
let listagem: Resposta | null;
let envio: Resposta;
let exclusao: Resposta;

const TURMAS = [
  { id: 1, nome: 'Girassol' },
  { id: 2, nome: 'Margarida' },
];
/**
 * In wire form, one photo per band case: 7 has a class but also the whole-school flag, which wins;
 * 8 has just its class; 9 has neither and gets an empty band.
 */
const FOTOS = [
  { id: 7, miniatura: 'https://escola.example/7.png', escola_toda: true, turma: 'Girassol' },
  { id: 8, miniatura: 'https://escola.example/8.png', escola_toda: false, turma: 'Girassol' },
  { id: 9, miniatura: 'https://escola.example/9.png' },
];

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  // The server object is shared by the whole suite and is emptied in place, so that counts such as
  // "one GET" hold per test.
  servidor.pedidos.length = 0;
  ApiClient.instance.alunoId = null;
  dados = {
    turmas: TURMAS,
    sem_autorizacao: [
      { nome: 'Laura Pires', turma: 'Girassol' },
      { nome: 'Theo Barbosa', foto: 'https://escola.example/theo.png' },
    ],
    fotos: FOTOS,
  };
  listagem = null;
  envio = { json: { data: null, message: '2 fotos enviadas.' } };
  exclusao = { json: { data: null, message: 'Foto apagada.' } };
  // The variables are read inside the function, at request time: a null `listagem` means the
  // normal list built from `dados`. A request that matches no branch gets a 404, so an unexpected
  // call shows up as a failure.
  servidor.roteiro = (p) => {
    if (p.method === 'GET' && p.path === '/momentos') return listagem ?? { json: { data: dados } };
    if (p.method === 'POST' && p.path === '/momentos') return envio;
    if (p.method === 'DELETE') return exclusao;
    return { status: 404, json: { data: null, message: 'sem roteiro' } };
  };
});
afterEach(() => {
  act(() => limparAvisos());
});

const listas = () => servidor.pedidos.filter((p) => p.method === 'GET');
const envios = () => servidor.pedidos.filter((p) => p.method === 'POST');

/**
 * Waits for the opening GET to reach the server; the empty `act` after it lets the pending state
 * updates settle before the test looks. `AvisosHost` is rendered beside the screen because the
 * tests look for notices in the same tree.
 */
async function abrir() {
  const tela = renderComHolders(
    <>
      <MomentosScreen />
      <AvisosHost />
    </>,
  );
  await waitFor(() => expect(listas()).toHaveLength(1));
  await act(async () => undefined);
  return tela;
}

/**
 * The async `act` also runs the promise steps the press sets off. `getByText` throws when the text
 * is missing or appears twice, so the label must be unique on screen.
 */
async function tocar(rotulo: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(rotulo));
  });
}

/** Opens "Para quem" and picks an entry. */
async function paraQuem(entrada: string) {
  // Works for an entry other than the current one: the button already shows the current choice, so
  // with the menu open that text would be found twice and `getByText` would throw.
  fireEvent.press(screen.getByTestId('para-quem'));
  fireEvent.press(screen.getByText(entrada));
  await act(async () => undefined);
}

const conferi = () => screen.getByRole('checkbox');
const marcado = () => screen.queryByRole('checkbox', { checked: true }) !== null;

/** The parts of a multipart body: name, file name when a file, and the text value. */
function partesDe(pedido: Pedido): [string, string | null, string][] {
  const tipo = String(pedido.headers['content-type']);
  // The boundary may come quoted (first group) or bare (second group). Without one there is
  // nothing to split on, and the result is an empty list.
  const fronteira = /boundary=(?:"([^"]+)"|([^;]+))/.exec(tipo);
  if (!fronteira) return [];
  // Splitting at each "--boundary" leaves a piece before the first marker and the closing "--"
  // after the last; `slice(1, -1)` drops both and keeps the real parts.
  return String(pedido.body)
    .split(`--${fronteira[1] ?? fronteira[2]}`)
    .slice(1, -1)
    .map((bloco) => {
      // A part reads "\r\n", headers, "\r\n\r\n", value, "\r\n". Hence headers start at 2, the
      // value starts 4 past the blank line's position, and its last 2 characters are cut:
      // "\r\n…name="conferi"\r\n\r\n1\r\n" gives "1".
      const fim = bloco.indexOf('\r\n\r\n');
      const cabecalhos = bloco.slice(2, fim);
      // This pattern would also match inside `filename="…"`, so it relies on `name` coming first
      // in the header, as form data writes it.
      const nome = /name="([^"]*)"/.exec(cabecalhos)?.[1] ?? '';
      const arquivo = /filename="([^"]*)"/.exec(cabecalhos)?.[1] ?? null;
      // A file's bytes are replaced by an empty text, so expectations compare its field and file
      // name alone.
      return [nome, arquivo, arquivo === null ? bloco.slice(fim + 4, -2) : ''];
    });
}

/**
 * Tells the kind of notice by its background: the light theme's error colour means "erro", and
 * every other colour counts as "ok". It waits for the text to appear first.
 */
async function aviso(texto: string): Promise<'erro' | 'ok'> {
  const cor = fundoDe(await screen.findByText(texto));
  return cor === new TemaProvider().light.componentes.aviso.fundoErro ? 'erro' : 'ok';
}

describe('what the screen shows', () => {
  it('the addressee, the children without consent, and today’s photos with their bands', async () => {
    await abrir();
    // The whole school is asked for by leaving `turma_id` out, not by sending an empty value.
    expect(listas()[0].query.has('turma_id')).toBe(false);
    expect(screen.getByText('A escola toda (todas as famílias)')).toBeOnTheScreen();
    const caixa = within(screen.getByTestId('sem-autorizacao'));
    expect(caixa.getByText('Não podem aparecer nas fotos (2):')).toBeOnTheScreen();
    expect(caixa.getByText('Laura Pires · Girassol')).toBeOnTheScreen();
    // Theo has no class in the data, so his label ends right after the separator.
    expect(caixa.getByText('Theo Barbosa · ')).toBeOnTheScreen();
    // Without a photo the avatar holds the first letter.
    expect(caixa.getByText('L')).toBeOnTheScreen();
    // A string query matches the whole text, so this looks for a lone "T" and is not disturbed by
    // other words with that letter.
    expect(caixa.queryByText('T')).toBeNull();

    const tiles = screen.getAllByTestId('foto-momento');
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual(['Escola toda', 'Girassol', '']);
    expect(screen.getByText('Toque e segure numa foto para apagar.')).toBeOnTheScreen();
    expect(screen.queryByText(/foto\(s\) escolhida\(s\)/)).toBeNull();
  });

  it('nothing sent and no child without consent: no box, "Nenhuma ainda."', async () => {
    dados = { turmas: [], sem_autorizacao: [], fotos: [] };
    await abrir();
    expect(screen.queryByTestId('sem-autorizacao')).toBeNull();
    expect(screen.getByText('Nenhuma ainda.')).toBeOnTheScreen();
    expect(screen.queryByText('Toque e segure numa foto para apagar.')).toBeNull();
  });

  it('a first load that fails offers a retry; a failed switch leaves the class and its list and tells it', async () => {
    listagem = { status: 500, json: { data: null, message: 'Servidor fora do ar.' } };
    await abrir();
    expect(screen.getByText('Servidor fora do ar.')).toBeOnTheScreen();
    listagem = null;
    await tocar('Tentar novamente');
    await screen.findByText('Enviadas hoje');

    listagem = { status: 500, json: { data: null, message: 'Servidor fora do ar.' } };
    await paraQuem('Turma Margarida');
    // Three GETs by now: the failed opening, the retry and the failed switch.
    await waitFor(() => expect(listas()).toHaveLength(3));
    await act(async () => undefined);
    // Never the new class's name over the old class's list.
    expect(screen.queryByText('Turma Margarida')).toBeNull();
    expect(screen.getByText(ESCOLA_TODA)).toBeOnTheScreen();
    expect(screen.getByText('Enviadas hoje')).toBeOnTheScreen();
    expect(await aviso('Servidor fora do ar.')).toBe('erro');
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();

    // A pull that cannot be read keeps the list too.
    act(() => limparAvisos());
    // A 200 answer whose data has the wrong shape: the request succeeds but the reader refuses it,
    // so the screen's own text is shown instead of a server message.
    listagem = { json: { data: 'nada' } };
    await act(() => screen.getByTestId('tela-momentos').props.refreshControl.props.onRefresh());
    expect(await aviso(MSG_MOMENTOS_ILEGIVEIS)).toBe('erro');
    expect(screen.getByText('Enviadas hoje')).toBeOnTheScreen();
  });
});

describe('choosing photos', () => {
  it('asks for rear-camera photos at quality 85 and 2400 wide, at most 20 in all', async () => {
    await abrir();
    // The second pick brings 8 with 15 already held: there is room for 5, so the count stops at 20
    // and the other 3 are dropped.
    fakes.camera.naGaleria = 15;
    await tocar('Galeria');
    expect(screen.getByText('15 foto(s) escolhida(s)')).toBeOnTheScreen();
    fakes.camera.naGaleria = 8;
    await tocar('Galeria');
    expect(screen.getByText('20 foto(s) escolhida(s)')).toBeOnTheScreen();
    // With 20 held the camera still opens, which is why one photo request is recorded below, but
    // its photo is not added.
    await tocar('Câmera');
    await tocar('Galeria');
    expect(screen.getByText('20 foto(s) escolhida(s)')).toBeOnTheScreen();
    expect(fakes.camera.pedidosFoto).toEqual([
      { qualidade: 85, larguraMaxima: 2400, frontal: false },
    ]);
    expect(fakes.camera.pedidosGaleria[0]).toEqual({
      qualidade: 85,
      larguraMaxima: 2400,
      limite: 20,
    });
  });

  it('a cancelled camera adds nothing', async () => {
    fakes.camera.cancelar = true;
    await abrir();
    await tocar('Câmera');
    expect(screen.queryByText(/foto\(s\) escolhida\(s\)/)).toBeNull();
  });
});

describe('sending', () => {
  // Each row breaks just one of the two conditions, so each message is tied to its own cause.
  it.each([
    ['no photo, box ticked', 0, true, MSG_SEM_FOTO],
    ['photos, box not ticked', 1, false, MSG_SEM_CONFERIR],
  ])('%s: the failure by the button and no request', async (_, fotos, ticar, texto) => {
    await abrir();
    fakes.camera.naGaleria = fotos;
    if (fotos > 0) await tocar('Galeria');
    if (ticar) fireEvent.press(conferi());
    await tocar('Enviar para as famílias');
    expect(await screen.findByTestId('falha-envio')).toHaveTextContent(texto);
    expect(envios()).toHaveLength(0);
  });

  it('to the whole school: no class part; afterwards the form is cleared and reloaded', async () => {
    await abrir();
    fakes.camera.naGaleria = 2;
    await tocar('Galeria');
    fireEvent.changeText(screen.getByTestId('campo-legenda'), '  Festa junina ');
    fireEvent.press(conferi());
    await tocar('Enviar para as famílias');
    expect(await aviso('2 fotos enviadas.')).toBe('ok');

    const [envio] = envios();
    // The order of the parts is the order in which the screen appends them, with the caption
    // trimmed. A `turma_id` part would show up as an extra entry here.
    expect(partesDe(envio)).toEqual([
      ['conferi', null, '1'],
      ['legenda', null, 'Festa junina'],
      ['fotos[]', 'foto-1.png', ''],
      ['fotos[]', 'foto-2.png', ''],
    ]);
    await waitFor(() => expect(listas()).toHaveLength(2));
    expect(screen.queryByText(/foto\(s\) escolhida\(s\)/)).toBeNull();
    expect(screen.getByTestId('campo-legenda').props.value).toBe('');
    expect(marcado()).toBe(false);
  });

  it('to one class: the load and the send carry it; no message gives "Enviado."', async () => {
    envio = { json: { data: null } };
    await abrir();
    await paraQuem('Turma Girassol');
    await waitFor(() => expect(listas()).toHaveLength(2));
    // The list at index 1 is the one fetched by the switch; Girassol has id 1.
    expect(listas()[1].query.get('turma_id')).toBe('1');
    await tocar('Câmera');
    fireEvent.press(conferi());
    await tocar('Enviar para as famílias');
    expect(await aviso('Enviado.')).toBe('ok');
    expect(partesDe(envios()[0]).slice(0, 2)).toEqual([
      ['conferi', null, '1'],
      ['turma_id', null, '1'],
    ]);
    await waitFor(() => expect(listas()).toHaveLength(3));
    expect(listas()[2].query.get('turma_id')).toBe('1');
    expect(screen.getByText('Turma Girassol')).toBeOnTheScreen();
  });

  it('a refused send keeps photos, caption, box and class', async () => {
    envio = { status: 422, json: { data: null, message: 'Envie só fotos.' } };
    await abrir();
    await tocar('Câmera');
    fireEvent.changeText(screen.getByTestId('campo-legenda'), 'Pátio');
    fireEvent.press(conferi());
    await tocar('Enviar para as famílias');
    expect(await screen.findByTestId('falha-envio')).toHaveTextContent('Envie só fotos.');
    expect(screen.getByText('1 foto(s) escolhida(s)')).toBeOnTheScreen();
    expect(screen.getByTestId('campo-legenda').props.value).toBe('Pátio');
    expect(marcado()).toBe(true);
    // Only the opening load: a refused send must not reload the list.
    expect(listas()).toHaveLength(1);
    expect(screen.getByTestId('enviar-momentos').props.accessibilityState?.disabled).toBe(false);
  });
});

describe('deleting', () => {
  // The index follows the order of `FOTOS`, so 1 is the photo with id 8 and 0 the one with id 7.
  async function segurar(i: number) {
    await act(async () => {
      fireEvent(screen.getAllByTestId('foto-momento')[i], 'longPress');
    });
  }

  it('"Voltar" deletes nothing; "Apagar" deletes that photo and reloads without a notice', async () => {
    await abrir();
    await segurar(1);
    expect(screen.getByText('Apagar esta foto?')).toBeOnTheScreen();
    expect(screen.getByText('Ela some para as famílias.')).toBeOnTheScreen();
    await tocar('Voltar');
    expect(screen.queryByText('Apagar esta foto?')).toBeNull();

    await segurar(1);
    await tocar('Apagar');
    await waitFor(() => expect(listas()).toHaveLength(2));
    expect(servidor.caminhos).toContain('DELETE /momentos/8');
    expect(servidor.caminhos.filter((c) => c.startsWith('DELETE'))).toHaveLength(1);
    // The server did send this text; the screen leaves it out because the reloaded list already
    // shows the result.
    expect(screen.queryByText('Foto apagada.')).toBeNull();
  });

  it('a refused deletion shows its text and does not reload', async () => {
    exclusao = {
      status: 403,
      json: { data: null, message: 'Só quem enviou a foto pode apagá-la.' },
    };
    await abrir();
    await segurar(0);
    await tocar('Apagar');
    expect(await aviso('Só quem enviou a foto pode apagá-la.')).toBe('erro');
    expect(listas()).toHaveLength(1);
  });
});
