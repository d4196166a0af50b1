/*
 * Drives the signing page as a family member would, with fakes for the platform and a scripted
 * server, and checks what is sent, shown and handed back. abrir renders the page and gives the
 * signature box its size; preencher, desenhar and tirarSelfie fill it in; assinar presses the
 * button. The tests then read the requests through envios and partesDe, the drawn picture through
 * captura.pedidos, and the notices through aviso. The stopwatch reads the shared variable agora,
 * which desenhar moves forward, so the times of the strokes are exact. The fakes, the reply and
 * the clock are set anew before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { devolverResultado } from '@/features/shell/navegacao';
import { TemaProvider } from '@/features/tema/TemaProvider';
import { setCaptura } from '@/platform/captura';
import { FakeCaptura, installFakes, type Fakes } from '@/platform/fakes';
import { fundoDe } from '@/testing/look';
import { renderComHolders, umFilho } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import {
  ACEITE,
  AssinarContratoScreen,
  MSG_ASSINADO,
  OPCOES_SELFIE,
} from './AssinarContratoScreen';
import { Cronometro, LOC_DESLIGADA, LOC_FALHOU, LOC_SEM_PERMISSAO } from './regrasAssinatura';
import { COR_CANETA } from './tela/QuadroAssinatura';

// The page closes by calling devolverResultado. With the mock it stays mounted, so a test can both
// read the value handed back and go on inspecting the page.
jest.mock('@/features/shell/navegacao', () => ({ devolverResultado: jest.fn() }));

const servidor = new ServidorRoteiro();
let fakes: Fakes;
let captura: FakeCaptura;
/**
 * The roteiro set in beforeEach reads this variable when a request arrives, so a test can assign a
 * new reply halfway through and the next request gets it.
 */
let resposta: Resposta;
/**
 * The time in milliseconds that the page's stopwatch reads. It moves only when desenhar or a test
 * adds to it, never by itself.
 */
let agora: number;

const CONTRATO = {
  uuid: 'u-1',
  titulo: 'Prestação de serviços 2026',
  meu_nome: 'Ana Souza',
  meu_email: 'familia@solmirim.com.br',
};
/**
 * The tail of the proof sentence, starting at the full stop, so the tests can join it both after
 * the address in parentheses and directly after "conta".
 */
const PROVA =
  '. Ficam registrados como prova: a sua conta, o seu nome, o desenho da assinatura, a foto, a data e a hora, o IP, o aparelho e a localização.';

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  captura = new FakeCaptura();
  setCaptura(captura);
  // Chosen for the formatting: the whole longitude -47 has to be sent as "-47.0", and the
  // precision 12.5 has to round up to 13, both on the page and in the request.
  fakes.localizacao.posicao = { latitude: -22.9056, longitude: -47, precisao: 12.5 };
  // The server is shared by the whole file, so its record is emptied in place; otherwise envios
  // would still count the signatures of earlier tests.
  servidor.pedidos.length = 0;
  resposta = { json: { data: null, message: 'Contrato assinado.' } };
  servidor.roteiro = () => resposta;
  agora = 5000;
  jest.mocked(devolverResultado).mockReset();
});
// Notices live outside the rendered tree and would carry over to the next test. The act wrapper
// covers the redraw of an AvisosHost that is still mounted.
afterEach(() => act(() => limparAvisos()));

async function abrir(contrato: Record<string, unknown> = CONTRATO, tema = new TemaProvider()) {
  renderComHolders(
    <>
      <AssinarContratoScreen contrato={contrato} cronometro={new Cronometro(() => agora)} />
      <AvisosHost />
    </>,
    { tema },
  );
  // Lets the promises begun on mount settle, so the location has been read, or has failed, before
  // a test goes on.
  await act(async () => undefined);
  // No layout happens in the test renderer, so the size is sent by hand. Without it the page has
  // no box size, making the picture throws, and no signature is sent. The fractional width shows
  // that the size reaches the picture unrounded.
  fireEvent(screen.getByTestId('quadro-assinatura'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 380.4, height: 180 } },
  });
}

const quadro = () => screen.getByTestId('quadro-assinatura');
const toque = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });

/** One stroke through the points, the clock moving 16 ms between them. */
function desenhar(...pontos: [number, number][]) {
  // The first point is the pen-down and the others are moves. The clock advances only between
  // points, so a following stroke starts at the very time the last one ended. A single pair gives
  // a tap: pen-down and release with no move.
  pontos.forEach(([x, y], i) => {
    if (i > 0) agora += 16;
    fireEvent(quadro(), i === 0 ? 'responderGrant' : 'responderMove', toque(x, y));
  });
  fireEvent(quadro(), 'responderRelease');
}

/**
 * Fills in all but the selfie; the location comes from the fake. The spaces around the default
 * name let one test see them trimmed in the request and another see them kept in the field.
 */
function preencher(nome = ' Ana Souza ') {
  fireEvent.press(screen.getByRole('checkbox', { name: ACEITE }));
  fireEvent.changeText(screen.getByTestId('campo-nome-assinatura'), nome);
  desenhar([10, 20], [30.5, 40.4], [50, 60]);
}

async function tirarSelfie() {
  fireEvent.press(screen.getByText('Tirar foto do meu rosto agora'));
  // The button changes its label only once the photo is in the page's state, so waiting for it
  // keeps a following assinar from running without a selfie.
  expect(await screen.findByText('Tirar outra foto')).toBeTruthy();
}

/** The paths the painter draws. */
const caminhos = () =>
  screen.getByTestId('pintor-assinatura').findAll((n) => typeof n.props.d === 'string', {
    deep: true,
  });
const assinar = () => fireEvent.press(screen.getByTestId('botao-assinar-contrato'));
const envios = () => servidor.pedidos.filter((p) => p.path === '/pai/contratos/u-1/assinar');

async function aviso(texto: string): Promise<'erro' | 'ok'> {
  // Tells the two kinds of notice apart by background alone: the error colour of the light look
  // gives "erro", and any other colour counts as "ok".
  const cor = fundoDe(await screen.findByText(texto));
  return cor === new TemaProvider().light.componentes.aviso.fundoErro ? 'erro' : 'ok';
}

/** The parts of a multipart body in order: name, file name when a file, and the text value. */
function partesDe(pedido: Pedido): [string, string | null, string][] {
  // The boundary may come quoted or bare, which is why there are two groups and the split below
  // takes whichever matched. Without a boundary the result is an empty list.
  const fronteira = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(pedido.headers['content-type']));
  if (!fronteira) return [];
  return String(pedido.body)
    .split(`--${fronteira[1] ?? fronteira[2]}`)
    .slice(1, -1)
    .map((bloco) => {
      // After the split each block starts and ends with a line break of two characters, hence
      // slice(2, ...) here and -2 for the value. The four characters of the blank line after the
      // headers are skipped with fim + 4.
      const fim = bloco.indexOf('\r\n\r\n');
      const cabecalhos = bloco.slice(2, fim);
      // A part with a file name is a file: its content is left out of the result as an empty
      // string, since only its name and place are compared.
      const arquivo = /filename="([^"]*)"/.exec(cabecalhos)?.[1] ?? null;
      return [
        /name="([^"]*)"/.exec(cabecalhos)?.[1] ?? '',
        arquivo,
        arquivo === null ? bloco.slice(fim + 4, -2) : '',
      ];
    });
}

describe('signing', () => {
  it('sends the evidence in order, tells the family and closes with true', async () => {
    await abrir();
    expect(await screen.findByText('ok (±13 m)')).toBeTruthy();
    preencher();
    // A second stroke made of one tap. The clock has not moved since the first stroke ended at 32
    // ms, so its only point carries 32 too.
    desenhar([70, 80]);
    await tirarSelfie();
    expect(fakes.camera.pedidosFoto).toEqual([OPCOES_SELFIE]);

    assinar();
    expect(await aviso(MSG_ASSINADO)).toBe('ok');
    expect(devolverResultado).toHaveBeenCalledWith(true);

    const partes = partesDe(envios()[0]);
    // Compares the whole list of names, so a part that is missing, added or moved fails the test.
    expect(partes.map(([nome]) => nome)).toEqual([
      'nome_digitado',
      'aceite',
      'assinatura',
      'tracos',
      'latitude',
      'longitude',
      'precisao',
      'dispositivo',
      'selfie',
    ]);
    const valor = (nome: string) => partes.find(([n]) => n === nome)?.[2];
    expect(valor('nome_digitado')).toBe('Ana Souza');
    expect(valor('aceite')).toBe('1');
    expect(valor('assinatura')).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // Coordinates are rounded and times count from the first pen-down: 30.5 becomes 31, 40.4
    // becomes 40, and the three points fall at 0, 16 and 32 ms.
    expect(valor('tracos')).toBe('[[[10,20,0],[31,40,16],[50,60,32]],[[70,80,32]]]');
    expect([valor('latitude'), valor('longitude'), valor('precisao')]).toEqual([
      '-22.9056',
      '-47.0',
      '13',
    ]);
    expect(valor('dispositivo')).toMatch(/^Android · .* · aplicativo$/);
    expect(partes.at(-1)?.[1]).toBe('foto-1.png');

    // The picture: the box's size and every stroke, with the pen of the box.
    const pedido = captura.pedidos[0];
    expect([pedido.largura, pedido.altura, pedido.cor]).toEqual([380.4, 180, COR_CANETA]);
    expect(pedido.tracos).toHaveLength(2);
  });

  it('names only the first thing missing and sends nothing', async () => {
    // Nothing is filled in here, so several things are missing at once; the acceptance comes first
    // and the name must not be mentioned.
    await abrir();
    assinar();
    expect(await aviso('Marque "Li e concordo".')).toBe('erro');
    expect(screen.queryByText('Digite o seu nome completo.')).toBeNull();
    expect(envios()).toHaveLength(0);
  });

  it('keeps a single tap out of the drawing, and "Limpar" empties the box but not the clock', async () => {
    await abrir();
    await tirarSelfie();
    fireEvent.press(screen.getByRole('checkbox', { name: ACEITE }));
    fireEvent.changeText(screen.getByTestId('campo-nome-assinatura'), 'Ana');
    // One point is no line: the painter draws no path for it, and the check before sending still
    // asks for a signature.
    desenhar([5, 5]);
    expect(caminhos()).toHaveLength(0);
    assinar();
    expect(await aviso('Desenhe a sua assinatura no quadro.')).toBe('erro');
    // The same text is expected again below, so the old notice has to go first; otherwise the
    // second search would find it and prove nothing.
    act(() => limparAvisos());

    desenhar([1, 1], [2, 2]);
    fireEvent.press(screen.getByText('Limpar'));
    assinar();
    expect(await screen.findByText('Desenhe a sua assinatura no quadro.')).toBeTruthy();
    act(() => limparAvisos());

    // The first tap started the stopwatch at 5000 and the stroke since wiped out took 16 ms. With
    // these 1000 the next stroke starts at 6016, which gives 1016, and its second point falls at
    // 1032. A clock restarted by "Limpar" would give 0 and 16.
    agora += 1000;
    desenhar([3, 3], [4, 4]);
    assinar();
    await waitFor(() => expect(envios()).toHaveLength(1));
    const tracos = partesDe(envios()[0]).find(([n]) => n === 'tracos')?.[2];
    expect(tracos).toBe('[[[3,3,1016],[4,4,1032]]]');
  });

  it('sends the first 400 strokes while the picture has all 401', async () => {
    await abrir();
    fireEvent.press(screen.getByRole('checkbox', { name: ACEITE }));
    fireEvent.changeText(screen.getByTestId('campo-nome-assinatura'), 'Ana');
    // One redraw for all the taps: the box takes them as a burst.
    act(() => {
      // The same handler is called 400 times before any redraw. It works because each pen-down
      // adds to the latest list rather than to the one from the last draw; otherwise only one tap
      // would survive.
      const grant = quadro().props.onResponderGrant;
      for (let i = 0; i < 400; i++) grant(toque(i, 1));
    });
    // The 401st stroke, and the only one with two points. It satisfies the check for a signature
    // and is the one left out of the list of 400.
    desenhar([1, 2], [3, 4]);
    await tirarSelfie();
    assinar();
    await waitFor(() => expect(envios()).toHaveLength(1));
    expect(captura.pedidos[0].tracos).toHaveLength(401);
    const tracos = JSON.parse(partesDe(envios()[0]).find(([n]) => n === 'tracos')![2]);
    expect(tracos).toHaveLength(400);
  });

  it('keeps everything after a refused signature and lets the family try again', async () => {
    resposta = {
      status: 422,
      json: { data: null, message: 'Leia o contrato até o fim antes de assinar.' },
    };
    await abrir();
    preencher();
    await tirarSelfie();
    assinar();
    expect(await aviso('Leia o contrato até o fim antes de assinar.')).toBe('erro');
    expect(devolverResultado).not.toHaveBeenCalled();
    expect(screen.getByTestId('campo-nome-assinatura').props.value).toBe(' Ana Souza ');
    expect(screen.getByTestId('selfie-tirada')).toBeTruthy();
    const botao = screen.getByTestId('botao-assinar-contrato');
    // The button is disabled while the request runs, and a press on it then would do nothing, so
    // the second try waits until it is enabled.
    await waitFor(() => expect(botao.props.accessibilityState?.disabled).toBe(false));

    resposta = { json: { data: null } };
    assinar();
    await waitFor(() => expect(devolverResultado).toHaveBeenCalledWith(true));
  });

  it('goes for the child shown at the tap, however long the picture takes', async () => {
    // The promise constructor runs its function at once, so soltar is already assigned when the
    // test calls it. The exclamation mark tells the compiler so.
    let soltar!: () => void;
    const demora = new Promise<void>((ok) => (soltar = ok));
    class CapturaLenta extends FakeCaptura {
      override async png(pedido: Parameters<FakeCaptura['png']>[0]) {
        await demora;
        return super.png(pedido);
      }
    }
    setCaptura(new CapturaLenta());
    const aluno = umFilho(101);
    renderComHolders(
      <AssinarContratoScreen contrato={CONTRATO} cronometro={new Cronometro(() => agora)} />,
      { aluno },
    );
    await act(async () => undefined);
    fireEvent(screen.getByTestId('quadro-assinatura'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 380.4, height: 180 } },
    });
    preencher();
    await tirarSelfie();
    assinar();
    // The child changes while the picture is still held back by demora. The request made after
    // soltar must still carry 101, the child shown when the button was pressed.
    await act(() => aluno.selecionar(202));
    await act(async () => soltar());
    await waitFor(() => expect(envios()).toHaveLength(1));
    expect(envios()[0].query.get('aluno_id')).toBe('101');
    await waitFor(() => expect(devolverResultado).toHaveBeenCalledWith(true));
  });

  it('enables the button again without a notice when the picture cannot be made', async () => {
    captura.falhar = true;
    await abrir();
    preencher();
    await tirarSelfie();
    assinar();
    // The fake records the request before failing, so this shows that the signing got as far as
    // the picture. The empty act after it lets the failure reach the page.
    await waitFor(() => expect(captura.pedidos).toHaveLength(1));
    await act(async () => undefined);
    expect(envios()).toHaveLength(0);
    expect(screen.getByTestId('botao-assinar-contrato').props.accessibilityState?.disabled).toBe(
      false,
    );
  });
});

describe('the location line', () => {
  // Each row gives a name, the change to the fakes, the text expected and how many times the
  // permission is asked for. Only a plain refusal leads to a question; a refusal for ever, or a
  // service that is off, stops before it.
  it.each<[string, (f: Fakes) => void, string, number]>([
    ['service off', (f) => (f.localizacao.ligado = false), LOC_DESLIGADA, 0],
    [
      'permission refused when asked',
      (f) => {
        f.localizacao.estado = 'negada';
        // The page asks again when the state is "negada", so the answer has to be a refusal too
        // for this row to end without permission.
        f.localizacao.respostaAoPedido = 'negada';
      },
      LOC_SEM_PERMISSAO,
      1,
    ],
    [
      'permission refused for ever',
      (f) => (f.localizacao.estado = 'negadaParaSempre'),
      LOC_SEM_PERMISSAO,
      0,
    ],
    ['reading failed', (f) => (f.localizacao.falhar = true), LOC_FALHOU, 0],
  ])('%s: tells which, blocks signing and offers "Tentar"', async (_, preparar, texto, pedidos) => {
    preparar(fakes);
    await abrir();
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(fakes.localizacao.pedidos).toBe(pedidos);
    expect(screen.getByTestId('pino-sem-posicao')).toBeTruthy();

    // Everything else is filled in, so the location is the only thing that can stop the signing.
    preencher();
    await tirarSelfie();
    assinar();
    expect(await aviso('Ligue a localização do celular.')).toBe('erro');

    // Undoes the causes of all the rows at once, so the same ending serves each of them.
    fakes.localizacao.ligado = true;
    fakes.localizacao.falhar = false;
    fakes.localizacao.estado = 'emUso';
    fireEvent.press(screen.getByText('Tentar'));
    expect(await screen.findByText('ok (±13 m)')).toBeTruthy();
    expect(screen.queryByText('Tentar')).toBeNull();
    expect(screen.getByTestId('pino-com-posicao')).toBeTruthy();
  });
});

describe('the page', () => {
  it('names the account when known and hints the school’s name for the signer', async () => {
    await abrir();
    expect(
      screen.getByText(`Você está assinando logado na sua conta (familia@solmirim.com.br)${PROVA}`),
    ).toBeTruthy();
    expect(screen.getByTestId('campo-nome-assinatura').props.placeholder).toBe('Ana Souza');
  });

  it('leaves the parenthesis and the hint out when the contract has none', async () => {
    // Null stands for a contract without these fields: no empty parentheses may appear, and the
    // placeholder must be absent rather than the text "null".
    await abrir({ ...CONTRATO, meu_email: null, meu_nome: null });
    expect(screen.getByText(`Você está assinando logado na sua conta${PROVA}`)).toBeTruthy();
    expect(screen.getByTestId('campo-nome-assinatura').props.placeholder).toBeUndefined();
  });

  it('keeps the box white and the pen dark in the dark look', async () => {
    const tema = new TemaProvider();
    tema.escuro = true;
    await abrir(CONTRATO, tema);
    desenhar([1, 1], [9, 9]);
    expect(StyleSheet.flatten(quadro().props.style).backgroundColor).toBe('#FFFFFF');
    // Finds the stroke by its path, which starts at the first point and draws a line to the
    // second: [1, 1] and [9, 9] give "M1 1 L9 9".
    const traco = screen
      .getByTestId('pintor-assinatura')
      .findAll((n) => (n.props as { d?: string }).d === 'M1 1 L9 9')[0];
    expect(traco.props.stroke).toBe(COR_CANETA);
  });

  it('does not scroll while a finger is down on the box', async () => {
    await abrir();
    // A function rather than a stored element, so the page is looked up again after each touch and
    // the value read is the current one.
    const pagina = () => screen.getByTestId('pagina-assinar');
    fireEvent(quadro(), 'responderGrant', toque(1, 1));
    expect(pagina().props.scrollEnabled).toBe(false);
    fireEvent(quadro(), 'responderRelease');
    expect(pagina().props.scrollEnabled).toBe(true);
  });
});
