import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiClient } from '@/core/api';
import { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { NotasProvider } from './NotasProvider';
import { NotasScreen } from './NotasScreen';
import { formatarNota } from './tela/NotaBimestre';

const servidor = new ServidorRoteiro();
/** Grade lines per child; a child missing here answers with `falha`. */
let notasPorAluno: Record<number, unknown[]>;
/**
 * While set, it answers the grades requests in place of `notasPorAluno`. The list of children is
 * answered before it is looked at, so a failing test still gets its child.
 */
let falha: Resposta | null;
let alunos: { id: number; nome: string }[];

/**
 * A raw line as the server sends it. The partial grades mix a number, a text with a point, null
 * and a text with a comma, so one line covers both readable and unreadable values. `extra` is
 * spread last and can replace any field.
 */
const nota = (disciplina: string | null, bimestre: number, media: unknown, extra = {}) => ({
  disciplina,
  bimestre,
  nota_1: 7,
  nota_2: '8.5',
  nota_3: null,
  nota_4: '8,5',
  media,
  ...extra,
});

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  // The server outlives each test, and so does its log: without emptying it, the request counts
  // would include those of earlier tests.
  servidor.pedidos.length = 0;
  // The client is one shared instance, so the child chosen in one test would otherwise still be
  // set in the next.
  ApiClient.instance.alunoId = null;
  alunos = [
    { id: 201, nome: 'Alice Lima' },
    { id: 202, nome: 'Bernardo Lima' },
  ];
  notasPorAluno = { 201: [], 202: [] };
  falha = null;
  servidor.roteiro = (p) => {
    if (p.path === '/pai/alunos') return { json: { data: alunos } };
    // For `/pai/notas/201` this gives 201. Another path gives `Number(undefined)`, which is NaN,
    // finds no entry and ends as an empty list.
    const id = Number(/^\/pai\/notas\/(\d+)$/.exec(p.path)?.[1]);
    if (falha) return falha;
    return { json: { data: notasPorAluno[id] ?? [] } };
  };
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

const pedidosDeNotas = () => servidor.caminhos.filter((c) => c.startsWith('GET /pai/notas/'));

/**
 * Renders the screen with new holders, or with those of an earlier render to reopen it with what
 * they hold. The children are awaited first because the screen asks for grades only after they are
 * loaded.
 */
async function abrir(dados: { notas?: NotasProvider; aluno?: AlunoProvider } = {}) {
  const notas = dados.notas ?? new NotasProvider();
  const tela = renderComHolders(<NotasScreen />, { notas, aluno: dados.aluno });
  await waitFor(() => expect(tela.holders.aluno.carregado).toBe(true));
  await waitFor(() => expect(notas.carregando).toBe(false));
  return { ...tela, notas };
}

/** Pulls the list down and waits for its reload to end. */
async function puxar(notas: NotasProvider) {
  // The listener is in place before the refresh is fired, so the end of the load cannot slip by.
  // It skips changes announced while loading and removes itself at the first one that finds the
  // load over.
  const fim = new Promise<void>((ok) => {
    const aoMudar = () => {
      if (notas.carregando) return;
      notas.removeListener(aoMudar);
      ok();
    };
    notas.addListener(aoMudar);
  });
  await act(async () => {
    // The test calls the control's handler straight from its props instead of simulating the
    // gesture.
    screen.getByTestId('notas-lista').props.refreshControl.props.onRefresh();
    await fim;
    // The pull's own circle goes away just after the load ends.
    await new Promise((ok) => setImmediate(ok));
  });
}

/**
 * The default for `dentro` is looked up at each call, so it finds the average box of the screen
 * now mounted. `getByTestId` throws on several matches, so a test with more than one term must
 * pass its own box.
 */
const corDoTexto = (texto: string, dentro = screen.getByTestId('nota-media')) =>
  StyleSheet.flatten(within(dentro).getByText(texto).props.style).color;

describe('grades', () => {
  it('one card per subject in the order of their first line, with its terms in order', async () => {
    // The second "Português" line comes after other subjects and must still join the first card.
    // The line with a null subject goes under "Outras" and keeps the place where it appeared.
    notasPorAluno[201] = [
      nota('Português', 1, 7),
      nota('Matemática', 1, 7),
      nota(null, 1, 7),
      nota('Português', 2, 7),
      nota('Ciências', 1, 7),
    ];
    await abrir();

    const cartoes = screen.getAllByTestId('cartao-disciplina');
    const titulos = cartoes.map((c) => within(c).getAllByRole('header')[0].props.children);
    expect(titulos).toEqual(['Português', 'Matemática', 'Outras', 'Ciências']);
    expect(
      within(cartoes[0])
        .getAllByText(/º Bimestre$/)
        .map((t) => t.props.children),
    ).toEqual(['1º Bimestre', '2º Bimestre']);
    expect(pedidosDeNotas()).toEqual(['GET /pai/notas/201']);
  });

  it('writes the four grades with one decimal and a dash where none could be read', async () => {
    notasPorAluno[201] = [nota('Português', 1, 7.25)];
    await abrir();

    // Each box holds two texts, the label (N1 to N4) and then the grade, so index 1 picks the
    // grade.
    const valores = [1, 2, 3, 4].map(
      (i) => within(screen.getByTestId(`nota-${i}`)).getAllByText(/./)[1].props.children,
    );
    // The text '8.5' is read as a number, while null and '8,5' both end as a dash.
    expect(valores).toEqual(['7.0', '8.5', '—', '—']);
    expect(within(screen.getByTestId('nota-media')).getByText('7.3')).toBeTruthy();
  });

  // The colour follows the unrounded average: 5.95 is written 6.0 but is below 6, so it shows in
  // the failing colour. A null average counts as 0 there.
  it.each([
    { media: 6, texto: '6.0', aprova: true },
    { media: '5.9', texto: '5.9', aprova: false },
    { media: 5.95, texto: '6.0', aprova: false },
    { media: null, texto: '—', aprova: false },
  ])('an average of $media shows $texto in the passing colour: $aprova', async (caso) => {
    notasPorAluno[201] = [nota('Português', 1, caso.media)];
    const { holders } = await abrir();
    const { statusColors, colors } = holders.tema.light;
    expect(corDoTexto(caso.texto)).toBe(caso.aprova ? statusColors.success : colors.error);
  });

  it('shows the empty state when no grade was entered', async () => {
    await abrir();
    expect(screen.getByText('Nenhuma nota lançada')).toBeTruthy();
    expect(screen.getByText('As notas aparecem aqui assim que o professor lançar.')).toBeTruthy();
  });

  it('shows a failure with its retry, which asks again', async () => {
    falha = { status: 500, json: { data: null, message: 'Boletim indisponível.' } };
    await abrir();
    expect(screen.getByText('Boletim indisponível.')).toBeTruthy();

    // The failure is lifted before the press, so the retry gets the new lines. The two requests
    // counted below are the failed one and the retry.
    falha = null;
    notasPorAluno[201] = [nota('Inglês', 1, 9)];
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Inglês')).toBeTruthy();
    expect(pedidosDeNotas()).toHaveLength(2);
  });

  it('opened again for the same child shows the held grades without asking; pulling down asks', async () => {
    notasPorAluno[201] = [nota('Artes', 1, 8)];
    const primeira = await abrir();
    primeira.unmount();

    // Both holders of the first render are handed over: the grades one brings the lines, the child
    // one brings the same selected child.
    await abrir({ notas: primeira.notas, aluno: primeira.holders.aluno });
    expect(screen.getByText('Artes')).toBeTruthy();
    expect(pedidosDeNotas()).toHaveLength(1);

    await puxar(primeira.notas);
    expect(pedidosDeNotas()).toEqual(['GET /pai/notas/201', 'GET /pai/notas/201']);
  });

  it('a failed pull-down keeps the grades, with no error state in their place', async () => {
    notasPorAluno[201] = [nota('Artes', 1, 8)];
    const { notas } = await abrir();
    falha = { status: 500, json: { data: null, message: 'Boletim indisponível.' } };
    await puxar(notas);
    expect(screen.getByText('Artes')).toBeTruthy();
    expect(screen.queryByText('Boletim indisponível.')).not.toBeOnTheScreen();
  });

  it('another child picked while open: reset as the root does, then that child is loaded', async () => {
    notasPorAluno[201] = [nota('Da Alice', 1, 8)];
    notasPorAluno[202] = [nota('Do Bernardo', 1, 8)];
    const { holders, notas } = await abrir();
    holders.aluno.aoTrocar.push(() => notas.reset());

    await act(() => holders.aluno.selecionar(202));
    expect(await screen.findByText('Do Bernardo')).toBeTruthy();
    expect(screen.queryByText('Da Alice')).not.toBeOnTheScreen();
    expect(pedidosDeNotas()).toEqual(['GET /pai/notas/201', 'GET /pai/notas/202']);
    expect(notas.ultimoAlunoId).toBe(202);
  });

  it('a family without children asks for no grades', async () => {
    alunos = [];
    await abrir();
    expect(pedidosDeNotas()).toEqual([]);
    expect(screen.getByText('Nenhuma nota lançada')).toBeTruthy();
  });
});

describe('formatarNota', () => {
  // 7.25 times 10 is 72.5, which rounds to 73 and is written 7.3. NaN is tested beside null
  // because it also has no number to write.
  it.each([
    [7.25, '7.3'],
    [10, '10.0'],
    [6, '6.0'],
    [0, '0.0'],
    [8.45, '8.5'],
    [null, '—'],
    [NaN, '—'],
  ])('%p is written %p', (valor, texto) => {
    expect(formatarNota(valor)).toBe(texto);
  });
});
