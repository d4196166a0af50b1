/*
 * Tests the teacher's notices screen: the card subtitle, the list with its failures and reloads,
 * and the sheet that sends a new notice. A scripted server answers from `lista`, `listagem` and
 * `envio`, which each test may change before or between requests. The usual path is `abrir`, then
 * `novoAviso` to fill the sheet, then `tocar` to send. The result is checked on two sides: the
 * texts on screen, and the recorded requests, whose multipart bodies `partesDe` takes apart.
 * AvisosHost is rendered next to the screen so that the passing notices can be found too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { MSG_INESPERADO } from '@/core/apiException';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { TemaProvider } from '@/features/tema/TemaProvider';
import { TurmaProvider } from '@/features/turma/TurmaProvider';
import { subtituloDoComunicado } from '@/models/avisosProfessor/ComunicadoProfessor';
import { installFakes, type Fakes } from '@/platform/fakes';
import { fundoDe } from '@/testing/look';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { ComunicadosProfessorScreen } from './ComunicadosProfessorScreen';
import { MSG_ESCOLHA_TURMA, MSG_PREENCHA } from './NovoComunicado';

const servidor = new ServidorRoteiro();
let fakes: Fakes;
let lista: unknown[];
/**
 * When set, replaces the whole answer to the list request, for failures and malformed data; null
 * goes back to answering with `lista`.
 */
let listagem: Resposta | null;
let envio: Resposta;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  servidor.pedidos.length = 0;
  // The API client is a shared instance, so a child id left on it by other code would carry over
  // into these requests.
  ApiClient.instance.alunoId = null;
  lista = [
    {
      titulo: 'Passeio ao sítio',
      data: '2031-05-10 14:30:00',
      turmas: 'Girassol',
      anexos: [{}, {}],
    },
  ];
  listagem = null;
  envio = { json: { data: { id: 9 }, message: 'Aviso enviado.' } };
  // Reads the variables at each request, not when it is installed, which is why a test can
  // reassign `lista` or `listagem` after this point and see the effect on the next load.
  servidor.roteiro = (p) => {
    if (p.method === 'GET' && p.path === '/professor/comunicados') {
      return listagem ?? { json: { data: lista } };
    }
    if (p.method === 'POST' && p.path === '/professor/comunicados') return envio;
    return { status: 404, json: { data: null, message: 'sem roteiro' } };
  };
});
afterEach(() => {
  // Clearing can redraw a mounted AvisosHost, hence the `act`.
  act(() => limparAvisos());
});

/**
 * The list requests so far. Their number tells whether a reload took place: 1 after opening, 2
 * after a successful send.
 */
const listas = () =>
  servidor.pedidos.filter((p) => p.method === 'GET' && p.path === '/professor/comunicados');
/**
 * Counts every POST whatever its path, so zero means that nothing at all was submitted.
 */
const envios = () => servidor.pedidos.filter((p) => p.method === 'POST');

/**
 * Fills the provider by hand, so the classes and the chosen one are known before the first render
 * without a classes request.
 */
function turmaCom(turmas: { id: number; nome: string }[], turmaId: number | null) {
  const turma = new TurmaProvider();
  turma.turmas = turmas;
  turma.turmaId = turmaId;
  return turma;
}

/**
 * Opens with a single class unless told otherwise, and returns once the first list request has
 * been sent and pending work has had a turn.
 */
async function abrir(turma = turmaCom([{ id: 1, nome: 'Girassol' }], 1)) {
  renderComHolders(
    <>
      <ComunicadosProfessorScreen />
      <AvisosHost />
    </>,
    { turma },
  );
  await waitFor(() => expect(listas()).toHaveLength(1));
  // The wait above ends when the request is recorded, which is before its answer is drawn; this
  // empty `act` gives the promises in flight a chance to settle.
  await act(async () => undefined);
}

/**
 * The async `act` also covers promise work started by the press, such as the checks and the
 * request behind the send button.
 */
async function tocar(rotulo: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(rotulo));
  });
}

async function novoAviso(titulo: string, mensagem: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId('botao-novo-aviso'));
  });
  // Queries are bound to the sheet, so a text that also stands on the list behind it is not
  // matched by mistake.
  const folha = within(screen.getByTestId('folha-novo-aviso'));
  fireEvent.changeText(folha.getByTestId('campo-titulo'), titulo);
  fireEvent.changeText(folha.getByTestId('campo-mensagem'), mensagem);
  return folha;
}

/** The parts of a multipart body: name, file name when a file, and the text value. */
function partesDe(pedido: Pedido): [string, string | null, string][] {
  const tipo = String(pedido.headers['content-type']);
  // The boundary may come quoted or bare; the first group catches one form and the second the
  // other, so exactly one of them is set.
  const fronteira = /boundary=(?:"([^"]+)"|([^;]+))/.exec(tipo);
  // A body that is not multipart gives no parts, so a comparison fails on its content rather than
  // with an exception here.
  if (!fronteira) return [];
  // Splitting at the delimiter leaves whatever precedes the first part at the start and the
  // closing `--` at the end; `slice(1, -1)` drops both. Two fields give four pieces, of which the
  // middle two remain.
  return String(pedido.body)
    .split(`--${fronteira[1] ?? fronteira[2]}`)
    .slice(1, -1)
    .map((bloco) => {
      // A block is a line break, the headers, a blank line, the value and a line break. The
      // headers thus start at 2, the value starts 4 characters after `fim`, past the blank line,
      // and the last 2 characters are cut off.
      const fim = bloco.indexOf('\r\n\r\n');
      const cabecalhos = bloco.slice(2, fim);
      // Takes the first `name="` in the headers. The pattern would also match inside `filename="`,
      // so it relies on the field name coming before the file name.
      const nome = /name="([^"]*)"/.exec(cabecalhos)?.[1] ?? '';
      const arquivo = /filename="([^"]*)"/.exec(cabecalhos)?.[1] ?? null;
      // A file's content is left out as '', so the tests compare names and not image bytes; text
      // values are kept exactly, spaces included.
      return [nome, arquivo, arquivo === null ? bloco.slice(fim + 4, -2) : ''];
    });
}

/**
 * Waits for the notice with this text and tells its kind by the background: the light theme's
 * error colour is 'erro', and any other colour counts as 'ok'.
 */
async function aviso(texto: string): Promise<'erro' | 'ok'> {
  const cor = fundoDe(await screen.findByText(texto));
  return cor === new TemaProvider().light.componentes.aviso.fundoErro ? 'erro' : 'ok';
}

describe('the card subtitle', () => {
  // The subtitle joins the date, classes and attachment count with ' · ' and skips what is
  // missing. The date may have a space or a T before the time. An unreadable date, an empty
  // `anexos` or one that is not an array adds nothing, so '' is a valid result.
  it.each([
    [
      { data: '2031-05-10 14:30:00', turmas: 'Girassol', anexos: [1, 2] },
      '10/05 às 14:30 · Girassol · 📎 2',
    ],
    [{ data: '2031-12-01T08:05:00' }, '01/12 às 08:05'],
    [{ turmas: 'Girassol, Margarida', anexos: [] }, 'Girassol, Margarida'],
    [{ anexos: [{}] }, '📎 1'],
    [{ data: 'ontem', anexos: 'dois' }, ''],
    [{}, ''],
  ])('%j gives %p', (json, esperado) => {
    expect(subtituloDoComunicado(json)).toBe(esperado);
  });
});

describe('the list', () => {
  it('one card per notice, with its subtitle; none tappable', async () => {
    // Pushed before opening, so it is part of the first load: a card with a title and nothing to
    // put in the subtitle.
    lista.push({ titulo: 'Sem nada' });
    await abrir();
    expect(screen.getByText('Comunicados da turma')).toBeOnTheScreen();
    expect(screen.getByText('Passeio ao sítio')).toBeOnTheScreen();
    expect(screen.getByText('10/05 às 14:30 · Girassol · 📎 2')).toBeOnTheScreen();
    expect(screen.getByText('Sem nada')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /Passeio ao sítio/ })).toHaveLength(0);
  });

  it('an empty list shows the empty message', async () => {
    lista = [];
    await abrir();
    expect(screen.getByText('Nenhum aviso enviado')).toBeOnTheScreen();
    expect(
      screen.getByText('Avise as famílias da turma sobre passeios, materiais e eventos.'),
    ).toBeOnTheScreen();
  });

  it('a failed load shows its text with a retry that loads again', async () => {
    listagem = { status: 500, json: { data: null, message: 'Servidor fora do ar.' } };
    await abrir();
    expect(screen.getByText('Servidor fora do ar.')).toBeOnTheScreen();
    // The server recovers before the retry is pressed, so the list that appears can come only from
    // a second request.
    listagem = null;
    await tocar('Tentar novamente');
    expect(await screen.findByText('Passeio ao sítio')).toBeOnTheScreen();
    expect(screen.queryByText('Servidor fora do ar.')).toBeNull();
  });
});

describe('reloads', () => {
  // Two ways to fail: an HTTP error, whose own message is shown, and a successful answer whose
  // `data` is not a list, which gets the fixed text.
  it.each([
    [
      { status: 500, json: { data: null, message: 'Servidor fora do ar.' } },
      'Servidor fora do ar.',
    ],
    [{ json: { data: 'nada' } }, 'Não foi possível carregar os avisos.'],
  ])('a pull that fails keeps the list and tells it in a notice (%#)', async (falha, texto) => {
    await abrir();
    listagem = falha;
    // The handler is taken from the refresh control's props and called directly, in place of a
    // pull gesture; `act` waits for the promise it may return.
    await act(() =>
      screen.getByTestId('lista-avisos-professor').props.refreshControl.props.onRefresh(),
    );
    expect(await aviso(texto)).toBe('erro');
    expect(screen.getByText('Passeio ao sítio')).toBeOnTheScreen();
    // The retry belongs to the view that replaces an empty list; with cards on screen the failure
    // is told in the passing notice instead.
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });
});

describe('the new notice', () => {
  it('one class: no chips, sent to the chosen class with the attachment, then the list reloads', async () => {
    await abrir();
    // The spaces around both texts are there to be trimmed: the parts compared below have none.
    const folha = await novoAviso('  Passeio ao sítio ', ' Levem boné. ');
    expect(folha.queryByText('Para quais turmas:')).toBeNull();
    await act(async () => {
      fireEvent.press(folha.getByText('Tirar foto'));
    });
    await tocar('Enviar aviso');
    expect(await aviso('Aviso enviado para as famílias da turma.')).toBe('ok');
    // Compares the whole body, order included. With one class nothing has to be ticked: its id 1
    // is sent as the text '1'.
    expect(partesDe(envios()[0])).toEqual([
      ['titulo', null, 'Passeio ao sítio'],
      ['conteudo', null, 'Levem boné.'],
      ['destinatario', null, 'turma'],
      ['turmas[]', null, '1'],
      ['anexos[]', 'foto-1.png', ''],
    ]);
    // The first request was the opening load, the second follows the successful send.
    await waitFor(() => expect(listas()).toHaveLength(2));
    expect(screen.queryByTestId('folha-novo-aviso')).toBeNull();
  });

  it.each([
    [[{ id: 1, nome: 'Girassol' }], false, ['1']],
    [
      [
        { id: 1, nome: 'Girassol' },
        { id: 2, nome: 'Margarida' },
      ],
      true,
      ['2'],
    ],
  ])(
    'opened before the class day, reads the classes %j: chips %p, sent to %j',
    async (turmas, chips, destinos) => {
      // Wraps the script for this test alone: the classes request gets an answer and everything
      // else goes on to the previous script. The `beforeEach` installs a fresh one for the next
      // test.
      const roteiro = servidor.roteiro;
      servidor.roteiro = (p) =>
        p.path === '/professor/turmas' ? { json: { data: turmas } } : roteiro(p);
      const turma = new TurmaProvider();
      await abrir(turma);
      // The sheet is opened only after the classes have arrived, because their number decides
      // whether the chips are shown.
      await waitFor(() => expect(turma.turmas).toHaveLength(turmas.length));
      const folha = await novoAviso('Passeio', 'Levem boné.');
      expect(folha.queryByText('Para quais turmas:') !== null).toBe(chips);
      // With two classes read this way, none starts ticked: tapping Margarida sends just '2'. A
      // class ticked beforehand would show up as an extra part.
      if (chips) fireEvent.press(folha.getByText('Margarida'));
      await tocar('Enviar aviso');
      expect(await aviso('Aviso enviado para as famílias da turma.')).toBe('ok');
      const partes = partesDe(envios()[0]).filter(([nome]) => nome === 'turmas[]');
      expect(partes.map(([, , valor]) => valor)).toEqual(destinos);
    },
  );

  it('several classes: the chosen one starts ticked; three ticked make three parts', async () => {
    const turmas = [
      { id: 1, nome: 'Girassol' },
      { id: 2, nome: 'Margarida' },
      { id: 3, nome: 'Violeta' },
    ];
    await abrir(turmaCom(turmas, 2));
    const folha = await novoAviso('Festa', 'Sábado às 10h.');
    expect(folha.getByText('Para quais turmas:')).toBeOnTheScreen();
    // The ticked state is read from what a screen reader is told; a chip that gives no state
    // counts as not ticked.
    const marcada = (id: number) =>
      folha.getByTestId(`turma-${id}`).props.accessibilityState?.selected === true;
    expect([1, 2, 3].map(marcada)).toEqual([false, true, false]);
    fireEvent.press(folha.getByText('Violeta'));
    fireEvent.press(folha.getByText('Girassol'));
    expect([1, 2, 3].map(marcada)).toEqual([true, true, true]);
    await tocar('Enviar aviso');
    expect(await aviso('Aviso enviado para as famílias das turmas.')).toBe('ok');
    // The parts follow the order of ticking, not of the ids: 2 was ticked from the start, then 3
    // and 1 were tapped.
    expect(partesDe(envios()[0]).filter(([nome]) => nome === 'turmas[]')).toEqual([
      ['turmas[]', null, '2'],
      ['turmas[]', null, '3'],
      ['turmas[]', null, '1'],
    ]);
  });

  it.each([
    ['a blank title', [{ id: 1, nome: 'Girassol' }], 1, '   ', 'Texto', MSG_PREENCHA],
    ['a blank message', [{ id: 1, nome: 'Girassol' }], 1, 'Título', ' \n ', MSG_PREENCHA],
    [
      'the only class unticked',
      [
        { id: 1, nome: 'A' },
        { id: 2, nome: 'B' },
      ],
      1,
      'T',
      'M',
      MSG_ESCOLHA_TURMA,
    ],
  ])(
    '%s: the failure in the sheet and no request',
    async (caso, turmas, turmaId, titulo, mensagem, texto) => {
      await abrir(turmaCom(turmas, turmaId));
      const folha = await novoAviso(titulo, mensagem);
      // The chosen class starts ticked, so this press removes the only tick; the other rows skip
      // it.
      if (caso.includes('unticked')) fireEvent.press(folha.getByText('A'));
      await tocar('Enviar aviso');
      expect(await folha.findByTestId('falha-envio')).toHaveTextContent(texto);
      // The checks run before the request, so a refused form never reaches the server.
      expect(envios()).toHaveLength(0);
    },
  );

  it.each([
    ['refused by the server', 'Turma não encontrada.'],
    ['with an attachment that cannot be read', MSG_INESPERADO],
  ])('%s: the failure in the sheet, which keeps what was typed', async (caso, texto) => {
    // Set for both rows. In the second, the attachment fails first, so the text expected is the
    // general one and not this server message.
    envio = { status: 404, json: { data: null, message: 'Turma não encontrada.' } };
    await abrir();
    const folha = await novoAviso('Passeio', 'Levem boné.');
    if (caso.includes('attachment')) {
      fakes.documentos.escolhidos = [{ path: '/c/roteiro.pdf', nome: 'roteiro.pdf' }];
      await act(async () => {
        fireEvent.press(folha.getByText('Arquivo / PDF'));
      });
      // Replaced after the file was picked, so choosing it works and the failure comes when the
      // attachment is prepared for sending.
      fakes.camera.anexar = () => Promise.reject(new Error('arquivo apagado'));
    }
    await tocar('Enviar aviso');
    expect(await folha.findByTestId('falha-envio')).toHaveTextContent(texto);
    expect(folha.getByTestId('campo-titulo').props.value).toBe('Passeio');
    expect(folha.getByTestId('campo-mensagem').props.value).toBe('Levem boné.');
    expect(folha.getByText('Enviar aviso')).toBeOnTheScreen();
    // Still the opening load alone: a failed send does not reload the list.
    expect(listas()).toHaveLength(1);
  });

  it('with five attachments the picker takes no more', async () => {
    // One visit to the gallery brings back five pictures, so the limit is reached in a single
    // step; camera, gallery and file buttons must then all be disabled, since they share it.
    fakes.camera.naGaleria = 5;
    await abrir();
    const folha = await novoAviso('T', 'M');
    await act(async () => {
      fireEvent.press(folha.getByText('Galeria'));
    });
    for (const rotulo of ['Tirar foto', 'Galeria', 'Arquivo / PDF']) {
      expect(folha.getByRole('button', { name: rotulo }).props.accessibilityState?.disabled).toBe(
        true,
      );
    }
  });
});
