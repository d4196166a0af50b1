/*
 * Drives the documents holder, the list screen and the request sheet through HTTP calls answered
 * by a scripted server. A test shapes an answer by setting `lista`, `aoListar` or `aoPedir`; the
 * route handler reads them when a request arrives, so a change in mid-test affects the next
 * answer. On the documents path a GET goes to `aoListar` and another method to `aoPedir`, while
 * `servidor.pedidos` keeps what was sent. The server lives for the whole run, so its log, the
 * cache, the notices and the answers are reset before each test.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { limparCache } from '@/core/dados/cache';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComHolders, umFilho } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { DocumentosProvider, MSG_SOLICITACOES_ILEGIVEIS } from './DocumentosProvider';
import { DocumentosScreen } from './DocumentosScreen';

const servidor = new ServidorRoteiro();
let fakes: Fakes;
let lista: Record<string, unknown>[];
let aoListar: () => Resposta | Promise<Resposta>;
let aoPedir: () => Resposta;

/**
 * A readable request in the server's shape. `extra` is spread last and wins, so `pedido({ status:
 * undefined })` loses its status once it is turned into JSON.
 */
const pedido = (extra: Record<string, unknown>) => ({
  id: 1,
  tipo: 'boletim',
  status: 'pendente',
  data: '02/12/2026',
  ...extra,
});

beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
  await servidor.iniciar();
});
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  limparAvisos();
  limparCache();
  // Emptied in place because the same server serves each test; a check such as `toHaveLength(1)`
  // counts from zero.
  servidor.pedidos.length = 0;
  lista = [];
  // Reads `lista` when the request comes, not here, so a test can still fill it and a POST can
  // still add to it.
  aoListar = () => ({ json: { data: lista } });
  aoPedir = () => {
    // An accepted request also goes to the head of the list, so the reload that follows a
    // successful send finds "Outros".
    lista = [pedido({ id: 9, tipo: 'outros', tipo_label: 'Outros' }), ...lista];
    return { json: { data: { id: 9 } } };
  };
  servidor.roteiro = (p) => {
    if (p.path !== '/pai/documentos') return { status: 404, json: { message: 'sem roteiro' } };
    return p.method === 'GET' ? aoListar() : aoPedir();
  };
});
afterEach(() => act(() => limparAvisos()));

describe('reading the list', () => {
  const carregado = async (data: unknown) => {
    aoListar = () => ({ json: { data } });
    const documentos = new DocumentosProvider();
    await documentos.load();
    return documentos;
  };

  // Without a usable label the title falls back to the raw `tipo`: "boletim" in lower case,
  // against "Boletim" when the server names it.
  it.each([
    ['no label', {}, 'boletim'],
    ['a null label', { tipo_label: null }, 'boletim'],
    ['a label', { tipo_label: 'Boletim' }, 'Boletim'],
  ])('titles a request with %s', async (_, extra, label) => {
    expect((await carregado([pedido(extra)])).solicitacoes[0].label).toBe(label);
  });

  // One bad element spoils the whole answer, because the list reader throws instead of skipping
  // it. The one-item list loaded first must stay, with the error text beside it.
  it.each([
    ['a data that is not a list', { id: 1 }],
    ['an element that is not an object', ['boletim']],
    ['an id that is not whole', [pedido({ id: 1.5 })]],
    ['a missing status', [pedido({ status: undefined })]],
    ['a date that is not text', [pedido({ data: 20261202 })]],
    ['a file that is neither text nor null', [pedido({ arquivo: true })]],
  ])('keeps the previous list on %s', async (_, data) => {
    const documentos = await carregado([pedido({})]);
    aoListar = () => ({ json: { data } });
    await documentos.load();
    expect(documentos.solicitacoes).toHaveLength(1);
    expect(documentos.erro).toBe(MSG_SOLICITACOES_ILEGIVEIS);
  });

  // The child is held on the shared client, so it is cleared here or it would leak into the tests
  // that follow.
  afterEach(() => {
    ApiClient.instance.alunoId = null;
  });

  it('never shows the answer for the child left under the next child', async () => {
    ApiClient.instance.alunoId = 101;
    // Does nothing until the server handler runs and replaces it with the real release.
    let soltar: () => void = () => {};
    aoListar = () =>
      new Promise((ok) => {
        soltar = () => ok({ json: { data: [pedido({})] } });
      });
    const documentos = new DocumentosProvider();
    const carregando = documentos.load();
    // The release must not be called before the request has arrived: the placeholder would run
    // instead, and the load would wait for an answer that never comes.
    await waitFor(() => expect(servidor.pedidos).toHaveLength(1));
    ApiClient.instance.alunoId = 102;
    documentos.reset();
    // The answer for 101 comes only after the switch to 102, so it must neither appear in the list
    // nor leave the holder loading.
    soltar();
    await carregando;
    expect(documentos.solicitacoes).toEqual([]);
    expect(documentos.carregando).toBe(false);
  });

  it('a request goes for the child shown when it was asked for, whatever is picked after', async () => {
    ApiClient.instance.alunoId = 101;
    const documentos = new DocumentosProvider();
    const envio = documentos.solicitar('boletim', '');
    // `solicitar` has already read its key, before its first await, so changing the child here
    // cannot alter the `aluno_id` it sends.
    ApiClient.instance.alunoId = 102;
    documentos.reset();
    expect(await envio).toBeNull();
    const post = servidor.pedidos.find((p) => p.method === 'POST')!;
    expect(post.query.get('aluno_id')).toBe('101');
    // The key of 101 no longer matches the current one, so `solicitar` skips its reload and
    // nothing appears under 102.
    expect(documentos.solicitacoes).toEqual([]);
  });
});

/**
 * The notices host stands beside the screen because the success message and a failed refresh are
 * shown there, not in the list.
 */
function abrir() {
  return renderComHolders(
    <>
      <DocumentosScreen />
      <AvisosHost />
    </>,
    { documentos: new DocumentosProvider(), aluno: umFilho(101) },
  );
}

describe('the screen', () => {
  it('shows each request with its badge, or the download once the file is there', async () => {
    // Covers each branch of the badge: three known states, "recusado" falling through to
    // "Aguardando", and a request whose file replaces the badge.
    lista = [
      pedido({ id: 1, status: 'pronto', observacao: 'Para o plano de saúde' }),
      pedido({ id: 2, status: 'entregue' }),
      pedido({ id: 3, status: 'em_producao' }),
      pedido({ id: 4, status: 'recusado' }),
      pedido({ id: 5, status: 'entregue', arquivo: 'https://escola.test/d/5.pdf' }),
    ];
    abrir();
    expect(await screen.findByText('Para o plano de saúde')).toBeOnTheScreen();
    for (const badge of ['Pronto', 'Entregue', 'Em preparação', 'Aguardando']) {
      expect(screen.getByText(badge)).toBeOnTheScreen();
    }
    // Without a note the date is the second line.
    expect(screen.getAllByText('02/12/2026')).toHaveLength(4);
    // Requests 2 and 5 are both "entregue", but 5 has a file and shows the download button, which
    // leaves one badge.
    expect(screen.getAllByText('Entregue')).toHaveLength(1);

    fireEvent.press(screen.getByText('Baixar'));
    await waitFor(() => expect(fakes.links.abertos).toEqual(['https://escola.test/d/5.pdf']));
  });

  it('says so when there is no request, and shows a failure with a retry', async () => {
    abrir();
    expect(await screen.findByText('Nenhuma solicitação ainda')).toBeOnTheScreen();

    aoListar = () => ({ status: 500, json: { message: 'Servidor fora do ar.' } });
    await act(async () => {
      // The handler is taken from the list's refresh control and called directly, in place of a
      // pull gesture.
      screen.getByTestId('lista-documentos').props.refreshControl.props.onRefresh();
    });
    // Over what is held (an empty list too) the failure is told once, in a notice.
    expect(await screen.findByText('Servidor fora do ar.')).toBeOnTheScreen();
    expect(screen.getAllByText('Servidor fora do ar.')).toHaveLength(1);
    expect(screen.getByText('Nenhuma solicitação ainda')).toBeOnTheScreen();

    aoListar = () => ({ json: { data: [pedido({})] } });
    await act(async () => {
      screen.getByTestId('lista-documentos').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('boletim')).toBeOnTheScreen();
  });

  // Nothing is held yet, so the failure comes with a retry button, unlike a failed refresh, which
  // leaves the list in place.
  it('a first load that fails shows the failure with a retry', async () => {
    aoListar = () => ({ status: 500, json: { message: 'Servidor fora do ar.' } });
    abrir();
    expect(await screen.findByText('Servidor fora do ar.')).toBeOnTheScreen();
    aoListar = () => ({ json: { data: [pedido({})] } });
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('boletim')).toBeOnTheScreen();
  });
});

describe('asking for a document', () => {
  // Waits for the empty list first, so the initial load is over before the sheet opens. The
  // queries returned are limited to the sheet, so text on the screen behind it cannot match.
  async function abrirFolha() {
    abrir();
    await screen.findByText('Nenhuma solicitação ainda');
    fireEvent.press(screen.getByText('Solicitar'));
    return within(await screen.findByTestId('folha-documento'));
  }
  const posts = () => servidor.pedidos.filter((p) => p.method === 'POST').map((p) => p.body);

  it('sends the first kind and an empty note when nothing was touched', async () => {
    const folha = await abrirFolha();
    fireEvent.press(folha.getByRole('button', { name: 'Enviar solicitação' }));

    expect(await screen.findByText('Solicitação enviada.')).toBeOnTheScreen();
    // The kind is the sheet's initial choice, the first entry of `TIPOS_DOCUMENTO`.
    expect(posts()).toEqual([{ tipo: 'declaracao_matricula', observacao: '' }]);
    // The list came back before the sheet closed.
    expect(screen.getByText('Outros')).toBeOnTheScreen();
    expect(screen.queryByTestId('folha-documento')).toBeNull();
  });

  it('sends the chosen kind and the note unchanged', async () => {
    const folha = await abrirFolha();
    fireEvent.press(folha.getByTestId('campo-tipo'));
    fireEvent.press(folha.getByText('Boletim'));
    fireEvent.changeText(folha.getByTestId('campo-observacao-documento'), '   ');
    fireEvent.press(folha.getByRole('button', { name: 'Enviar solicitação' }));

    // The note is not trimmed: three spaces typed are three spaces sent.
    await waitFor(() => expect(posts()).toEqual([{ tipo: 'boletim', observacao: '   ' }]));
  });

  it('a refusal keeps the sheet open with the note and says why inside it', async () => {
    // The 422 message travels from the server through `solicitar`, which returns it as text, to
    // the sheet, where it is looked up with the scoped queries.
    aoPedir = () => ({ status: 422, json: { message: 'Escolha o tipo de documento.' } });
    const folha = await abrirFolha();
    fireEvent.changeText(folha.getByTestId('campo-observacao-documento'), 'Para o clube');
    fireEvent.press(folha.getByRole('button', { name: 'Enviar solicitação' }));

    expect(await folha.findByText('Escolha o tipo de documento.')).toBeOnTheScreen();
    expect(folha.getByTestId('campo-observacao-documento').props.value).toBe('Para o clube');
  });
});
