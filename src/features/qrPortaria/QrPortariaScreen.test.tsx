/*
 * Checks the gate QR screen against a scripted server, from the drawn cards to the requests that
 * leave. The setup before each test puts back the fakes, the two people and a script that answers
 * the list from `pessoas` or `listagem` and hands other requests to `escrita`; a test reassigns
 * these variables to change what the server says. Tests usually open the screen through `abrir`,
 * press a button on one card, then look at the notice, the recorded requests or the props given to
 * the QR component. Two tests in the last group wrap the script itself, one to make the children
 * unreadable and one to hold an answer back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { ApiClient } from '@/core/api';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { TemaProvider } from '@/features/tema/TemaProvider';
import { installFakes, type Fakes } from '@/platform/fakes';
import { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { AlunoResumo } from '@/models/AlunoResumo';
import { fundoDe } from '@/testing/look';
import { renderComHolders, umFilho } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import {
  EXPLICACAO,
  QrPortariaScreen,
  TAMANHO_QR_MEU,
  TAMANHO_QR_OUTROS,
} from './QrPortariaScreen';

const servidor = new ServidorRoteiro();
let fakes: Fakes;
let pessoas: Record<string, unknown>[];
/**
 * When set, this answer replaces the whole list reply, status included; null means the reply is
 * built from `pessoas`.
 */
let listagem: Resposta | null;
/**
 * Runs when the request arrives, so a test can also change `pessoas` here and have the reload that
 * follows read the new list.
 */
let escrita: (p: Pedido) => Resposta;

/**
 * Has a text key, a registered face and no link, so her card offers erasing and no sending.
 */
const ANA = {
  chave: 'p1',
  nome: 'Ana Souza',
  eu: true,
  parentesco: 'mãe',
  criancas: ['Maria Clara', 'Pedro'],
  codigo: 'SOL-RESP-0001',
  rosto: true,
};
/**
 * Has a number both as key and as code: the key must go back to the server as the number 7, while
 * the code is drawn as the text "12345". The `?` and `=` in his link give the sharing test
 * something that must be encoded.
 */
const RAFAEL = {
  chave: 7,
  nome: 'Rafael Souza',
  eu: false,
  parentesco: 'pai',
  criancas: ['Maria Clara'],
  codigo: 12345,
  rosto: false,
  link: 'https://escola.example/qr/abc?a=1',
};

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  // Emptied in place because one server object serves all the tests; `listas` and `escritas` count
  // from zero in each.
  servidor.pedidos.length = 0;
  pessoas = [ANA, RAFAEL];
  listagem = null;
  escrita = () => ({ json: { data: null } });
  // The variables are read when a request arrives, not here, so a test can change them later, even
  // with the screen already open.
  servidor.roteiro = (p) => {
    if (p.method === 'GET' && p.path === '/pai/portaria-qr') {
      return listagem ?? { json: { data: pessoas } };
    }
    return escrita(p);
  };
});
// Notices are cleared through a module function rather than with the tree, so one left over could
// be found by the next test. act covers a host that is still on screen.
afterEach(() => act(() => limparAvisos()));

async function abrir() {
  renderComHolders(
    <>
      <QrPortariaScreen />
      <AvisosHost />
    </>,
    { aluno: umFilho(101) },
  );
  // One list request must have gone out. The empty act after it lets the answer reach the screen
  // before a test looks for cards.
  await waitFor(() => expect(listas()).toHaveLength(1));
  await act(async () => undefined);
}

/** Two children loaded, the first selected. */
function doisFilhos(): AlunoProvider {
  const aluno = umFilho(101);
  // Replaces the list but not the selection, so picking 102 later is a real change of child.
  aluno.alunos = [101, 102].map((id) => AlunoResumo.fromJson({ id, nome: `Filho ${id}` }));
  return aluno;
}

const listas = () =>
  servidor.pedidos.filter((p) => p.method === 'GET' && p.path === '/pai/portaria-qr');
/**
 * Counts every method but GET on any path, so a length of zero shows that no change was sent at
 * all, not just none to the expected address.
 */
const escritas = () => servidor.pedidos.filter((p) => p.method !== 'GET');
const cartao = (chave: string | number) => within(screen.getByTestId(`qr-pessoa-${chave}`));
/**
 * Reads the props handed to the QR component, so value and size are checked without decoding the
 * drawing.
 */
const qrDe = (chave: string | number) =>
  within(screen.getByTestId(`qr-codigo-${chave}`)).UNSAFE_getByType(QRCode).props;
// The dialog's filled button comes after the card's button of the same name.
const confirmar = (nome: string) =>
  fireEvent.press(screen.getAllByRole('button', { name: nome }).at(-1)!);

// A change that worked reloads the list; its answer lands before the test ends.
async function recarregada() {
  // The first request comes from opening and the second from the change, so this fits a test with
  // a single successful change.
  await waitFor(() => expect(listas()).toHaveLength(2));
  await act(async () => undefined);
}

async function aviso(texto: string): Promise<'erro' | 'ok'> {
  const cor = fundoDe(await screen.findByText(texto));
  // The kind of a notice is told by its background alone: the light theme's error colour means
  // "erro", and whatever else counts as "ok".
  return cor === new TemaProvider().light.componentes.aviso.fundoErro ? 'erro' : 'ok';
}

/** The parts of a multipart body: name, file name when a file, and the text value. */
function partesDe(pedido: Pedido): [string, string | null, string][] {
  // The boundary may be quoted or bare, hence two groups, one of which is undefined. Without a
  // boundary the result is empty, which fails the comparison with the expected parts.
  const fronteira = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(pedido.headers['content-type']));
  if (!fronteira) return [];
  return String(pedido.body)
    .split(`--${fronteira[1] ?? fronteira[2]}`)
    .slice(1, -1)
    .map((bloco) => {
      // A block looks like `\r\n` + headers + `\r\n\r\n` + value + `\r\n`. The first blank line
      // ends the headers, and slicing from 2 drops the line break left after the boundary.
      const fim = bloco.indexOf('\r\n\r\n');
      const cabecalhos = bloco.slice(2, fim);
      // This pattern would match inside `filename="..."` too; it takes the first match, so `name`
      // has to stand before `filename` in the header.
      const nome = /name="([^"]*)"/.exec(cabecalhos)?.[1] ?? '';
      const arquivo = /filename="([^"]*)"/.exec(cabecalhos)?.[1] ?? null;
      // The value starts 4 characters after `fim`, past the blank line, and loses its last 2, the
      // closing line break: `\r\n\r\n7\r\n` gives "7". A file's content is left as an empty text,
      // so tests compare its names and not its bytes.
      return [nome, arquivo, arquivo === null ? bloco.slice(fim + 4, -2) : ''];
    });
}

describe('the list', () => {
  it('draws the own code larger, with "(você)", and the others smaller', async () => {
    await abrir();

    expect(screen.getByText(EXPLICACAO)).toBeTruthy();
    expect(cartao('p1').getByText('Ana Souza (você)')).toBeTruthy();
    expect(cartao('p1').getByText('mãe · busca Maria Clara, Pedro')).toBeTruthy();
    expect(qrDe('p1')).toMatchObject({ value: 'SOL-RESP-0001', size: TAMANHO_QR_MEU, ecl: 'L' });
    expect(cartao(7).getByText('Rafael Souza')).toBeTruthy();
    // A number the server sends as the code is drawn as its text.
    expect(qrDe(7)).toMatchObject({ value: '12345', size: TAMANHO_QR_OUTROS, quietZone: 10 });
  });

  it('shows the face line or the registration button, and the send button only with a link', async () => {
    await abrir();

    expect(cartao('p1').getByText('Rosto cadastrado')).toBeTruthy();
    expect(cartao('p1').getByRole('button', { name: 'Apagar' })).toBeTruthy();
    expect(cartao('p1').queryByText('Cadastrar rosto (portaria reconhece)')).toBeNull();
    expect(cartao('p1').queryByText('Mandar pelo WhatsApp')).toBeNull();
    expect(cartao('p1').getByText('Trocar QR')).toBeTruthy();

    expect(cartao(7).queryByText('Rosto cadastrado')).toBeNull();
    expect(cartao(7).getByText('Cadastrar rosto (portaria reconhece)')).toBeTruthy();
    expect(cartao(7).getByText('Mandar pelo WhatsApp')).toBeTruthy();
  });

  it('an empty list shows the explanation, then "Nenhuma pessoa com QR"', async () => {
    pessoas = [];
    await abrir();

    expect(screen.getByText(EXPLICACAO)).toBeTruthy();
    expect(screen.getByText('Nenhuma pessoa com QR')).toBeTruthy();
    expect(screen.getByText('Cadastre quem pode buscar em "Quem pode buscar".')).toBeTruthy();
  });

  it.each([
    [
      'a failure',
      { status: 500, json: { data: null, message: 'Servidor fora do ar.' } },
      'Servidor fora do ar.',
    ],
    [
      'an entry without its children',
      { json: { data: [{ ...ANA, criancas: null }] } },
      'Não foi possível carregar os QR Codes.',
    ],
  ])(
    '%s at the first load shows the error state, and its retry loads again',
    async (_c, r, msg) => {
      // The first row's message comes from the server and must be shown as it is; the second is a
      // successful answer with one unreadable entry, which must fail the whole list with the fixed
      // text.
      listagem = r as Resposta;
      await abrir();

      expect(screen.getByText(msg)).toBeTruthy();
      // From here the script answers with `pessoas` again, so the retry can succeed.
      listagem = null;
      fireEvent.press(screen.getByText('Tentar novamente'));
      expect(await screen.findByText('Ana Souza (você)')).toBeTruthy();
    },
  );
});

describe('replacing a code', () => {
  it('"Voltar" sends nothing', async () => {
    await abrir();
    fireEvent.press(cartao(7).getByText('Trocar QR'));
    expect(await screen.findByText('Trocar o QR de Rafael Souza?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // Gives a wrongly sent request the chance to go out before the count is taken.
    await act(async () => undefined);

    expect(escritas()).toHaveLength(0);
  });

  it('"Trocar" sends the key as it came, tells the answer and shows the new code', async () => {
    // The list changes before the answer is returned, so the reload after the change already finds
    // the new code.
    escrita = () => {
      pessoas = [ANA, { ...RAFAEL, codigo: 'SOL-RESP-NOVO' }];
      return { json: { data: { codigo: 'SOL-RESP-NOVO' }, message: 'QR de Rafael trocado.' } };
    };
    await abrir();
    fireEvent.press(cartao(7).getByText('Trocar QR'));
    await screen.findByText('Trocar o QR de Rafael Souza?');
    confirmar('Trocar');

    expect(await aviso('QR de Rafael trocado.')).toBe('ok');
    await waitFor(() => expect(qrDe(7).value).toBe('SOL-RESP-NOVO'));
    // The key is expected as the number 7; a "7" would fail here.
    expect(escritas().map((p) => [p.path, p.body])).toEqual([
      ['/pai/portaria-qr/trocar', { chave: 7 }],
    ]);
  });

  it('a failure tells why in the error colour and does not reload', async () => {
    escrita = () => ({ status: 404, json: { data: null, message: 'Pessoa não encontrada.' } });
    await abrir();
    fireEvent.press(cartao(7).getByText('Trocar QR'));
    await screen.findByText('Trocar o QR de Rafael Souza?');
    confirmar('Trocar');

    expect(await aviso('Pessoa não encontrada.')).toBe('erro');
    // A failed change returns before the refetch, so the opening request stays the only one.
    expect(listas()).toHaveLength(1);
  });
});

describe('sending a code', () => {
  it('opens the share address with the message encoded, and asks the school nothing', async () => {
    await abrir();
    fireEvent.press(cartao(7).getByText('Mandar pelo WhatsApp'));
    await act(async () => undefined);

    const mensagem =
      'Seu QR Code para buscar Maria Clara na escola: https://escola.example/qr/abc?a=1';
    // The link's own `?` and `=` must be encoded, otherwise they would mix with the query of the
    // share address.
    expect(fakes.links.abertos).toEqual([`https://wa.me/?text=${encodeURIComponent(mensagem)}`]);
    expect(escritas()).toHaveLength(0);
  });
});

describe('faces', () => {
  it.each([
    ['someone else, with the rear camera', RAFAEL, false],
    ['the user, with the front camera', { ...ANA, rosto: false }, true],
  ])('registering %s sends key, consent and "rosto.png"', async (_c, pessoa, frontal) => {
    pessoas = [pessoa];
    escrita = () => ({ json: { data: null } });
    await abrir();
    fireEvent.press(cartao(pessoa.chave).getByText('Cadastrar rosto (portaria reconhece)'));
    expect(await screen.findByText(`Cadastrar o rosto de ${pessoa.nome}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Concordo' }));

    expect(await aviso('Rosto cadastrado.')).toBe('ok');
    // `frontal` follows `eu`: false for Rafael, true for Ana, whose face is switched off in the
    // row so that her card offers registration.
    expect(fakes.camera.pedidosFoto).toEqual([{ qualidade: 85, larguraMaxima: 1280, frontal }]);
    const [envio] = escritas();
    expect(envio.path).toBe('/pai/portaria-rosto');
    // Form fields travel as text, so Rafael's key is expected as "7" here, unlike the JSON
    // changes, which keep the number.
    expect(partesDe(envio)).toEqual([
      ['chave', null, String(pessoa.chave)],
      ['consentimento', null, '1'],
      ['foto', 'rosto.png', ''],
    ]);
    await recarregada();
  });

  it.each([
    ['refused consent', false],
    ['a cancelled photo', true],
  ])('%s sends nothing', async (_c, concorda) => {
    // Set for both rows, but refused consent must stop before the camera is asked: no photo
    // request in the first row, one in the second.
    fakes.camera.cancelar = true;
    await abrir();
    fireEvent.press(cartao(7).getByText('Cadastrar rosto (portaria reconhece)'));
    await screen.findByText('Cadastrar o rosto de Rafael Souza');
    fireEvent.press(screen.getByRole('button', { name: concorda ? 'Concordo' : 'Agora não' }));
    await act(async () => undefined);

    expect(fakes.camera.pedidosFoto).toHaveLength(concorda ? 1 : 0);
    expect(escritas()).toHaveLength(0);
  });

  it('erasing asks first, then sends the key and tells the fixed text', async () => {
    await abrir();
    fireEvent.press(cartao('p1').getByText('Apagar'));
    expect(await screen.findByText('Apagar o rosto de Ana Souza?')).toBeTruthy();
    expect(
      screen.getByText('A portaria deixa de reconhecer pelo rosto (o QR continua valendo).'),
    ).toBeTruthy();
    confirmar('Apagar');

    expect(await aviso('Rosto apagado.')).toBe('ok');
    expect(escritas().map((p) => [p.path, p.body])).toEqual([
      ['/pai/portaria-rosto/apagar', { chave: 'p1' }],
    ]);
    await recarregada();
  });
});

describe('under the child it was asked for', () => {
  it('with the children unreadable says so with a retry, then shows the codes', async () => {
    // No child is set anywhere at the start, so the id seen at the end can only come from the
    // children loaded by the retry.
    ApiClient.instance.alunoId = null;
    let alunos: Resposta = { texto: { tipo: 'text/html', corpo: '<h1>Manutenção</h1>' } };
    const roteiro = servidor.roteiro;
    // `alunos` is read on each request, so assigning it below is enough to make the retry succeed;
    // other paths keep the usual script.
    servidor.roteiro = (p) => (p.path === '/pai/alunos' ? alunos : roteiro(p));
    renderComHolders(<QrPortariaScreen />);

    expect(await screen.findByText('Não foi possível carregar os alunos.')).toBeOnTheScreen();
    // Without a child to ask for, the codes must not be requested.
    expect(listas()).toHaveLength(0);
    alunos = { json: { data: [{ id: 101, nome: 'Maria Clara' }] } };
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Ana Souza (você)')).toBeOnTheScreen();
    expect(listas().at(-1)!.query.get('aluno_id')).toBe('101');
  });

  it('a refresh sent before "Trocar" and answered after it never brings the old code back', async () => {
    await abrir();
    let soltar!: () => void;
    const roteiro = servidor.roteiro;
    // Only the first GET after this point is held, which is the pull below; the reload after the
    // change goes through at once.
    let segurar = true;
    servidor.roteiro = async (p) => {
      if (p.method === 'GET' && segurar) {
        segurar = false;
        // Keeps the array as it was when the request arrived. `escrita` assigns a new array, so
        // this one still carries the old code.
        const antigas = pessoas;
        await new Promise<void>((ok) => (soltar = ok));
        return { json: { data: antigas } };
      }
      return roteiro(p);
    };
    escrita = () => {
      pessoas = [ANA, { ...RAFAEL, codigo: 'SOL-RESP-NOVO' }];
      return { json: { data: null, message: 'QR trocado.' } };
    };
    const puxar = () => screen.getByTestId('lista-qr-portaria').props.refreshControl.props;
    // Not awaited, because the refresh cannot finish until `soltar` is called near the end.
    void act(() => puxar().onRefresh());
    await waitFor(() => expect(listas()).toHaveLength(2));

    fireEvent.press(cartao(7).getByText('Trocar QR'));
    await screen.findByText('Trocar o QR de Rafael Souza?');
    confirmar('Trocar');
    await waitFor(() => expect(qrDe(7).value).toBe('SOL-RESP-NOVO'));
    soltar();
    // Time for the late answer to arrive; if it were accepted, the old code would be back by the
    // check below.
    await act(() => new Promise<void>((ok) => setTimeout(ok, 50)));
    expect(qrDe(7).value).toBe('SOL-RESP-NOVO');
  });

  it('a change goes for the child shown when it was tapped, and reloads only that child', async () => {
    const { holders } = renderComHolders(
      <>
        <QrPortariaScreen />
        <AvisosHost />
      </>,
      { aluno: doisFilhos() },
    );
    await waitFor(() => expect(listas()).toHaveLength(1));
    fireEvent.press(await cartao(7).findByText('Trocar QR'));
    await screen.findByText('Trocar o QR de Rafael Souza?');
    // Another child is picked while the question is open: the question was about the first.
    act(() => void holders.aluno.selecionar(102));
    await waitFor(() => expect(listas()).toHaveLength(2));
    confirmar('Trocar');

    expect(await aviso('QR trocado.')).toBe('ok');
    // The card's key was taken at the tap, so the change still goes for 101 although 102 is now on
    // screen.
    expect(escritas()[0].query.get('aluno_id')).toBe('101');
    await act(() => new Promise<void>((ok) => setTimeout(ok, 50)));
    // No third list request: 101's list is no longer on screen, and 102's was not touched by the
    // change.
    expect(listas().map((p) => p.query.get('aluno_id'))).toEqual(['101', '102']);
    expect(cartao(7).getByRole('button', { name: 'Trocar QR' })).toBeEnabled();
  });
});
