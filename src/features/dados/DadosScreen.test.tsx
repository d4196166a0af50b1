/*
 * Drives the registration-data holder, the form filter and the whole screen against a scripted
 * server that records each request it receives. The script looks up its answers when a request
 * arrives, so a test can change what the server says between two steps, such as letting the first
 * read succeed and the reload fail. Screen tests load the children, render, act on the form and
 * then compare the visible text and the recorded requests. Cache, notices, request log and script
 * are set afresh before each test, because the holders share state outside themselves.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { CHAVES } from '@/core/authStorage';
import { limparCache } from '@/core/dados/cache';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { DadosProvider, MSG_DADOS_ILEGIVEIS } from './DadosProvider';
import { DadosScreen, pedidoDoFormulario } from './DadosScreen';

/**
 * One server serves the whole file; the setup before each test replaces its script and empties its
 * log.
 */
const servidor = new ServidorRoteiro();
let fakes: Fakes;
/**
 * The answer data by child id, with the id as text because it is looked up from the query string.
 */
let dadosDe: Record<string, Record<string, unknown>>;
/**
 * Reading and updating have separate answers, so a test can refuse one while the other still
 * works.
 */
let aoLer: (p: Pedido) => Resposta;
let aoAtualizar: () => Resposta;
let filhos: unknown[];

/**
 * Has no cep, so exactly one row of the data card falls back to the dash.
 */
const maria = {
  aluno: {
    nome: 'Maria Clara Souza',
    turma: 'Infantil II – Girassol',
    endereco: 'Rua das Acácias, 120',
    bairro: 'Jardim Primavera',
    cidade: 'Campinas',
    estado: 'SP',
  },
};

// The icon font is loaded once before any render, so that icons do not finish loading it in the
// middle of a test.
beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
  await servidor.iniciar();
});
afterAll(() => servidor.parar());
beforeEach(() => {
  limparCache();
  fakes = installFakes();
  limparAvisos();
  // Empties the log in place, so the server and the tests keep looking at the same array.
  servidor.pedidos.length = 0;
  filhos = [
    { id: 101, nome: 'Maria Clara Souza', foto_status: { situacao: 'ok' } },
    { id: 102, nome: 'Pedro Souza', foto_status: { situacao: 'ok' } },
  ];
  dadosDe = { '101': maria, '102': { aluno: { nome: 'Pedro Souza' } } };
  // A read without aluno_id gets the data of child 101. The lookup runs per request, so a test
  // that changes dadosDe later still affects the next read.
  aoLer = (p) => ({ json: { data: dadosDe[p.query.get('aluno_id') ?? '101'] } });
  aoAtualizar = () => ({ json: { data: null } });
  // aoLer and aoAtualizar are called through their variables, so assigning a new function inside a
  // test takes effect without replacing this script. Other paths give a 404, which makes an
  // unexpected request fail visibly.
  servidor.roteiro = (p) => {
    if (p.path === '/pai/alunos') return { json: { data: filhos } };
    if (p.path === '/pai/dados') return p.method === 'GET' ? aoLer(p) : aoAtualizar();
    return { status: 404, json: { message: 'sem roteiro' } };
  };
});
// Clearing the notices can update a host that is still mounted, hence the act.
afterEach(() => act(() => limparAvisos()));

// Spaces and tabs alone count as blank and drop the field. A field that is kept goes out
// untouched: "  Valinhos " keeps its spaces and "sp" stays in lower case.
it.each([
  [{ endereco: '', bairro: ' ', cidade: '', estado: '', cep: '\t' }, {}],
  [
    { endereco: '', bairro: '', cidade: '  Valinhos ', estado: '', cep: '' },
    { cidade: '  Valinhos ' },
  ],
  [
    { endereco: 'Rua A', bairro: '', cidade: '', estado: 'sp', cep: '13000-000' },
    { endereco: 'Rua A', estado: 'sp', cep: '13000-000' },
  ],
])('the form %j sends %j', (form, pedido) => {
  expect(pedidoDoFormulario(form)).toEqual(pedido);
});

describe('reading the data', () => {
  // Whatever is neither absent nor null counts as a pending request, even an empty object.
  it.each([
    [undefined, false],
    [null, false],
    [{}, true],
    [true, true],
  ])('a pending request given as %p shows the notice: %p', async (pendente, mostra) => {
    dadosDe['101'] = { ...maria, solicitacao_pendente: pendente };
    const dados = new DadosProvider();
    await dados.load();
    expect(dados.dados?.solicitacaoPendente).toBe(mostra);
  });

  // The first load is readable and the second is not. The second must set the error without
  // replacing the data of the first.
  it.each([
    ['no child object', { nome: 'x' }],
    ['a name that is missing', { aluno: { turma: 'A' } }],
    ['a city that is not text', { aluno: { nome: 'x', cidade: 10 } }],
  ])('keeps what it held on %s', async (_, data) => {
    const dados = new DadosProvider();
    await dados.load();
    dadosDe['101'] = data as never;
    await dados.load();
    expect(dados.dados?.nome).toBe('Maria Clara Souza');
    expect(dados.erro).toBe(MSG_DADOS_ILEGIVEIS);
  });
});

/**
 * Loads the children before rendering, so the screen's first effect can go straight to the data.
 * Waiting for the card means the first read has ended when a test starts to act, and changes to
 * the script then touch later requests only. The notice host is mounted beside the screen so that
 * notices can be found as text.
 */
async function abrir() {
  const aluno = new AlunoProvider();
  await aluno.load();
  const tela = renderComHolders(
    <>
      <DadosScreen />
      <AvisosHost />
    </>,
    { aluno, dados: new DadosProvider() },
  );
  await screen.findByTestId('cartao-dados');
  return tela;
}

/**
 * The bodies of the updates in order of arrival; an empty list means that nothing was sent.
 */
const puts = () => servidor.pedidos.filter((p) => p.method === 'PUT').map((p) => p.body);

describe('the screen', () => {
  it('shows the photo and face cards, the data with dashes for what is missing', async () => {
    // The pending request carries a cep, yet the card must still show a dash for it: requested
    // values are not mixed with the registered ones.
    dadosDe['101'] = { ...maria, solicitacao_pendente: { cep: '13087-410' } };
    await abrir();
    const cartao = within(screen.getByTestId('cartao-dados'));
    expect(cartao.getByText('Infantil II – Girassol')).toBeOnTheScreen();
    expect(cartao.getByText('Jardim Primavera')).toBeOnTheScreen();
    // getByText fails on two matches, so this also checks that no other row lacks its value.
    expect(cartao.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('Trocar a foto')).toBeOnTheScreen();
    expect(screen.getByTestId('solicitacao-pendente')).toBeOnTheScreen();
    expect(screen.getByTestId('campo-estado').props.maxLength).toBe(2);
  });

  it('leaves the photo cards out without a selected child', async () => {
    // With no children there is no current child for the photo cards, but the data card is still
    // expected.
    filhos = [];
    renderComHolders(<DadosScreen />, { aluno: new AlunoProvider(), dados: new DadosProvider() });
    await screen.findByTestId('cartao-dados');
    expect(screen.queryByText('Trocar a foto')).toBeNull();
  });

  it('asks for at least one field and sends nothing', async () => {
    await abrir();
    fireEvent.changeText(screen.getByTestId('campo-bairro'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar solicitação' }));
    expect(await screen.findByText('Preencha ao menos um campo.')).toBeOnTheScreen();
    expect(puts()).toEqual([]);
  });

  it('sends what was typed and says so, even when the reload after it fails', async () => {
    await abrir();
    fireEvent.changeText(screen.getByTestId('campo-cidade'), '  Valinhos ');
    // Changed after the first read, so only the reload that follows the update meets the 500. The
    // update itself is still accepted.
    aoLer = () => ({ status: 500, json: { message: 'Servidor fora do ar.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Enviar solicitação' }));

    expect(await screen.findByText('Solicitação de atualização enviada.')).toBeOnTheScreen();
    expect(puts()).toEqual([{ cidade: '  Valinhos ' }]);
    // The old data stay, and so does the typed text.
    expect(screen.getByText('Campinas')).toBeOnTheScreen();
    expect(screen.getByTestId('campo-cidade').props.value).toBe('  Valinhos ');
  });

  it('shows a refusal as a failure in the form and keeps the fields for another try', async () => {
    aoAtualizar = () => ({ status: 422, json: { message: 'Informe a UF com duas letras.' } });
    await abrir();
    // One letter passes the form, which limits the length to two but sets no minimum; the refusal
    // comes from the server.
    fireEvent.changeText(screen.getByTestId('campo-estado'), 'S');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar solicitação' }));

    const falha = await screen.findByTestId('falha-envio');
    expect(within(falha).getByText('Informe a UF com duas letras.')).toBeOnTheScreen();
    // Exactly one match: the refusal stands in the form and is not repeated as a notice.
    expect(screen.getAllByText('Informe a UF com duas letras.')).toHaveLength(1);
    expect(screen.getByTestId('campo-estado').props.value).toBe('S');
    // The button is disabled while sending, so its return to enabled has to be waited for.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Enviar solicitação' })).toBeEnabled(),
    );
  });

  // No child holder is loaded beforehand, so the screen itself must load the children before it
  // asks for data. The stored id 102 then has to appear in the read, the update and the reload,
  // with no earlier read for another child.
  it('opened before the children are known, asks for the stored child and writes for it', async () => {
    fakes.secureStore.dados.set(CHAVES.alunoSelecionado, '102');
    renderComHolders(
      <>
        <DadosScreen />
        <AvisosHost />
      </>,
      { dados: new DadosProvider() },
    );
    expect(await screen.findByText('Pedro Souza', { exact: true })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('campo-cidade'), 'Valinhos');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar solicitação' }));
    await screen.findByText('Solicitação de atualização enviada.');
    const dados = servidor.pedidos.filter((p) => p.path === '/pai/dados');
    expect(dados.map((p) => [p.method, p.query.get('aluno_id')])).toEqual([
      ['GET', '102'],
      ['PUT', '102'],
      ['GET', '102'],
    ]);
  });

  it("loads the other child's data when another child is picked", async () => {
    const { holders } = await abrir();
    // Picking a child changes the id the screen's effect depends on, which is what starts the new
    // load.
    await act(() => holders.aluno.selecionar(102));
    expect(await screen.findByText('Pedro Souza', { exact: true })).toBeOnTheScreen();
    expect(screen.queryByText('Jardim Primavera')).toBeNull();
  });

  it('tells a failed reload over the data in a notice and keeps the data', async () => {
    const { holders } = await abrir();
    aoLer = () => ({ status: 500, json: { message: 'Servidor fora do ar.' } });
    await act(async () => {
      // Loads through the holder directly, as a retry would, while data are already on screen.
      await holders.dados?.load();
    });

    expect(await screen.findByText('Servidor fora do ar.')).toBeOnTheScreen();
    expect(screen.getByText('Jardim Primavera')).toBeOnTheScreen();
  });

  it('keeps what was typed for one child away from the next; a send in flight stays with its child', async () => {
    // Does nothing until the update reaches the server, where it is replaced by the function that
    // releases the held answer.
    let soltar: () => void = () => {};
    const { holders } = await abrir();
    // The usual script is kept for the reads; only updates are held.
    const roteiro = servidor.roteiro;
    servidor.roteiro = (p) =>
      p.method === 'PUT'
        ? new Promise<Resposta>((ok) => (soltar = () => ok({ json: { data: null } })))
        : roteiro(p);
    fireEvent.changeText(screen.getByTestId('campo-cidade'), 'Valinhos');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar solicitação' }));
    // The update must have arrived before the child changes. Otherwise there would be no held
    // answer to release.
    await waitFor(() => expect(puts()).toHaveLength(1));

    await act(() => holders.aluno.selecionar(102));
    expect(await screen.findByText('Pedro Souza', { exact: true })).toBeOnTheScreen();
    // The form is built anew for child 102, so "Valinhos" is gone and the button is not held by
    // the send still open for 101.
    expect(screen.getByTestId('campo-cidade').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Enviar solicitação' })).toBeEnabled();
    await act(async () => soltar());
    // The last read is for 101 although 102 is on screen: the finished update reloads the child it
    // was written for.
    await waitFor(() =>
      expect(
        servidor.pedidos
          .filter((p) => p.path === '/pai/dados')
          .map((p) => [p.method, p.query.get('aluno_id')]),
      ).toEqual([
        ['GET', '101'],
        ['PUT', '101'],
        ['GET', '102'],
        ['GET', '101'],
      ]),
    );
    // The old child's answer does not come over the new one's data.
    expect(screen.getByText('Pedro Souza', { exact: true })).toBeOnTheScreen();
    expect(screen.queryByText('Jardim Primavera')).toBeNull();

    // The new form is empty, so pressing the button ends in the notice and the count of updates
    // stays at one.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar solicitação' }));
    expect(await screen.findByText('Preencha ao menos um campo.')).toBeOnTheScreen();
    expect(puts()).toHaveLength(1);
  });
});
