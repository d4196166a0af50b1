/*
 * Exercises the pick-up queue card against a scripted server and fake devices. A test usually sets
 * the server's reply, renders the card through `abrir`, presses buttons by their visible names,
 * and then checks the notice, the recorded POSTs and how often the parent was asked to reload. The
 * reply, the request log and the reload mock are shared variables that are renewed before each
 * test, so the tests don't depend on their order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { filaPortariaDe } from '@/models/portaria';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { combina, DICA_FILA_VAZIA, FilaSaidaCard } from './FilaSaidaCard';

/**
 * One server serves the whole run; only its log and its script are reset between tests.
 */
const servidor = new ServidorRoteiro();
let fakes: Fakes;
/**
 * The reply to each request. The script reads this variable when a request arrives, so assigning
 * it in the middle of a test changes the next answer.
 */
let escrita: Resposta;
/**
 * Stands in for the screen's reload. Its call count shows which outcomes make the gate load again.
 */
let aoMudar: jest.Mock;

/**
 * A queue row as the server sends it, before parsing. Overrides are spread last, so passing
 * `undefined` really blanks a default; the tests for a missing wait and a missing name rely on
 * that.
 */
function linha(extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    aluno: { nome: 'Maria Clara Souza', turma: 'Girassol' },
    posicao: 1,
    status: 'aguardando',
    espera_min: 3,
    quem: 'Ana Souza',
    chegou_em: '11:40',
    origem: 'app',
    chamado_em: '',
    ...extra,
  };
}

/**
 * Two children from different classes, so that a search by class name can tell them apart.
 */
const PARA_CHAMAR = [
  { id: 301, nome: 'Arthur Nogueira', turma: 'Infantil II – Girassol' },
  { id: 311, nome: 'Antônio Freitas', turma: 'Infantil I – Margarida' },
];

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  // Emptied in place, which keeps the array the server already holds.
  servidor.pedidos.length = 0;
  escrita = { json: { data: null } };
  servidor.roteiro = () => escrita;
  aoMudar = jest.fn();
});
// Wrapped in act because clearing the notices can update a host that is still mounted. Without
// clearing, a notice could be found by the next test.
afterEach(() => act(() => limparAvisos()));

/**
 * The raw rows go through the real parser, so these tests cover it too. AvisosHost is rendered
 * alongside because the notices appear there and not inside the card.
 */
function abrir(fila: object[] = [linha()], paraChamar: object[] = PARA_CHAMAR) {
  const dados = filaPortariaDe({ fila, para_chamar: paraChamar })!;
  return renderComHolders(
    <>
      <FilaSaidaCard dados={dados} aoMudar={aoMudar} />
      <AvisosHost />
    </>,
  );
}

/**
 * Only writes count here; other requests in the log are ignored.
 */
const posts = () => servidor.pedidos.filter((p) => p.method === 'POST');
/**
 * Limits queries to one row, needed because a dialog can hold a button with the same name as the
 * row's.
 */
const item = (id = 7) => within(screen.getByTestId(`fila-${id}`));
/**
 * Fails when no button, or more than one, has the name. Where names repeat, the tests pick from
 * getAllByRole instead.
 */
const apertar = (nome: string) => fireEvent.press(screen.getByRole('button', { name: nome }));

describe('the queue', () => {
  it('with nobody waiting shows the count 0, the hint and every entry', () => {
    abrir([], []);
    expect(screen.getByText('Fila de saída (0)')).toBeOnTheScreen();
    expect(screen.getByText(DICA_FILA_VAZIA)).toBeOnTheScreen();
    for (const nome of [
      'Chegou alguém',
      'Ler QR Code',
      'Reconhecer rosto',
      'Chegada da criança (rosto)',
    ]) {
      expect(screen.getByRole('button', { name: nome })).toBeOnTheScreen();
    }
  });

  // Pins the edges of the wait text: a missing wait counts as 0, a fraction is cut and not rounded
  // (2.7 gives "há 2 min"), and the colour changes between 9 and 10 minutes.
  it.each([
    [0, 'agora', 'muted'],
    [undefined, 'agora', 'muted'],
    [1, 'há 1 min', 'muted'],
    [2.7, 'há 2 min', 'muted'],
    [9, 'há 9 min', 'muted'],
    [10, 'há 10 min', 'error'],
  ])('a wait of %p reads "%s" in the %s colour', (espera, texto, cor) => {
    const { holders } = abrir([linha({ espera_min: espera })]);
    const linhaTexto = item().getByText(`Girassol · Ana Souza às 11:40 (${texto}) · app`);
    const cores = holders.tema.light.colors;
    expect(StyleSheet.flatten(linhaTexto.props.style).color).toBe(
      cor === 'error' ? cores.error : cores.onSurfaceVariant,
    );
  });

  // The time in the text is `chamado_em`, not the arrival time, which is still 11:40 in this row.
  it('a called line has no "Chamar" and says the child is coming', () => {
    abrir([linha({ status: 'chamado', chamado_em: '11:52' })]);
    expect(item().queryByRole('button', { name: 'Chamar' })).toBeNull();
    expect(item().getByText('\u{1F6B6} Já está vindo (chamada às 11:52)')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('fila-7').props.style).borderColor).toBe(
      '#66BB6A',
    );
  });

  // Covers both outcomes in one go: the reload count rises to 1 after the success and to 2 after
  // the 404, because a refused action suggests the queue on screen is out of date.
  it('calls a child and reloads, also after a failure', async () => {
    abrir();
    fireEvent.press(item().getByRole('button', { name: 'Chamar' }));
    expect(await screen.findByText('A família foi avisada.')).toBeOnTheScreen();
    expect(posts()[0].path).toBe('/fila/7/chamar');
    expect(posts()[0].body).toEqual({});
    expect(aoMudar).toHaveBeenCalledTimes(1);

    // Removes the first notice before the second action, so the next text found belongs to that
    // action.
    act(() => limparAvisos());
    escrita = { status: 404, json: { data: null, message: 'Esta criança não está mais na fila.' } };
    fireEvent.press(item().getByRole('button', { name: 'Tirar da fila' }));
    expect(await screen.findByText('Esta criança não está mais na fila.')).toBeOnTheScreen();
    // Taken out at once, without a question.
    expect(posts()[1].path).toBe('/fila/7/cancelar');
    expect(aoMudar).toHaveBeenCalledTimes(2);
  });

  // Without a name the row falls back to "Responsável", while the question leaves the person out
  // altogether.
  it.each([
    ['Ana Souza', 'A saída fica registrada agora com Ana Souza.'],
    [undefined, 'A saída fica registrada agora.'],
  ])('hands over after the question (who: %p)', async (quem, texto) => {
    escrita = { json: { data: null, message: 'Entregue. A família foi avisada.' } };
    abrir([linha({ quem })]);
    if (quem === undefined) {
      expect(
        item().getByText('Girassol · Responsável às 11:40 (há 3 min) · app'),
      ).toBeOnTheScreen();
    }
    fireEvent.press(item().getByRole('button', { name: 'Entregue' }));
    expect(await screen.findByText('Entregar Maria?')).toBeOnTheScreen();
    expect(screen.getByText(texto)).toBeOnTheScreen();
    // The row and the question both have an "Entregue" button by now; the last one in the tree is
    // the one in the question.
    fireEvent.press(screen.getAllByRole('button', { name: 'Entregue' }).at(-1)!);
    expect(await screen.findByText('Entregue. A família foi avisada.')).toBeOnTheScreen();
    expect(posts().map((p) => p.path)).toEqual(['/fila/7/entregar']);
  });

  // Waits for the question to disappear before checking, so a request triggered by closing it
  // would be noticed.
  it('"Voltar" in the hand-over question sends nothing', async () => {
    abrir();
    fireEvent.press(item().getByRole('button', { name: 'Entregue' }));
    apertar('Voltar');
    await waitFor(() => expect(screen.queryByText('Entregar Maria?')).toBeNull());
    expect(posts()).toHaveLength(0);
    expect(aoMudar).not.toHaveBeenCalled();
  });
});

describe('someone arrived', () => {
  // The typed name is trimmed: "  Tia Rosa  " is sent as "Tia Rosa". A name of spaces alone drops
  // `quem` from the body entirely.
  it.each([
    ['  Tia Rosa  ', { aluno_id: 301, quem: 'Tia Rosa' }],
    ['   ', { aluno_id: 301 }],
  ])('puts the child in the queue with the name %p', async (nome, corpo) => {
    abrir();
    apertar('Chegou alguém');
    fireEvent.press(await screen.findByRole('button', { name: 'Arthur Nogueira' }));
    expect(await screen.findByText('Chegaram para buscar Arthur')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('campo-quem-chegou'), nome);
    apertar('Colocar na fila');
    expect(await screen.findByText('Entrou na fila.')).toBeOnTheScreen();
    expect(posts()[0].path).toBe('/fila');
    expect(posts()[0].body).toEqual(corpo);
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });

  // Unlike the row actions, a failed queueing doesn't reload, since the dialog is still open with
  // the typed name. The second press sends again without retyping, giving two POSTs but a single
  // reload.
  it('a failed queueing keeps the dialog open with the name and says why', async () => {
    escrita = { status: 422, json: { data: null, message: 'Arthur já está na fila.' } };
    abrir();
    apertar('Chegou alguém');
    fireEvent.press(await screen.findByRole('button', { name: 'Arthur Nogueira' }));
    fireEvent.changeText(await screen.findByTestId('campo-quem-chegou'), 'Tia Rosa');
    apertar('Colocar na fila');
    expect(await screen.findByTestId('falha-envio')).toHaveTextContent('Arthur já está na fila.');
    expect(screen.getByTestId('campo-quem-chegou')).toHaveProp('value', 'Tia Rosa');
    expect(aoMudar).not.toHaveBeenCalled();

    escrita = { json: { data: null } };
    apertar('Colocar na fila');
    expect(await screen.findByText('Entrou na fila.')).toBeOnTheScreen();
    expect(screen.queryByTestId('campo-quem-chegou')).toBeNull();
    expect(posts()).toHaveLength(2);
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });

  // An empty queue source is told apart from an error, and leaving the dialog counts as no change:
  // no POST and no reload.
  it('an empty list of children says none was found; closing sends nothing', async () => {
    abrir([linha()], []);
    apertar('Chegou alguém');
    expect(await screen.findByText('Nenhuma criança encontrada.')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Nenhuma criança encontrada.')).toBeNull());
    expect(posts()).toHaveLength(0);
    expect(aoMudar).not.toHaveBeenCalled();
  });

  // "margarida" occurs only in Antônio's class, so this also shows that the search covers the
  // class and ignores case.
  it('the search narrows the list as it is typed', async () => {
    abrir();
    apertar('Chegou alguém');
    fireEvent.changeText(await screen.findByTestId('campo-pesquisa-crianca'), 'margarida');
    expect(screen.getByRole('button', { name: 'Antônio Freitas' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Arthur Nogueira' })).toBeNull();
  });

  // The search is a plain substring match over name, one space and class. "GUEIRA INF" matches
  // across the join of "Nogueira" and "Infantil", and the trailing space in "Arthur Nogueira "
  // matches that joining space. Two spaces match nothing, as inner spaces aren't collapsed, and an
  // empty search matches everyone.
  it.each([
    ['', true],
    ['girassol', true],
    ['GUEIRA INF', true],
    ['Arthur Nogueira ', true],
    ['Arthur  Nogueira', false],
    ['margarida', false],
  ])('"%s" finds Arthur of Girassol: %p', (pesquisa, achou) => {
    expect(combina(PARA_CHAMAR[0], pesquisa)).toBe(achou);
  });
});

describe('camera entries', () => {
  // Both face entries ask for a photo, and neither asks for the front camera.
  it('a cancelled photo sends nothing and reloads nothing', async () => {
    fakes.camera.cancelar = true;
    abrir();
    apertar('Reconhecer rosto');
    apertar('Chegada da criança (rosto)');
    // Lets pending promises settle first; otherwise the checks for "nothing sent" could pass
    // before the code had a chance to send.
    await act(async () => undefined);
    expect(fakes.camera.pedidosFoto.map((f) => f.frontal)).toEqual([false, false]);
    expect(posts()).toHaveLength(0);
    expect(aoMudar).not.toHaveBeenCalled();
  });

  // The reload has to wait for the person check to close, hence the zero calls asserted while it
  // is open and exactly one afterwards.
  it('a recognised face opens the person check and the gate reloads when it closes', async () => {
    // `semelhanca` is already a percentage: 94 is shown as "94% parecido".
    escrita = {
      json: {
        data: {
          codigo: 'SOL-1',
          semelhanca: 94,
          pessoa: { nome: 'Ana Souza', parentesco: 'mãe', tipo: 'Responsável', tem_rosto: false },
          criancas: [{ id: 101, nome: 'Maria Clara', situacao: 'na_escola', na_fila: false }],
        },
      },
    };
    abrir();
    apertar('Reconhecer rosto');
    const folha = within(await screen.findByTestId('conferir-pessoa'));
    expect(folha.getByText('Reconhecida pelo rosto (94% parecido) — confira')).toBeOnTheScreen();
    expect(posts()[0].path).toBe('/portaria/rosto/reconhecer');
    expect(aoMudar).not.toHaveBeenCalled();
    fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    await waitFor(() => expect(aoMudar).toHaveBeenCalledTimes(1));
  });

  // With no match there is no person check whose closing could trigger the reload, so it happens
  // along with the error.
  it('a failed recognition shows the error and still reloads', async () => {
    escrita = { status: 404, json: { data: null, message: 'Nenhum rosto parecido cadastrado.' } };
    abrir();
    apertar('Reconhecer rosto');
    expect(await screen.findByText('Nenhum rosto parecido cadastrado.')).toBeOnTheScreen();
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });

  // Leaving the page reloads once even though no code was read, so the reload hangs on closing and
  // not on a successful scan.
  it('the QR page reloads the gate when it closes', async () => {
    abrir();
    apertar('Ler QR Code');
    expect(await screen.findByText('Aponte para o QR Code da família')).toBeOnTheScreen();
    apertar('Voltar');
    await waitFor(() => expect(screen.queryByTestId('pagina-ler-qr')).toBeNull());
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });
});
