/*
 * Drives the authorised-people screen with real holders against a scripted server, and checks both
 * what is shown and which requests went out. Each test sets the module's variables that the script
 * reads at the moment of a request, so an answer can change halfway through a test. The recorded
 * requests are then counted: one reading on opening, a second only after a write that worked. The
 * platform fakes are installed anew before each test, and the state kept in ApiClient is reset
 * around it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { AgendaProvider } from '@/features/agenda/AgendaProvider';
import { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { empurrar } from '@/features/shell/navegacao';
import { TemaProvider } from '@/features/tema/TemaProvider';
import { installFakes, type Fakes } from '@/platform/fakes';
import { fundoDe } from '@/testing/look';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { AutorizadosScreen, INTRODUCAO } from './AutorizadosScreen';

// Jest lifts this above the imports, so the screen gets the mock too and a test can check the
// route without a navigator.
jest.mock('@/features/shell/navegacao', () => ({ empurrar: jest.fn() }));

const servidor = new ServidorRoteiro();
let fakes: Fakes;
let pessoas: unknown[];
/**
 * Replaces the whole answer of the list request, status included; while null, `pessoas` is served
 * with success.
 */
let listagem: Resposta | null;
/**
 * The answer to whatever the script does not name, which includes the writes.
 */
let escrita: Resposta;

/**
 * The guardian of the set: it has `tipo` and a photo but no `pessoa_id`.
 */
const ANA = {
  chave: 'responsavel:1',
  nome: 'Ana Souza',
  parentesco: 'mãe',
  telefone: '(11) 98765-4321',
  foto: 'https://escola.example/ana.png',
  tipo: 'responsavel',
};
const MARIA = {
  chave: 'autorizado:11',
  pessoa_id: 11,
  nome: 'Maria da Silva',
  parentesco: 'avó',
  documento: '123',
  telefone: '(11) 5555-0000',
};
/**
 * Has no `pessoa_id`, so a removal has no id to put in the path.
 */
const SEM_ID = { chave: 'autorizado:x', nome: 'Caio Pereira', parentesco: 'tio' };

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  // Emptied in place, so the server goes on recording into the same array.
  servidor.pedidos.length = 0;
  ApiClient.instance.alunoId = null;
  pessoas = [ANA, MARIA, SEM_ID];
  listagem = null;
  escrita = { json: { data: null } };
  // Reads the variables when a request arrives, not when the script is set. The single child, 101,
  // is the one that the later checks on `aluno_id` expect.
  servidor.roteiro = (p) => {
    if (p.path === '/pai/alunos') return { json: { data: [{ id: 101, nome: 'Maria Clara' }] } };
    if (p.method === 'GET' && p.path === '/pai/autorizados') {
      return listagem ?? { json: { data: pessoas } };
    }
    return escrita;
  };
});
afterEach(() => {
  // The notices outlive a test's screen, so they are cleared here; otherwise the next test could
  // find an old text.
  act(() => limparAvisos());
  ApiClient.instance.alunoId = null;
});

let agenda: AgendaProvider;

/**
 * Opens the screen with the notices' host beside it, since the notices are drawn there and not by
 * the screen. The agenda holder is kept in a variable so that tests can look at its own list.
 */
async function abrir() {
  agenda = new AgendaProvider();
  renderComHolders(
    <>
      <AutorizadosScreen />
      <AvisosHost />
    </>,
    { aluno: new AlunoProvider(), agenda },
  );
  await waitFor(() => expect(servidor.caminhos).toContain('GET /pai/autorizados'));
  // The wait above ends when the request has gone out; this lets the answer be taken in and drawn
  // before the test goes on.
  await act(async () => undefined);
}

const apertar = (nome: string) => fireEvent.press(screen.getByRole('button', { name: nome }));
// The dialog's filled button, drawn after the cards' bin buttons of the same name.
const confirmarRemocao = () =>
  fireEvent.press(screen.getAllByRole('button', { name: 'Remover' }).at(-1)!);
const listas = () =>
  servidor.pedidos.filter((p) => p.method === 'GET' && p.path === '/pai/autorizados');
/**
 * Whatever is not a GET, so "sends nothing" covers every kind of write.
 */
const escritas = () => servidor.pedidos.filter((p) => p.method !== 'GET');
/**
 * Searches within one person's card, because "Remover" appears on several of them.
 */
const cartao = (p: { chave: string }) => within(screen.getByTestId(`pessoa-${p.chave}`));

/**
 * Tells the kind of notice by its background: the light theme's error colour is "erro", and any
 * other colour counts as "ok".
 */
async function aviso(texto: string): Promise<'erro' | 'ok'> {
  const cor = fundoDe(await screen.findByText(texto));
  return cor === new TemaProvider().light.componentes.aviso.fundoErro ? 'erro' : 'ok';
}

/** The parts of a multipart body: name, file name when a file, and the text value. */
function partesDe(pedido: Pedido): [string, string | null, string][] {
  // The boundary may come quoted or bare; the two groups catch one form each.
  const fronteira = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(pedido.headers['content-type']));
  if (!fronteira) return [];
  // Splitting leaves the text before the first boundary at the start and the closing dashes at the
  // end; `slice(1, -1)` drops both and keeps the real parts.
  return String(pedido.body)
    .split(`--${fronteira[1] ?? fronteira[2]}`)
    .slice(1, -1)
    .map((bloco) => {
      // A blank line separates a part's headers from its value. The block starts with the line
      // break after the boundary, hence the 2 cut from the headers; the value starts 4 characters
      // after `fim` and loses the line break before the next boundary.
      const fim = bloco.indexOf('\r\n\r\n');
      const cabecalhos = bloco.slice(2, fim);
      const arquivo = /filename="([^"]*)"/.exec(cabecalhos)?.[1] ?? null;
      // A file's bytes are left out and give an empty text, so tests compare a file by its names
      // alone.
      return [
        /name="([^"]*)"/.exec(cabecalhos)?.[1] ?? '',
        arquivo,
        arquivo === null ? bloco.slice(fim + 4, -2) : '',
      ];
    });
}

describe('the list', () => {
  it('marks guardians, offers removal to the others and shows a photo with the label', async () => {
    await abrir();
    expect(screen.getByText(INTRODUCAO)).toBeOnTheScreen();
    const ana = cartao(ANA);
    expect(ana.getByText('Responsável')).toBeOnTheScreen();
    expect(ana.queryByRole('button', { name: 'Remover' })).toBeNull();
    // The number never wraps inside itself: non-breaking space and hyphen.
    expect(ana.getByText('mãe · (11)\u00a098765\u20114321')).toBeOnTheScreen();
    const maria = cartao(MARIA);
    expect(maria.getByText('avó · Doc.\u00a0123 · (11)\u00a05555\u20110000')).toBeOnTheScreen();
    expect(maria.getByRole('button', { name: 'Remover' })).toBeOnTheScreen();
    // Without a photo the picture does nothing.
    expect(maria.queryByRole('button', { name: 'Foto de Maria da Silva' })).toBeNull();

    fireEvent.press(ana.getByRole('button', { name: 'Foto de Ana Souza' }));
    expect(
      within(screen.getByTestId('dialogo-foto')).getByText('Ana Souza (mãe)'),
    ).toBeOnTheScreen();
  });

  it('an empty list shows only the introductory line', async () => {
    pessoas = [];
    await abrir();
    expect(screen.getByText(INTRODUCAO)).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^pessoa-/)).toHaveLength(0);
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  // The second case is a successful answer whose `pessoa_id` is text instead of a number, which
  // must count as a failure to load and not as a list with a person missing.
  it.each([
    ['a failure', { status: 500, json: { data: null, message: 'Falhou aqui.' } }, 'Falhou aqui.'],
    [
      'an unreadable person',
      { json: { data: [{ ...MARIA, pessoa_id: '11' }] } },
      'Não foi possível carregar as pessoas autorizadas.',
    ],
  ])('after %s keeps the list on screen and says why in a notice', async (_, r, texto) => {
    await abrir();
    // Changed only after the first list is on screen, so it is the refresh that fails.
    listagem = r as Resposta;
    await act(async () => {
      // Calls the refresh handler straight from the prop, as the test renderer has no pull
      // gesture.
      await screen.getByTestId('lista-autorizados').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText(texto)).toBeOnTheScreen();
    expect(screen.getByText('Maria da Silva')).toBeOnTheScreen();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  it('the QR button opens the gate codes', async () => {
    await abrir();
    apertar('QR da portaria');
    expect(empurrar).toHaveBeenCalledWith('/mais/qr-portaria');
  });
});

describe('removal', () => {
  it('asks by first name, removes, fetches again and tells', async () => {
    await abrir();
    fireEvent.press(cartao(MARIA).getByRole('button', { name: 'Remover' }));
    expect(screen.getByText('Remover Maria?')).toBeOnTheScreen();
    expect(screen.getByText('Esta pessoa não poderá mais buscar a criança.')).toBeOnTheScreen();
    // Set before confirming, so the reading that follows the removal already comes without Maria.
    pessoas = [ANA, SEM_ID];
    confirmarRemocao();

    expect(await aviso('Maria saiu da lista.')).toBe('ok');
    expect(escritas().map((p) => `${p.method} ${p.path}`)).toEqual(['DELETE /pai/autorizados/11']);
    expect(escritas()[0].query.get('aluno_id')).toBe('101');
    // The screen's list read again; the diary's pick-up list is that same entry.
    expect(listas()).toHaveLength(2);
    // The agenda holder is checked apart from the screen: its list must also drop to the two
    // people left.
    await waitFor(() => expect(agenda.autorizados).toHaveLength(pessoas.length));
    expect(screen.queryByText('Maria da Silva')).toBeNull();
  });

  // The last column holds functions because they need a rendered screen, which does not exist when
  // the table is built.
  it.each([
    ['"Cancelar"', MARIA, () => apertar('Cancelar')],
    ['a touch outside', MARIA, () => fireEvent.press(screen.getByLabelText('Close modal'))],
    ['confirming a person without an id', SEM_ID, confirmarRemocao],
  ])('%s sends nothing', async (_, pessoa, responder) => {
    await abrir();
    fireEvent.press(cartao(pessoa).getByRole('button', { name: 'Remover' }));
    responder();
    // Something that must not happen cannot be waited for, so pending work is let through before
    // counting: no write, and only the opening's list request.
    await act(async () => undefined);
    expect(escritas()).toHaveLength(0);
    expect(listas()).toHaveLength(1);
  });

  it('a failed removal shows the message and leaves the list', async () => {
    escrita = { status: 403, json: { data: null, message: 'Não pode.' } };
    await abrir();
    fireEvent.press(cartao(MARIA).getByRole('button', { name: 'Remover' }));
    confirmarRemocao();
    expect(await aviso('Não pode.')).toBe('erro');
    expect(screen.getByText('Maria da Silva')).toBeOnTheScreen();
    expect(listas()).toHaveLength(1);
  });
});

// These tests fill in the sheet and look at the multipart body that reaches the server.
describe('a new person', () => {
  async function abrirForm() {
    await abrir();
    fireEvent.press(screen.getByTestId('botao-autorizar-pessoa'));
    expect(screen.getByRole('header', { name: 'Autorizar uma pessoa' })).toBeOnTheScreen();
  }

  // The blanks around the values are there for the tests that follow: the request must go without
  // them, while the fields keep them. The phone is a parameter because it is the optional one.
  function preencher(telefone: string) {
    fireEvent.changeText(screen.getByTestId('campo-nome'), '  Maria da Silva ');
    fireEvent.changeText(screen.getByTestId('campo-parentesco'), ' madrinha ');
    fireEvent.changeText(screen.getByTestId('campo-documento'), ' 12.345 ');
    fireEvent.changeText(screen.getByTestId('campo-telefone'), telefone);
  }

  it('asks for the required fields and sends nothing', async () => {
    await abrirForm();
    fireEvent.changeText(screen.getByTestId('campo-parentesco'), '   ');
    apertar('Autorizar');
    // Three messages for four text fields: the phone may stay empty, and a relationship of blanks
    // counts as empty.
    expect(screen.getAllByText('Preencha este campo')).toHaveLength(3);
    expect(escritas()).toHaveLength(0);
  });

  // Each row has a text past the limit, the limit and the length the message must show. For the
  // name, 30 times the 4 characters of "Ana " plus "Maria" makes 125 against 120; the others are
  // one character over.
  it.each([
    ['campo-nome', 'Ana '.repeat(30) + 'Maria', 120, 125],
    ['campo-parentesco', 'x'.repeat(61), 60, 61],
    ['campo-documento', '1'.repeat(31), 30, 31],
    ['campo-telefone', '9'.repeat(31), 30, 31],
  ])(
    '%s past the school’s limit says so as typed, and nothing is sent',
    async (campo, texto, limite, n) => {
      await abrirForm();
      // The other fields are filled properly first, so the long text is the only thing that can
      // stop the sending.
      preencher('');
      const aviso = `Use no máximo ${limite} caracteres (agora ${n}).`;
      fireEvent.changeText(screen.getByTestId(campo), texto);
      expect(screen.getByText(aviso)).toBeOnTheScreen();

      apertar('Autorizar');
      expect(screen.getByText(aviso)).toBeOnTheScreen();
      expect(escritas()).toHaveLength(0);
      // At the limit it goes.
      fireEvent.changeText(screen.getByTestId(campo), texto.trim().slice(0, limite));
      expect(screen.queryByText(aviso)).toBeNull();
    },
  );

  it('sends the trimmed fields without a blank phone or a photo, then closes and fetches again', async () => {
    await abrirForm();
    preencher('   ');
    apertar('Autorizar');
    expect(await aviso('Maria agora pode buscar.')).toBe('ok');
    // Compares the whole list of parts, so a phone sent empty or a stray photo part would fail
    // here.
    expect(partesDe(escritas()[0])).toEqual([
      ['nome', null, 'Maria da Silva'],
      ['parentesco', null, 'madrinha'],
      ['documento', null, '12.345'],
    ]);
    expect(screen.queryByTestId('campo-nome')).toBeNull();
    await waitFor(() => expect(listas()).toHaveLength(2));
    await waitFor(() => expect(agenda.autorizados).toHaveLength(pessoas.length));
  });

  // The recorded requests are read through functions because the table is built before
  // `beforeEach` has installed the fakes.
  it.each([
    [
      'Tirar foto',
      () => fakes.camera.pedidosFoto,
      { qualidade: 85, larguraMaxima: 1200, frontal: true },
    ],
    [
      'Escolher da galeria',
      () => fakes.camera.pedidosGaleria,
      { qualidade: 85, larguraMaxima: 1200, limite: 1 },
    ],
  ])('"%s" picks the photo that is sent with the phone', async (origem, pedidosDe, esperado) => {
    await abrirForm();
    apertar('Adicionar foto (importante para a portaria)');
    apertar(origem);
    expect(await screen.findByText('Trocar foto')).toBeOnTheScreen();
    expect(pedidosDe()).toEqual([esperado]);
    preencher(' (11) 90000-0000 ');
    apertar('Autorizar');
    await waitFor(() => expect(escritas()).toHaveLength(1));
    // The photo's text is empty because `partesDe` leaves files out; its name shows that the file
    // was attached.
    expect(partesDe(escritas()[0]).slice(-2)).toEqual([
      ['telefone', null, '(11) 90000-0000'],
      ['foto', 'foto-1.png', ''],
    ]);
  });

  it('goes for the child shown at the tap, however long the photo takes to read', async () => {
    await abrirForm();
    apertar('Adicionar foto (importante para a portaria)');
    apertar('Tirar foto');
    await screen.findByText('Trocar foto');
    // A promise resolved by hand holds the photo's reading open, which gives the test a moment
    // between the tap and the request.
    let soltar!: () => void;
    const lendo = new Promise<void>((ok) => (soltar = ok));
    // Bound before the spy replaces the method, so the mock can still call the real fake once
    // released.
    const anexar = fakes.camera.anexar.bind(fakes.camera);
    jest.spyOn(fakes.camera, 'anexar').mockImplementation(async (...args) => {
      await lendo;
      return anexar(...args);
    });
    preencher('');
    apertar('Autorizar');

    // Another child is picked while the photo is read.
    ApiClient.instance.alunoId = 102;
    soltar();

    await waitFor(() => expect(escritas()).toHaveLength(1));
    // The child was 101 at the tap and 102 when the reading ended; the request must carry 101, or
    // the person would be authorised for the wrong child.
    expect(escritas()[0].query.get('aluno_id')).toBe('101');
  });

  it('a failed save keeps the sheet open with everything typed', async () => {
    escrita = { status: 422, json: { data: null, message: 'Informe o RG ou CPF.' } };
    await abrirForm();
    preencher('');
    apertar('Autorizar');
    // Told inside the sheet, next to what was typed.
    expect(await screen.findByTestId('falha-envio')).toHaveTextContent('Informe o RG ou CPF.');
    // The value still has its blanks: trimming applies to what is sent and does not rewrite the
    // field.
    expect(screen.getByTestId('campo-nome').props.value).toBe('  Maria da Silva ');
    expect(screen.getByRole('button', { name: 'Autorizar' })).toBeEnabled();
    // Still the opening's request alone, since a failed save does not fetch the list again.
    expect(listas()).toHaveLength(1);
  });
});
