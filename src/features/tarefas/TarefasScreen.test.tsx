/*
 * Renders the homework screen with a real TarefasProvider over a scripted server and checks what a
 * family sees and what is sent. The setup fixes the clock at 8 March 2024, because lateness and
 * order depend on today, and installs fake camera and link services. Tests set `tarefas` and
 * `entrega`, open the screen through `abrir`, and act on it by visible text or testID. The last
 * test writes its own script, as its answers depend on the child asked for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { fingirSoORelogio } from '@/testing/relogio';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { TarefasProvider } from './TarefasProvider';
import { TarefasScreen } from './TarefasScreen';

let servidor: ServidorRoteiro;
let fakes: Fakes;
/** What GET "/pai/tarefas" answers; POSTs answer `entrega`. */
let tarefas: Resposta;
/**
 * Reset to an accepted hand-in before each test; a test that wants a refusal replaces it before
 * pressing send.
 */
let entrega: Resposta;

beforeAll(async () => {
  servidor = await new ServidorRoteiro().iniciar();
});
afterAll(() => servidor.parar());

beforeEach(() => {
  // Installed anew for each test, so opened links and gallery requests recorded by one do not show
  // up in the next.
  fakes = installFakes();
  // Friday 8 March 2024, mid-morning.
  fingirSoORelogio(new Date(2024, 2, 8, 10, 0));
  // No child is selected at the start, unlike in the provider's tests; the children's list
  // answered below offers Maria Clara, id 101.
  ApiClient.instance.alunoId = null;
  servidor.pedidos.length = 0;
  entrega = { json: { data: null, message: 'Recebida.' } };
  // Both variables are read when a request arrives, not when the script is set. A test can
  // therefore change `tarefas` halfway, and the next reload gets the new list.
  servidor.roteiro = (p) => {
    if (p.path === '/pai/alunos') return { json: { data: [{ id: 101, nome: 'Maria Clara' }] } };
    if (p.method === 'POST') return entrega;
    return tarefas;
  };
});

afterEach(() => {
  // Clearing the notices may redraw a mounted host, so it runs inside act.
  act(() => limparAvisos());
  jest.useRealTimers();
  // The client instance outlives the test, and so would the child chosen in it.
  ApiClient.instance.alunoId = null;
});

const lista = (...itens: object[]): Resposta => ({ json: { data: itens } });
const t = (id: number, data_entrega: string | null, extra: object = {}) => ({
  id,
  titulo: `T${id}`,
  data_entrega,
  ...extra,
});

/**
 * Gives back the holder once the first load is over, so tests can read rows at once.
 */
async function abrir() {
  const holder = new TarefasProvider();
  renderComHolders(
    <>
      <TarefasScreen />
      <AvisosHost />
    </>,
    { tarefas: holder },
  );
  // `carregando` is also false before the first load begins, so this wait alone proves little. The
  // request must be seen next, and after it the flag must be down again.
  await waitFor(() => expect(holder.carregando).toBe(false));
  await waitFor(() => expect(servidor.caminhos).toContain('GET /pai/tarefas'));
  await waitFor(() => expect(holder.carregando).toBe(false));
  return holder;
}

/**
 * Reads the homework ids of one section in the order shown. The pattern accepts just digits after
 * the prefix, which keeps other testIDs out, and the slice drops the seven characters of
 * "tarefa-", so "tarefa-12" gives 12.
 */
const idsEm = (secao: string) =>
  within(screen.getByTestId(secao))
    .queryAllByTestId(/^tarefa-\d+$/)
    .map((e) => Number(String(e.props.testID).slice(7)));

describe('TarefasScreen list', () => {
  it('sorts to do by lateness and date, delivered latest first, with their chips and buttons', async () => {
    tarefas = lista(
      t(1, '2024-03-10', { professor: 'Carla Mendes' }),
      t(2, '2024-03-12'),
      t(3, '2024-03-04'),
      t(4, '2024-03-01'),
      t(5, null),
      t(6, '2024-03-11', { entrega_status: 'avaliada' }),
      t(7, '2024-03-02', {
        entregue: true,
        entrega_status: 'avaliada',
        entrega: { conteudo: 'Feito em casa', feedback: 'Muito bem!' },
      }),
      t(8, '2024-03-06', { entregue: true, entrega: { conteudo: '' } }),
    );
    await abrir();

    expect(screen.getByText('Para fazer (6)')).toBeTruthy();
    expect(screen.getByText('Entregues (2)')).toBeTruthy();
    // Homework without a date (5) leads, then come the dates ahead, nearest first: the 10th, 11th
    // and 12th (1, 6, 2). Late ones close the list with the most recent first: the 4th (3) before
    // the 1st (4).
    expect(idsEm('secao-pendentes')).toEqual([5, 1, 6, 2, 3, 4]);
    // Here the later due date leads: the 6th (8) before the 2nd (7).
    expect(idsEm('secao-entregues')).toEqual([8, 7]);

    // Queries are confined to one card because the same chip text, such as "Avaliada", appears on
    // several.
    const cartao = (id: number) => within(screen.getByTestId(`tarefa-${id}`));
    const chips: [number, string][] = [
      [1, 'Para fazer'],
      [3, 'Atrasada'],
      [6, 'Avaliada'],
      [7, 'Avaliada'],
      [8, 'Entregue'],
    ];
    // With today on the 8th, the 4th is late and the 10th is not. Homework 6 shows its evaluation
    // although nothing was delivered, and 8, delivered without a status, falls back to "Entregue".
    for (const [id, chip] of chips) expect(cartao(id).getByText(chip)).toBeTruthy();

    expect(cartao(1).getByText('Carla Mendes · Entrega: dom., 10 de mar.')).toBeTruthy();
    expect(cartao(5).getByText('Entrega: —')).toBeTruthy();
    expect(cartao(1).getByText('Entregar tarefa')).toBeTruthy();
    // Evaluated without a hand-in: no hand-in block and no button.
    expect(cartao(6).queryByText('Sua entrega')).toBeNull();
    expect(cartao(6).queryByRole('button')).toBeNull();
    expect(cartao(7).getByText('Sua entrega')).toBeTruthy();
    expect(cartao(7).getByText('Feito em casa')).toBeTruthy();
    expect(cartao(7).getByText('Professora: Muito bem!')).toBeTruthy();
    // An evaluation closes the homework, so 7 has no button, while 8 is delivered but not
    // evaluated and can still be added to.
    expect(cartao(7).queryByRole('button')).toBeNull();
    expect(cartao(8).getByText('Adicionar à entrega')).toBeTruthy();
  });

  it('shows the material, opens its files and the lesson link elsewhere', async () => {
    tarefas = lista(
      t(1, '2024-03-10', {
        material: [
          { nome: 'folha.png', url: 'https://escola/folha.png', imagem: true },
          { nome: 'guia.pdf', url: 'https://escola/guia.pdf' },
        ],
        link: 'https://video/aula',
      }),
      t(2, '2024-03-11'),
    );
    await abrir();
    const cartao = within(screen.getByTestId('tarefa-1'));
    expect(cartao.getByText('Material da aula')).toBeTruthy();
    fireEvent.press(cartao.getByLabelText('guia.pdf'));
    fireEvent.press(cartao.getByText('Abrir link da aula'));
    // The recorded order follows the two presses, and both addresses went to the link service.
    expect(fakes.links.abertos).toEqual(['https://escola/guia.pdf', 'https://video/aula']);
    // Homework with neither files nor a link leaves out the whole block, heading included.
    expect(within(screen.getByTestId('tarefa-2')).queryByText('Material da aula')).toBeNull();
  });

  it.each([
    ['only delivered', [t(1, null, { entregue: true })], 'Entregues (1)', 'Para fazer'],
    ['only pending', [t(1, null)], 'Para fazer (1)', 'Entregues'],
  ])('with %s homework only that section shows', async (_, itens, presente, ausente) => {
    tarefas = lista(...itens);
    await abrir();
    expect(screen.getByText(presente)).toBeTruthy();
    // An empty section has no heading at all, not one with a zero count. The pattern is anchored
    // at the start because the heading would end in a number; "Entregues" does not match the chip
    // "Entregue".
    expect(screen.queryByText(new RegExp(`^${ausente}`))).toBeNull();
  });

  it('an unreadable answer on an empty list shows the error, and the retry loads again', async () => {
    // An element without a title makes the whole answer unreadable. With no earlier rows to keep,
    // the error takes the place of the list.
    tarefas = lista({ id: 1 });
    await abrir();
    expect(screen.getByText('Não foi possível carregar as tarefas.')).toBeTruthy();
    // The answer must change before the press, since the retry asks the server straight away.
    tarefas = lista();
    fireEvent.press(screen.getByText('Tentar novamente'));
    await waitFor(() => expect(screen.getByText('Nenhuma tarefa')).toBeTruthy());
    expect(
      screen.getByText('Quando a professora passar uma tarefa, ela aparece aqui.'),
    ).toBeTruthy();
  });
});

describe('hand-in sheet', () => {
  it('refuses an empty hand-in, then sends a photo and a note and tells the family', async () => {
    tarefas = lista(t(1, '2024-03-10'));
    const holder = await abrir();
    fireEvent.press(screen.getByText('Entregar tarefa'));
    const folha = within(screen.getByTestId('entrega'));
    expect(folha.getByText('Entregar: T1')).toBeTruthy();

    fireEvent.press(folha.getByText('Enviar'));
    await waitFor(() =>
      expect(screen.getByText('Escreva um recado ou anexe uma foto/arquivo.')).toBeTruthy(),
    );
    // The refusal happens on the phone: no request leaves while both note and files are missing.
    expect(servidor.caminhos).not.toContain('POST /pai/tarefas/1/entregar');
    // Removes the refusal notice so that it is not still on view when the success notice is
    // awaited.
    act(() => limparAvisos());

    // The async act lets the fake camera's promise settle, so the photo is listed before the next
    // check.
    await act(async () => {
      fireEvent.press(folha.getByText('Tirar foto'));
    });
    expect(folha.getByText('Foto 1')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('campo-recado-tarefa'), 'Fizemos juntos');
    // Set before sending, because the reload that follows the POST already has to find the
    // homework delivered.
    tarefas = lista(t(1, '2024-03-10', { entregue: true }));
    await act(async () => {
      fireEvent.press(folha.getByText('Enviar'));
    });

    await waitFor(() =>
      expect(screen.getByText('Tarefa entregue! A professora já pode ver.')).toBeTruthy(),
    );
    expect(servidor.caminhos.slice(-2)).toEqual([
      'POST /pai/tarefas/1/entregar',
      'GET /pai/tarefas',
    ]);
    // The last request is the reload, so the hand-in is the one before it.
    expect(String(servidor.pedidos.at(-2)!.body)).toContain('Fizemos juntos');
    expect(screen.queryByTestId('entrega')).toBeNull();
    expect(holder.enviando).toBe(false);
    // The button's new label comes from the reloaded list, not from the sheet.
    expect(screen.getByText('Adicionar à entrega')).toBeTruthy();
  });

  it('a delivered homework is completed anew, from an empty sheet', async () => {
    tarefas = lista(t(1, '2024-03-10', { entregue: true, entrega: { conteudo: 'Antes' } }));
    await abrir();
    fireEvent.press(screen.getByText('Adicionar à entrega'));
    const folha = within(screen.getByTestId('entrega'));
    expect(folha.getByText('Completar a entrega')).toBeTruthy();
    // The note sent earlier, "Antes", is not copied into the field: what is typed now goes in
    // addition to it.
    expect(screen.getByTestId('campo-recado-tarefa').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('campo-recado-tarefa'), 'Mais uma foto');
    await act(async () => {
      fireEvent.press(folha.getByText('Enviar'));
    });
    // The notice differs from that of a first hand-in, although the request takes the same path.
    await waitFor(() => expect(screen.getByText('Entrega atualizada.')).toBeTruthy());
  });

  it('a refused hand-in keeps the sheet open with what was typed and shows why', async () => {
    tarefas = lista(t(1, '2024-03-10'));
    entrega = {
      status: 422,
      json: { data: null, message: 'A professora já avaliou esta tarefa.' },
    };
    await abrir();
    fireEvent.press(screen.getByText('Entregar tarefa'));
    fireEvent.changeText(screen.getByTestId('campo-recado-tarefa'), 'Oi');
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('entrega')).getByText('Enviar'));
    });
    await waitFor(() =>
      expect(screen.getByText('A professora já avaliou esta tarefa.')).toBeTruthy(),
    );
    // The sheet must outlive the refusal, or the family would have to type the note again. The
    // "Enviar" label checked below shows that it can be sent again.
    expect(screen.getByTestId('entrega')).toBeTruthy();
    expect(screen.getByTestId('campo-recado-tarefa').props.value).toBe('Oi');
    expect(within(screen.getByTestId('entrega')).getByText('Enviar')).toBeTruthy();
  });

  it('with eight files chosen the picker offers no further file', async () => {
    tarefas = lista(t(1, '2024-03-10'));
    // More photos than a hand-in takes, so the limit and not the gallery decides how many are
    // added.
    fakes.camera.naGaleria = 10;
    await abrir();
    fireEvent.press(screen.getByText('Entregar tarefa'));
    const folha = within(screen.getByTestId('entrega'));
    await act(async () => {
      fireEvent.press(folha.getByText('Galeria'));
    });
    // Nothing was chosen before, so the whole allowance of eight is passed to the picker.
    expect(fakes.camera.pedidosGaleria[0].limite).toBe(8);
    expect(folha.getAllByLabelText('Tirar da lista')).toHaveLength(8);
    // Photos and documents share one limit, so all three ways of adding are disabled together.
    for (const rotulo of ['Tirar foto', 'Galeria', 'Arquivo / PDF']) {
      expect(folha.getByRole('button', { name: rotulo }).props.accessibilityState.disabled).toBe(
        true,
      );
    }
  });
});

it("another child picked in the bar shows that child's homework, with no old rows meanwhile", async () => {
  // Keys are strings because the child id is read back from the query string.
  const porFilho: Record<string, Resposta> = {
    '101': lista(t(1, '2024-03-11')),
    '102': lista(t(2, '2024-03-12')),
  };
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
    return porFilho[p.query.get('aluno_id') ?? ''] ?? lista();
  };
  const holder = new TarefasProvider();
  const { holders } = renderComHolders(<TarefasScreen />, { tarefas: holder });
  await screen.findByTestId('tarefa-1');

  // As the bar's picker does it: the screen redraws before the choice is stored.
  act(() => void holders.aluno.selecionar(102));
  // The selection was not awaited, so this looks at the first redraw, before homework 102's child
  // has an answer. A row left here would show one child's homework under the other's name.
  expect(screen.queryByTestId('tarefa-1')).toBeNull();
  // The empty message must not appear either: until the answer comes, nobody knows whether the
  // second child has homework.
  expect(screen.queryByText('Nenhuma tarefa')).toBeNull();

  expect(await screen.findByTestId('tarefa-2')).toBeOnTheScreen();
  await waitFor(() => expect(holder.carregando).toBe(false));
  expect(screen.queryByText('Nenhuma tarefa')).toBeNull();
  const pedidos = servidor.pedidos.filter((p) => p.path === '/pai/tarefas');
  // Exactly one load for each child, in order: the switch neither asks twice nor sends the former
  // id.
  expect(pedidos.map((p) => p.query.get('aluno_id'))).toEqual(['101', '102']);
});
