/*
 * Runs the reports screen against a scripted server and fake platform services. `beforeEach`
 * restores the usual answers and empties the request log; a test then swaps `relatorios`,
 * `aoListar` or `aoObservar` and calls `abrir`, which loads the children and mounts the screen.
 * Answers for the first load must be set before `abrir`, because mounting sends that request. The
 * checks read both what is on screen and what reached the server.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { RelatoriosScreen } from './RelatoriosScreen';

const servidor = new ServidorRoteiro();
let fakes: Fakes;
/**
 * Keyed by the `aluno_id` of the query; an id with no entry gets an empty list.
 */
let relatorios: Record<number, Record<string, unknown>[]>;
/**
 * May answer with a promise, which lets a test hold one load back while another finishes.
 */
let aoListar: (p: Pedido) => Resposta | Promise<Resposta>;
let aoObservar: (p: Pedido) => Resposta;

const completo = {
  id: 11,
  rotulo: '1º semestre de 2026',
  campos: [
    { titulo: 'Movimento', texto: 'Sobe no escorregador sozinha.' },
    { titulo: 'Convivência', texto: 'Divide os brinquedos.' },
  ],
  sintese: 'Um semestre de descobertas.',
  observacao_familia: { texto: 'Em casa também!' },
  pdf: 'https://escola.test/relatorios/11.pdf',
};
/**
 * The id is a string here and a number in `completo`, so both forms are tried in the observation's
 * path. There is no `observacao_familia` key, so the card offers a first observation.
 */
const simples = { id: '12', rotulo: '2º semestre de 2026', campos: [], sintese: '', pdf: '' };

beforeAll(async () => {
  // Loaded up front: an icon mounted without its font loads it by itself and updates its state
  // later, outside `act`.
  await MaterialCommunityIcons.loadFont();
  await servidor.iniciar();
});
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  limparAvisos();
  // Emptied in place because the one server lives through the whole file. The request counts below
  // rely on starting from zero.
  servidor.pedidos.length = 0;
  relatorios = { 101: [completo, simples], 102: [] };
  // Reads `relatorios` when the request arrives, so a test can still replace a child's list after
  // this line has run.
  aoListar = (p) => ({ json: { data: relatorios[Number(p.query.get('aluno_id'))] ?? [] } });
  aoObservar = () => ({ json: { data: null } });
  servidor.roteiro = (p) => {
    if (p.path === '/pai/alunos') {
      return {
        json: {
          data: [
            { id: 101, nome: 'Maria Clara' },
            { id: 102, nome: 'Pedro' },
          ],
        },
      };
    }
    // `aoListar` is looked up at each request, so a new function assigned in the middle of a test
    // answers the next load.
    if (p.method === 'GET' && p.path === '/pai/relatorios') return aoListar(p);
    // Takes a POST to any path; the tests check the path themselves through `posts`.
    if (p.method === 'POST') return aoObservar(p);
    return { status: 404, json: { message: 'sem roteiro' } };
  };
});
// A notice may still be showing, and removing it updates the mounted host, so this runs inside
// `act`.
afterEach(() => act(() => limparAvisos()));

async function abrir() {
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  auth.perfil = 'pai';
  const aluno = new AlunoProvider();
  // Done before rendering, so the screen has a child to ask reports for as soon as it mounts.
  await aluno.load();
  const tela = renderComHolders(
    <>
      <RelatoriosScreen />
      <AvisosHost />
    </>,
    { auth, aluno },
  );
  // Waits for the bar's title alone, which is there before the reports arrive. A test that needs
  // cards must wait for them, and one that holds the list back can still get past this point.
  await screen.findByText('Relatório de desenvolvimento');
  return tela;
}

/**
 * Throws while there are no cards, which makes `waitFor` try again. To check that there are none,
 * use a `queryAll` instead.
 */
const cartoes = () => screen.getAllByTestId('relatorio');
const posts = () => servidor.pedidos.filter((p) => p.method === 'POST');

describe('the list', () => {
  it('draws each report with its sections, remarks, observation and buttons', async () => {
    await abrir();
    await waitFor(() => expect(cartoes()).toHaveLength(2));
    // Both cards carry a "Baixar PDF" button, so queries are limited to one card at a time.
    const [primeiro, segundo] = cartoes().map((c) => within(c));

    for (const texto of ['Movimento', 'Divide os brinquedos.', 'Considerações finais']) {
      expect(primeiro.getByText(texto)).toBeOnTheScreen();
    }
    expect(primeiro.getByText('Em casa também!')).toBeOnTheScreen();
    expect(primeiro.getByText('Editar observação')).toBeOnTheScreen();

    // Empty sections, empty remarks and no observation: title and buttons only.
    expect(segundo.queryByText('Considerações finais')).toBeNull();
    expect(segundo.queryByText('Sua observação')).toBeNull();
    expect(segundo.getByText('Fazer uma observação')).toBeOnTheScreen();

    fireEvent.press(primeiro.getByText('Baixar PDF'));
    await waitFor(() => expect(fakes.links.abertos).toEqual([completo.pdf]));
  });

  it('says so when nothing is published', async () => {
    relatorios[101] = [];
    await abrir();
    expect(await screen.findByText('Nenhum relatório publicado ainda')).toBeOnTheScreen();
  });

  it('shows a first failure with a retry; a later one keeps the list and says so', async () => {
    aoListar = () => ({ status: 500, json: { message: 'Servidor fora do ar.' } });
    await abrir();
    expect(await screen.findByText('Servidor fora do ar.')).toBeOnTheScreen();

    aoListar = () => ({ json: { data: [simples] } });
    fireEvent.press(screen.getByText('Tentar novamente'));
    await waitFor(() => expect(cartoes()).toHaveLength(1));

    aoListar = () => ({ status: 500, json: { message: 'Servidor fora do ar.' } });
    // The handler is called straight from the list's props, as no pull gesture is made here. The
    // `findByText` below then waits for the failed answer.
    await act(async () => {
      // The pull runs the same load as the first one.
      screen.getByTestId('lista-relatorios').props.refreshControl.props.onRefresh();
    });
    // This time the message comes as a notice over the list. The missing retry button shows that
    // the full error state did not take the list's place.
    expect(await screen.findByText('Servidor fora do ar.')).toBeOnTheScreen();
    expect(cartoes()).toHaveLength(1);
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  it('an answer that is not a list of reports ends in its own text, never a spinner', async () => {
    // Without a `campos` array, `relatoriosDe` answers null for the whole list. The status is a
    // success, so there is no server message and the screen uses its own text.
    aoListar = () => ({ json: { data: [{ id: 1, rotulo: 'sem campos' }] } });
    await abrir();
    expect(await screen.findByText('Não foi possível carregar os relatórios.')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it("loads the new child's reports and drops a late answer for the one before", async () => {
    // Does nothing until the request for child 101 arrives and puts the real release in its place.
    let soltar: () => void = () => {};
    // Child 101 stays pending while 102 answers at once, so the older request finishes last.
    aoListar = (p) =>
      p.query.get('aluno_id') === '101'
        ? new Promise((ok) => {
            soltar = () => ok({ json: { data: relatorios[101] } });
          })
        : { json: { data: [simples] } };
    const { holders } = await abrir();

    await act(() => holders.aluno.selecionar(102));
    await waitFor(() => expect(cartoes()).toHaveLength(1));
    // The late answer holds two reports. Had the screen taken it, there would be two cards instead
    // of the one expected below.
    await act(async () => soltar());
    expect(cartoes()).toHaveLength(1);
  });
});

describe('the observation', () => {
  async function observar(indice: number, texto?: string) {
    // The pattern matches both labels, "Fazer uma observação" and "Editar observação", so the
    // helper works for either card.
    fireEvent.press(within(cartoes()[indice]).getByRole('button', { name: /observação/ }));
    const campo = await screen.findByTestId('campo-observacao');
    // Compared with undefined because '' is a real input: it empties the field, while leaving the
    // argument out keeps the starting text.
    if (texto !== undefined) fireEvent.changeText(campo, texto);
    return campo;
  }

  // Index 0 is the report that already has an observation, index 1 the one without. The spaces row
  // shows that the notice depends on the trimmed text while the body keeps what was typed: '   '
  // is sent whole and announced as erased.
  it.each([
    ['a new text', 1, 'Ela adora a horta.', 'Observação enviada para a professora.'],
    ['an emptied text', 0, '', 'Observação apagada.'],
    ['only spaces', 0, '   ', 'Observação apagada.'],
  ])('sends %s as typed, reloads and tells the family', async (_, indice, texto, aviso) => {
    await abrir();
    await waitFor(() => expect(cartoes()).toHaveLength(2));
    await observar(indice, texto);
    fireEvent.press(screen.getByText('Enviar para a professora'));

    expect(await screen.findByText(aviso)).toBeOnTheScreen();
    const id = indice === 0 ? 11 : 12;
    expect(posts().map((p) => [p.path, p.body])).toEqual([
      [`/pai/relatorios/${id}/observacao`, { texto }],
    ]);
    // One list request from opening the screen and one from the reload after the send.
    expect(servidor.pedidos.filter((p) => p.path === '/pai/relatorios')).toHaveLength(2);
  });

  it('starts from the observation the family wrote', async () => {
    await abrir();
    await waitFor(() => expect(cartoes()).toHaveLength(2));
    expect((await observar(0)).props.value).toBe('Em casa também!');
  });

  it('sends nothing when the sheet is closed another way', async () => {
    await abrir();
    await waitFor(() => expect(cartoes()).toHaveLength(2));
    await observar(1, 'Rascunho');
    // A touch outside the sheet.
    fireEvent.press(screen.getByLabelText('Fechar'));

    await waitFor(() => expect(screen.queryByTestId('campo-observacao')).toBeNull());
    expect(posts()).toHaveLength(0);
  });

  it('keeps the sheet open with the text and the refusal until a send goes through', async () => {
    aoObservar = () => ({ status: 422, json: { message: 'Texto muito longo.' } });
    await abrir();
    await waitFor(() => expect(cartoes()).toHaveLength(2));
    await observar(0, 'Outro texto');
    fireEvent.press(screen.getByText('Enviar para a professora'));

    // Said inside the open sheet, which keeps what was typed.
    expect(
      await within(screen.getByTestId('folha-observacao')).findByText('Texto muito longo.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('campo-observacao').props.value).toBe('Outro texto');
    // The card behind the sheet keeps the stored text, since it changes with a reload and not with
    // what is typed.
    expect(within(cartoes()[0]).getByText('Em casa também!')).toBeOnTheScreen();
    // Still the opening request alone: a refused send does not reload the list.
    expect(servidor.pedidos.filter((p) => p.path === '/pai/relatorios')).toHaveLength(1);

    // The second press sends the text kept in the same sheet, with nothing typed again.
    aoObservar = () => ({ json: { data: null } });
    fireEvent.press(screen.getByText('Enviar para a professora'));
    await waitFor(() => expect(screen.queryByTestId('campo-observacao')).toBeNull());
  });
});
