/*
 * Drives the arrivals and departures screen through its rendered output and the requests it makes
 * to a scripted server. Each test sets the answers in shared variables, opens the screen with
 * `abrir`, acts on it, then checks both what is drawn and what `servidor.pedidos` recorded. The
 * script reads those variables at each request, so changing one halfway through a test changes the
 * next answer. Many checks first flush pending work with an empty `act`, because asserting that
 * something did not happen means little before the answers have been handled.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { installFakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { EntradaSaidaScreen, RECARGA_MS } from './EntradaSaidaScreen';

/**
 * One server for the whole suite. Its request log and script carry over between tests, which is
 * why `beforeEach` resets both.
 */
const servidor = new ServidorRoteiro();
/**
 * The data of a successful list answer; a test replaces it before opening the screen.
 */
let lista: Record<string, unknown>;
/**
 * When set, it replaces the whole list answer, status included; null falls back to `lista`.
 */
let respostaLista: Resposta | null;
/**
 * The answer to whatever is neither the list nor the queue, which in these tests means the POST.
 */
let escrita: Resposta;

/**
 * The base child. Copies override single fields, and her one authorised person yields the "Ana
 * Souza (mãe)" expected in the posts.
 */
const MARIA = {
  id: 101,
  nome: 'Maria Clara Souza',
  turma: 'Infantil II – Girassol',
  situacao: 'a_caminho',
  autorizados: [{ nome: 'Ana Souza', parentesco: 'mãe' }],
};

function listaCom(criancas: object[], extra: Record<string, unknown> = {}) {
  return {
    filtros: { todos: 'Todos', na_escola: 'Na escola', faltas: 'Faltas' },
    contagem: { todos: criancas.length, na_escola: 1 },
    turmas: [{ id: 1, nome: 'Infantil II – Girassol' }],
    criancas,
    ...extra,
  };
}

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  installFakes();
  // Emptied in place, so the counts in `listas` and `filas` start from zero in each test.
  servidor.pedidos.length = 0;
  lista = listaCom([MARIA]);
  respostaLista = null;
  // This message differs from the success texts the tests look for, so those texts cannot have
  // come from the answer.
  escrita = { json: { data: null, message: 'ignorada' } };
  servidor.roteiro = (p) => {
    if (p.method === 'GET' && p.path === '/entrada-saida') {
      return respostaLista ?? { json: { data: lista } };
    }
    if (p.method === 'GET' && p.path === '/fila') {
      return { json: { data: { fila: [], para_chamar: [] } } };
    }
    return escrita;
  };
});
// Clears any notice a test left behind, so that a text found by the next test is its own.
afterEach(() => {
  act(() => limparAvisos());
});

/**
 * Matches the exact path, so a POST to "/entrada-saida/101" is not counted as a reload.
 */
const listas = () => servidor.pedidos.filter((p) => p.path === '/entrada-saida');
const filas = () => servidor.pedidos.filter((p) => p.method === 'GET' && p.path === '/fila');

/**
 * Waits until the queue has been requested and then flushes, so tests start with the first answers
 * handled. A failing first load is rendered by hand in its own test.
 */
async function abrir() {
  const r = renderComHolders(
    <>
      <EntradaSaidaScreen />
      <AvisosHost />
    </>,
  );
  await waitFor(() => expect(filas().length).toBeGreaterThan(0));
  await act(async () => undefined);
  return r;
}

/**
 * Limits a search to one child's card, needed where several copies of the same child share a name
 * and button labels.
 */
const cartao = (id: number) => within(screen.getByTestId(`crianca-${id}`));

describe('the list', () => {
  it('asks with the starting filter and no class, and draws the chips with their counts', async () => {
    lista = listaCom([MARIA], { filtros: { todos: 'Todos', sairam: 'Saíram' } });
    await abrir();
    expect(listas()[0].query.get('filtro')).toBe('todos');
    // No class means the parameter is absent, not sent empty.
    expect(listas()[0].query.has('turma')).toBe(false);
    expect(filas()[0].query.has('turma')).toBe(false);
    expect(screen.getByText('Todos (1)')).toBeOnTheScreen();
    // A filter without a count reads 0.
    expect(screen.getByText('Saíram (0)')).toBeOnTheScreen();
    expect(screen.getByText('Fila de saída (0)')).toBeOnTheScreen();
  });

  it('shows the empty state under the queue card and the chips', async () => {
    lista = listaCom([]);
    await abrir();
    expect(screen.getByText('Nenhuma criança neste filtro')).toBeOnTheScreen();
    expect(screen.getByText('Fila de saída (0)')).toBeOnTheScreen();
    expect(screen.getByText('Todos (0)')).toBeOnTheScreen();
  });

  // Two classes are needed here because the picker is not offered for one.
  it('moves the filter at once and sends it; the class goes to both lists', async () => {
    lista = listaCom([MARIA], {
      turmas: [
        { id: 1, nome: 'Girassol' },
        { id: 2, nome: 'Margarida' },
      ],
    });
    await abrir();
    fireEvent.press(screen.getByTestId('filtro-faltas'));
    // Checked with no wait after the press: the chip has to move before the server answers.
    expect(screen.getByTestId('filtro-faltas')).toBeSelected();
    expect(screen.getByTestId('filtro-todos')).not.toBeSelected();
    await waitFor(() => expect(listas().at(-1)?.query.get('filtro')).toBe('faltas'));

    fireEvent.press(screen.getByTestId('escolha-turma'));
    fireEvent.press(await screen.findByText('Margarida'));
    // The wait is on the queue's request; the list's newest request is then read at once and must
    // carry both the class and the filter chosen earlier.
    await waitFor(() => expect(filas().at(-1)?.query.get('turma')).toBe('2'));
    expect(listas().at(-1)?.query.get('turma')).toBe('2');
    expect(listas().at(-1)?.query.get('filtro')).toBe('faltas');
    // The queue follows the class only, so it is never sent the filter.
    expect(filas().at(-1)?.query.has('filtro')).toBe(false);

    fireEvent.press(screen.getByTestId('escolha-turma'));
    fireEvent.press(await screen.findByText('Todas as turmas'));
    // Going back to all classes removes the parameter from both requests.
    await waitFor(() => expect(filas().at(-1)?.query.has('turma')).toBe(false));
    expect(listas().at(-1)?.query.has('turma')).toBe(false);
  });

  it('offers no class picker with a single class', async () => {
    await abrir();
    expect(screen.queryByTestId('escolha-turma')).toBeNull();
  });

  // Columns: the situation sent, the label expected, the buttons that must be there and those that
  // must not. The "qualquer" row stands for a value the screen does not know, which reads "Não
  // chegou" and keeps both buttons.
  it.each([
    ['sairam', 'Saiu', [], []],
    ['faltas', 'Falta', [], []],
    ['a_caminho', 'A caminho', ['Registrar entrada', 'Registrar saída'], []],
    ['na_escola', 'Na escola', ['Registrar saída'], ['Registrar entrada']],
    ['qualquer', 'Não chegou', ['Registrar entrada', 'Registrar saída'], []],
  ])('a child "%s" reads "%s" with the buttons %j', async (situacao, rotulo, botoes, sem) => {
    // Only the child at school gets an entry movement, to go with that situation.
    const entrada = situacao === 'na_escola' ? { em: '07:40', com: 'Ana Souza (mãe)' } : undefined;
    lista = listaCom([{ ...MARIA, situacao, ...(entrada ? { entrada } : {}) }]);
    await abrir();
    const c = cartao(101);
    expect(c.getByText(rotulo)).toBeOnTheScreen();
    for (const b of botoes) expect(c.getByRole('button', { name: b })).toBeOnTheScreen();
    for (const b of sem) expect(c.queryByRole('button', { name: b })).toBeNull();
    // A row with no expected buttons forbids a button of any name, which the loops above would not
    // catch.
    if (botoes.length === 0) expect(c.queryByRole('button')).toBeNull();
  });

  // Four copies of one child separate the cases: every optional part filled, an absence with none,
  // an undone notice, and a notice with no type.
  it('writes the family notice and the movements; hides an undone notice', async () => {
    lista = listaCom([
      {
        ...MARIA,
        aviso_familia: {
          tipo: 'levando',
          texto: 'Estamos a caminho',
          em: '07:55',
          previsao: '08:10',
          motivo: 'Trânsito',
        },
        entrada: { em: '07:40', com: 'Ana Souza (mãe)' },
        saida: { em: '11:30', com: 'Transporte escolar' },
      },
      {
        ...MARIA,
        id: 102,
        aviso_familia: { tipo: 'vai_faltar', texto: 'Não vai hoje', em: '06:58' },
      },
      { ...MARIA, id: 103, aviso_familia: { tipo: 'desfazer', texto: 'Desfez', em: '07:00' } },
      { ...MARIA, id: 104, aviso_familia: { texto: 'Sem tipo', em: '07:01' } },
    ]);
    const { holders } = await abrir();
    const aviso = screen.getByTestId('aviso-101');
    // The forecast and the reason are optional and follow the time, each after " · "; child 102
    // below has neither and ends at the time.
    expect(aviso).toHaveTextContent(
      '\u{1F697} Estamos a caminho — avisou às 07:55 · previsto 08:10 · Trânsito',
    );
    expect(StyleSheet.flatten(aviso.props.style).color).toBe('#B7791F');
    expect(
      cartao(101).getByText('Entrou 07:40 com Ana Souza (mãe) · Saiu 11:30 com Transporte escolar'),
    ).toBeOnTheScreen();
    const falta = screen.getByTestId('aviso-102');
    expect(falta).toHaveTextContent('\u{1F5D3}\u{FE0F} Não vai hoje — avisou às 06:58');
    // Compared with the theme in use rather than a fixed colour, so a palette change does not
    // break the test.
    expect(StyleSheet.flatten(falta.props.style).color).toBe(holders.tema.light.colors.error);
    expect(screen.queryByTestId('aviso-103')).toBeNull();
    // A missing type costs only the symbol: the notice is still shown, unlike the undone one.
    expect(screen.getByTestId('aviso-104')).toHaveTextContent(' Sem tipo — avisou às 07:01');
  });
});

describe('registering', () => {
  it('asks who brought the child, posts it, tells the family and reloads', async () => {
    await abrir();
    // Taken after the first load, so the one extra list request expected at the end can only come
    // from the registration.
    const antes = listas().length;
    fireEvent.press(cartao(101).getByRole('button', { name: 'Registrar entrada' }));
    const folha = within(await screen.findByTestId('folha-quem'));
    expect(folha.getByText('Quem trouxe Maria?')).toBeOnTheScreen();
    expect(folha.getByText('mãe')).toBeOnTheScreen();
    fireEvent.press(folha.getByRole('button', { name: 'Ana Souza' }));
    expect(
      await screen.findByText('Entrada de Maria registrada. A família foi avisada.'),
    ).toBeOnTheScreen();
    const envio = servidor.pedidos.find((p) => p.method === 'POST')!;
    expect(envio.path).toBe('/entrada-saida/101');
    // Name and kinship are joined into the single text sent, "Ana Souza (mãe)", although the sheet
    // shows them apart.
    expect(envio.body).toEqual({ tipo: 'entrada', com: 'Ana Souza (mãe)' });
    await waitFor(() => expect(listas().length).toBe(antes + 1));
  });

  // The transport option goes out as plain text, with no kinship in brackets, and the same flow is
  // covered for a departure.
  it('offers the school transport to a child without authorised people', async () => {
    lista = listaCom([{ ...MARIA, autorizados: [] }]);
    await abrir();
    fireEvent.press(cartao(101).getByRole('button', { name: 'Registrar saída' }));
    const folha = within(await screen.findByTestId('folha-quem'));
    expect(folha.getByText('Com quem Maria saiu?')).toBeOnTheScreen();
    fireEvent.press(folha.getByRole('button', { name: 'Transporte escolar' }));
    await screen.findByText('Saída de Maria registrada. A família foi avisada.');
    expect(servidor.pedidos.find((p) => p.method === 'POST')?.body).toEqual({
      tipo: 'saida',
      com: 'Transporte escolar',
    });
  });

  it('sends nothing when the sheet is closed without a choice', async () => {
    await abrir();
    fireEvent.press(cartao(101).getByRole('button', { name: 'Registrar saída' }));
    const folha = await screen.findByTestId('folha-quem');
    expect(folha).toBeOnTheScreen();
    // More than one element can answer to "Fechar", so the last one found is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('folha-quem')).toBeNull());
    // Gives a mistaken POST time to reach the log before the count of zero is checked.
    await act(async () => undefined);
    expect(servidor.pedidos.filter((p) => p.method === 'POST')).toHaveLength(0);
  });

  // The 409 carries the server's own text, and that text must appear inside the sheet with the
  // question still there.
  it('a failure stays in the open sheet and does not reload; a second tap sends again', async () => {
    escrita = {
      status: 409,
      json: { data: null, message: 'A entrada de Maria já foi registrada.' },
    };
    await abrir();
    const antes = listas().length;
    fireEvent.press(cartao(101).getByRole('button', { name: 'Registrar entrada' }));
    const folha = within(await screen.findByTestId('folha-quem'));
    fireEvent.press(folha.getByRole('button', { name: 'Ana Souza' }));
    expect(await folha.findByTestId('falha-envio')).toHaveTextContent(
      'A entrada de Maria já foi registrada.',
    );
    expect(folha.getByText('Quem trouxe Maria?')).toBeOnTheScreen();
    // Flushed first, so a reload wrongly triggered by the failure would already be in the log.
    await act(async () => undefined);
    expect(listas().length).toBe(antes);

    // The sheet was never closed, so this second tap also shows that its button works again after
    // a failure.
    escrita = { json: { data: null } };
    fireEvent.press(folha.getByRole('button', { name: 'Ana Souza' }));
    expect(
      await screen.findByText('Entrada de Maria registrada. A família foi avisada.'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('folha-quem')).toBeNull());
    // One more than before the first tap: of the two sends, only the successful one reloads.
    await waitFor(() => expect(listas().length).toBe(antes + 1));
  });
});

describe('reloads', () => {
  // The 20-second timer, caught as the screen starts it and run by hand.
  let tique: (() => void) | null;
  // Collects the clearings of the screen's own timer, so a test can tell whether it was stopped
  // and how often.
  let parados: unknown[];
  // The id handed to the screen for its reload timer, kept to recognise it when it is cleared.
  let doTimer: unknown;
  beforeEach(() => {
    tique = null;
    parados = [];
    // Taken before the spy is set, because the replacement calls it; read afterwards it would call
    // itself.
    const intervalo = global.setInterval;
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      // Only the interval with the screen's reload period is caught. Any other runs as usual.
      if (ms !== RECARGA_MS) return intervalo(fn, ms);
      tique = fn;
      // A real interval that does nothing, with a delay of about eleven days, gives the screen a
      // valid id to clear while ticks come only from `tique`.
      doTimer = intervalo(() => undefined, 1e9);
      return doTimer;
    }) as typeof setInterval);
    const limpar = global.clearInterval;
    jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
      if (id === doTimer) parados.push(id);
      limpar(id);
    });
  });
  // Puts both timer functions back; otherwise the next test would take a mock for the real one.
  afterEach(() => jest.restoreAllMocks());

  it('shows the error state on a failed first load, and a silent reload brings the list', async () => {
    respostaLista = { status: 500, json: { data: null, message: 'Servidor fora do ar.' } };
    renderComHolders(
      <>
        <EntradaSaidaScreen />
        <AvisosHost />
      </>,
    );
    expect(await screen.findByText('Servidor fora do ar.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeOnTheScreen();

    respostaLista = null;
    // The timer must be running even though the first load failed, or `tique` would still be null
    // here.
    act(() => tique!());
    expect(await screen.findByText('Maria Clara Souza')).toBeOnTheScreen();
    expect(screen.queryByText('Servidor fora do ar.')).toBeNull();
  });

  it('keeps the list through a failed silent reload and stops its timer when closed', async () => {
    const { unmount } = await abrir();
    respostaLista = { status: 500, json: { data: null, message: 'Servidor fora do ar.' } };
    act(() => tique!());
    // Two requests: the first load and this tick.
    await waitFor(() => expect(listas()).toHaveLength(2));
    await act(async () => undefined);
    expect(screen.getByText('Maria Clara Souza')).toBeOnTheScreen();
    // Silent: neither the error state nor a notice.
    expect(screen.queryByText('Servidor fora do ar.')).toBeNull();

    // Zero here shows that the failed reload did not stop the timer, so the single clearing below
    // belongs to the unmount.
    expect(parados).toHaveLength(0);
    unmount();
    expect(parados).toHaveLength(1);
  });

  it('a pull that fails keeps the list and tells it in a notice', async () => {
    await abrir();
    respostaLista = { status: 500, json: { data: null, message: 'Servidor fora do ar.' } };
    // Read anew at each call, since a render can replace the control's props and an old copy would
    // report an outdated `refreshing`.
    const puxar = () => screen.getByTestId('lista-entrada-saida').props.refreshControl.props;
    // `act` waits for the promise of `onRefresh`, so the reload is over before the checks.
    await act(() => puxar().onRefresh());
    expect(await screen.findByText('Servidor fora do ar.')).toBeOnTheScreen();
    expect(screen.getByText('Maria Clara Souza')).toBeOnTheScreen();
    expect(puxar().refreshing).toBe(false);
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  // Each row gives a name for the title and the action that makes the change. The class action is
  // async because the picker has to open first; `await mudar()` serves both.
  it.each([
    ['filter', () => fireEvent.press(screen.getByTestId('filtro-faltas'))],
    [
      'class',
      async () => {
        fireEvent.press(screen.getByTestId('escolha-turma'));
        fireEvent.press(await screen.findByText('Margarida'));
      },
    ],
  ])(
    "a failed %s change shows its failure under the new choice, never the old choice's children",
    async (_, mudar) => {
      lista = listaCom([MARIA], {
        turmas: [
          { id: 1, nome: 'Girassol' },
          { id: 2, nome: 'Margarida' },
        ],
      });
      await abrir();
      // Set only after opening, so the child is already on screen under the old choice and has to
      // disappear.
      respostaLista = { status: 500, json: { data: null, message: 'Servidor fora do ar.' } };
      await mudar();
      expect(await screen.findByRole('button', { name: 'Tentar novamente' })).toBeOnTheScreen();
      expect(screen.getByText('Servidor fora do ar.')).toBeOnTheScreen();
      expect(screen.queryByText('Maria Clara Souza')).toBeNull();

      // The timer keeps trying that choice quietly: the failure stays told, no spinner instead.
      const antes = listas().length;
      act(() => tique!());
      await waitFor(() => expect(listas().length).toBe(antes + 1));
      // Checked before the flush, while the reload may still be under way, and the failure is
      // checked again after it.
      expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeOnTheScreen();
      await act(async () => undefined);
      expect(screen.getByText('Servidor fora do ar.')).toBeOnTheScreen();
      expect(screen.queryByText('Maria Clara Souza')).toBeNull();

      // Once it works, that choice's children come, under the choice still shown.
      respostaLista = { json: { data: listaCom([{ ...MARIA, id: 102, nome: 'Pedro Lima' }]) } };
      // A different child answers this time, so the name on screen can only come from the new
      // request.
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByText('Pedro Lima')).toBeOnTheScreen();
      expect(screen.queryByText('Maria Clara Souza')).toBeNull();
    },
  );

  it('an answer of the filter left never shows under the new one', async () => {
    await abrir();
    let soltar!: () => void;
    respostaLista = null;
    // Replaces the whole script for this test; `beforeEach` installs the usual one again.
    servidor.roteiro = async (p) => {
      if (p.path === '/entrada-saida' && p.query.get('filtro') === 'faltas') {
        // Holds the answer until the test calls `soltar`, which has no value before this request
        // reaches the script.
        await new Promise<void>((ok) => (soltar = ok));
        return { json: { data: listaCom([{ ...MARIA, id: 103, nome: 'Lia Faltou' }]) } };
      }
      if (p.path === '/entrada-saida') return { json: { data: lista } };
      return { json: { data: { fila: [], para_chamar: [] } } };
    };
    fireEvent.press(screen.getByTestId('filtro-faltas'));
    // The wait makes sure the request has gone out before the filter changes back.
    await waitFor(() => expect(listas().at(-1)?.query.get('filtro')).toBe('faltas'));
    // Back to "todos" before the answer: that filter's children, not the late ones.
    fireEvent.press(screen.getByTestId('filtro-todos'));
    await waitFor(() => expect(listas().at(-1)?.query.get('filtro')).toBe('todos'));
    soltar();
    await act(async () => undefined);
    expect(await screen.findByText('Maria Clara Souza')).toBeOnTheScreen();
    expect(screen.getByTestId('filtro-todos')).toBeSelected();
    expect(screen.queryByText('Lia Faltou')).toBeNull();
  });
});
