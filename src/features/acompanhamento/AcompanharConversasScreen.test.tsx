/*
 * Drives the conversation-watching screen against a scripted server, both as a list and as one
 * open conversation. The mocked route parameters choose between the two: with `conversa` the
 * screen opens that conversation, without it the list. Answers sit in `lista`, `conversa` and
 * `novas`, which a test may swap midway, and the server's record of requests shows what was asked
 * and how often. Tests about refreshing fake the interval before they render, then move it by
 * hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import { empurrar } from '@/features/shell/navegacao';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { FINGIVEIS } from '@/testing/relogio';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { AcompanharConversasScreen, INTERVALO_LISTA_MS } from './AcompanharConversasScreen';
import { INTERVALO_CONVERSA_MS } from './ConversaLeitura';

// Navigation is recorded instead of carried out, so a tap can be checked by the address it asks
// for. Jest lifts these mocks above the imports, so the screen already receives them.
jest.mock('@/features/shell/navegacao', () => ({ empurrar: jest.fn() }));
// The rest of the router stays real; the parameters are a mock so that each test can pick the list
// or a conversation.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: jest.fn(),
  usePathname: () => '/mais/acompanhar-conversas',
}));

const servidor = new ServidorRoteiro();
let fakes: Fakes;
/**
 * The answers of the three endpoints, read when a request arrives: assigning a new one changes the
 * next answer, not one already given.
 */
let lista: Resposta;
let conversa: Resposta;
let novas: Resposta;

/**
 * The list test spells out how these fields are drawn: `quando` and `total` become "21/12 10:04"
 * and "5 msg" on two lines, and `ultima_de` leads the last message.
 */
const CONVERSA = {
  id: 1,
  participantes: [
    { nome: 'Ana Souza', papel: 'Família' },
    { nome: 'Carla Mendes', papel: 'Professora' },
  ],
  ultima_de: 'Carla Mendes',
  ultima: 'Guardei a receita.',
  quando: '21/12 10:04',
  total: 5,
};
/**
 * Read, so its header ends in "lida"; the next message is unread and its header stops at the date.
 */
const M1 = {
  id: 10,
  remetente: 'Ana Souza',
  papel: 'Família',
  data: '20/12 16:20',
  lida: true,
  conteudo: 'Mando o remédio amanhã.',
};
/**
 * The one message with an attachment, and the highest id: the first poll must ask for what comes
 * after 11.
 */
const M2 = {
  id: 11,
  remetente: 'Carla Mendes',
  papel: 'Professora',
  data: '21/12 10:04',
  lida: false,
  conteudo: 'Segue a foto.',
  anexo: { nome: 'receita.png', url: 'https://escola.example/receita.png' },
};

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  jest.mocked(empurrar).mockClear();
  jest.mocked(useLocalSearchParams).mockReturnValue({ pagina: 'acompanhar-conversas' });
  // Emptied in place, since the array belongs to the server, which goes on adding to it. Without
  // this, the counts below would include requests of earlier tests.
  servidor.pedidos.length = 0;
  lista = { json: { data: [CONVERSA] } };
  conversa = { json: { data: [M1, M2] } };
  novas = { json: { data: [] } };
  // A path outside these three gets a 404, so a wrong address shows up as a failure and not as an
  // empty list.
  servidor.roteiro = (p) => {
    if (p.path === '/acompanhar-conversas') return lista;
    if (p.path === '/acompanhar-conversas/1') return conversa;
    if (p.path === '/acompanhar-conversas/1/novas') return novas;
    return { status: 404, json: { message: 'sem roteiro' } };
  };
});
// Gives the real clock back after the tests that faked the interval.
afterEach(() => jest.useRealTimers());

/**
 * Filters afresh at each call and keeps the order of arrival, so index 2 is the third request to
 * that path.
 */
const pedidos = (caminho: string) => servidor.pedidos.filter((p) => p.path === caminho);

// Only the page's clocks are faked: the requests and their time-outs run for real.
function fingirIntervalos() {
  // `doNotFake` lists what stays real, so taking the two interval functions out of the list leaves
  // just those faked. Call it before rendering: an interval started on the real clock would not be
  // moved by `advanceTimersByTime`.
  jest.useFakeTimers({
    doNotFake: FINGIVEIS.filter((n) => n !== 'setInterval' && n !== 'clearInterval'),
  });
}

/**
 * Gives the event loop up to 500 real turns, each inside act so that state changes are drawn, and
 * stops once the condition holds. The final check turns running out of turns into a failure here,
 * not into a confusing one later.
 */
async function ate(condicao: () => boolean) {
  for (let i = 0; i < 500 && !condicao(); i++) {
    await act(() => new Promise<void>((ok) => setImmediate(ok)));
  }
  expect(condicao()).toBe(true);
}

// Waits with real turns of the loop, since the page's interval may be a fake one.
const carregando = () => screen.queryByLabelText('Carregando') !== null;

/**
 * Ready means the search field is there and the loading mark is gone. A failed load satisfies this
 * as well, which is why the error tests can open the screen through it.
 */
async function abrirLista() {
  const r = renderComHolders(<AcompanharConversasScreen />);
  await ate(() => screen.queryByTestId('campo-procurar-conversas') !== null && !carregando());
  return r;
}

/**
 * The parameters have to be set before rendering, as they decide what the screen opens.
 */
async function abrirConversa() {
  jest
    .mocked(useLocalSearchParams)
    .mockReturnValue({ conversa: '1', titulo: 'Ana Souza ↔ Carla Mendes' });
  const r = renderComHolders(<AcompanharConversasScreen />);
  // Waits for the request as well as for the loading mark to go, so a moment before loading begins
  // is not taken for the end of it.
  await ate(() => pedidos('/acompanhar-conversas/1').length === 1 && !carregando());
  return r;
}

/**
 * Typing and submitting are separate events; the search test sends the first alone to show that it
 * asks for nothing.
 */
const procurar = (texto: string) => {
  const campo = screen.getByTestId('campo-procurar-conversas');
  fireEvent.changeText(campo, texto);
  fireEvent(campo, 'submitEditing');
};

describe('the list', () => {
  it('writes each card from the server values as they come', async () => {
    await abrirLista();

    expect(screen.getByText('Só leitura · atualiza sozinho')).toBeTruthy();
    expect(screen.getByText('Ana Souza (Família) ↔ Carla Mendes (Professora)')).toBeTruthy();
    expect(screen.getByText('Carla Mendes: Guardei a receita.')).toBeTruthy();
    expect(screen.getByText('21/12 10:04\n5 msg')).toBeTruthy();
  });

  it('a tap opens the conversation over the list, titled with the names alone', async () => {
    await abrirLista();
    fireEvent.press(screen.getByTestId('conversa-acompanhada-1'));

    // The title in the address has the names without the roles that the card shows, and is encoded
    // because of its spaces and arrow.
    expect(jest.mocked(empurrar)).toHaveBeenCalledWith(
      `/mais/acompanhar-conversas?conversa=1&titulo=${encodeURIComponent('Ana Souza ↔ Carla Mendes')}`,
    );
  });

  it('searches only on submit, trimmed; blanks ask for everything', async () => {
    await abrirLista();
    fireEvent.changeText(screen.getByTestId('campo-procurar-conversas'), 'Ana');
    // Lets pending work run, so that a request caused by the typing would have been started before
    // the count is read.
    await act(async () => undefined);
    expect(pedidos('/acompanhar-conversas')).toHaveLength(1);

    procurar('   ');
    await waitFor(() => expect(pedidos('/acompanhar-conversas')).toHaveLength(2));
    // Blanks leave the parameter out altogether; an empty `busca` would fail here.
    expect(pedidos('/acompanhar-conversas')[1].query.has('busca')).toBe(false);

    lista = { json: { data: [] } };
    procurar('  remédio ');
    expect(await screen.findByText('Nenhuma conversa')).toBeTruthy();
    expect(screen.getByText('As conversas entre famílias e escola aparecem aqui.')).toBeTruthy();
    expect(pedidos('/acompanhar-conversas')[2].query.get('busca')).toBe('remédio');
  });

  it('a failure before any list shows the error state; its retry loads', async () => {
    lista = { status: 500, json: { data: null, message: 'Fora do ar.' } };
    await abrirLista();
    expect(screen.getByText('Fora do ar.')).toBeTruthy();

    lista = { json: { data: [CONVERSA] } };
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Carla Mendes: Guardei a receita.')).toBeTruthy();
  });

  it('refreshes every 10 seconds with the last submitted search; a later failure keeps the list', async () => {
    // Before the list opens, so that its refresh interval is a fake one.
    fingirIntervalos();
    await abrirLista();
    procurar('Ana');
    await ate(() => pedidos('/acompanhar-conversas').length === 2);
    await act(async () => undefined);
    // Typed but not submitted: the next tick must still ask with "Ana".
    fireEvent.changeText(screen.getByTestId('campo-procurar-conversas'), 'digitando');
    lista = { status: 500, json: { data: null, message: 'Fora do ar.' } };
    // Exactly one interval, so one more request. It fails with a list already on screen, and the
    // old card must stay with no word of the failure.
    act(() => jest.advanceTimersByTime(INTERVALO_LISTA_MS));
    await ate(() => pedidos('/acompanhar-conversas').length === 3);
    await act(async () => undefined);

    expect(pedidos('/acompanhar-conversas')[2].query.get('busca')).toBe('Ana');
    expect(screen.getByText('Carla Mendes: Guardei a receita.')).toBeTruthy();
    expect(screen.queryByText('Fora do ar.')).toBeNull();
  });
  it.each([
    ['data not a list', { json: { data: { id: 1 } } }],
    ['no data', { json: { message: 'ok' } }],
    ['an HTML page', { texto: { tipo: 'text/html', corpo: '<html></html>' } }],
  ])('a first answer with %s ends in its text and a retry, never a spinner', async (_, r) => {
    lista = r as Resposta;
    await abrirLista();
    expect(screen.getByText('Não foi possível carregar as conversas.')).toBeTruthy();
    lista = { json: { data: [CONVERSA] } };
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Carla Mendes: Guardei a receita.')).toBeTruthy();
  });

  it('on a server slower than the refresh, ticks wait for the first answer and show it', async () => {
    fingirIntervalos();
    // Releases the answer being held back. It is set once the request has reached the server, so
    // it also tells that the first load is under way.
    let soltar: (() => void) | null = null;
    servidor.roteiro = async (p) => {
      if (p.path !== '/acompanhar-conversas') return { status: 404, json: {} };
      // The answer waits here until the test lets it go, which imitates a slow server without real
      // delays.
      await new Promise<void>((ok) => (soltar = ok));
      return lista;
    };
    renderComHolders(<AcompanharConversasScreen />);
    await ate(() => soltar !== null);
    // Two ticks while the first request is still waiting: neither asks again.
    act(() => jest.advanceTimersByTime(INTERVALO_LISTA_MS * 2));
    await act(async () => undefined);
    expect(pedidos('/acompanhar-conversas')).toHaveLength(1);

    // If a tick had started a newer request, the first answer might count as overtaken; here it
    // must reach the screen.
    act(() => soltar!());
    await ate(() => screen.queryByText('Carla Mendes: Guardei a receita.') !== null);
  });
});

describe('one conversation', () => {
  it('shows the note, each header, the text box and the attachment button', async () => {
    await abrirConversa();

    expect(screen.getByRole('header').props.children).toBe('Ana Souza ↔ Carla Mendes');
    expect(screen.getByText('Só leitura — a sua abertura fica registrada.')).toBeTruthy();
    expect(screen.getByText('Ana Souza (Família) · 20/12 16:20 · lida')).toBeTruthy();
    expect(screen.getByText('Carla Mendes (Professora) · 21/12 10:04')).toBeTruthy();
    expect(screen.getByText('Mando o remédio amanhã.')).toBeTruthy();
    // Of the two messages one carries `anexo`, so there is one button.
    expect(screen.getAllByTestId('anexo-acompanhado')).toHaveLength(1);

    fireEvent.press(screen.getByText('receita.png'));
    await act(async () => undefined);
    // The fake platform keeps the links it was asked to open, so nothing leaves the test.
    expect(fakes.links.abertos).toEqual(['https://escola.example/receita.png']);
  });

  it('appends what the poll finds, asking after the last id; an empty answer changes nothing', async () => {
    fingirIntervalos();
    await abrirConversa();

    act(() => jest.advanceTimersByTime(INTERVALO_CONVERSA_MS));
    await ate(() => pedidos('/acompanhar-conversas/1/novas').length === 1);
    await act(async () => undefined);
    // 11 is the id of the last message loaded, M2.
    expect(pedidos('/acompanhar-conversas/1/novas')[0].query.get('depois')).toBe('11');

    // A copy of M1 with a new id and text, unread.
    novas = { json: { data: [{ ...M1, id: 12, conteudo: 'Obrigada!', lida: false }] } };
    act(() => jest.advanceTimersByTime(INTERVALO_CONVERSA_MS));
    await ate(() => screen.queryByText('Obrigada!') !== null);

    const textos = screen.getAllByText(/^(Mando o remédio amanhã\.|Segue a foto\.|Obrigada!)$/);
    // Matches come in the order of the tree, so this checks that the new message goes to the end
    // and that the older two are neither lost nor repeated.
    expect(textos.map((t) => t.props.children)).toEqual([
      'Mando o remédio amanhã.',
      'Segue a foto.',
      'Obrigada!',
    ]);

    act(() => jest.advanceTimersByTime(INTERVALO_CONVERSA_MS));
    await ate(() => pedidos('/acompanhar-conversas/1/novas').length === 3);
    // After message 12 was appended, the next poll moves on from 11 to 12.
    expect(pedidos('/acompanhar-conversas/1/novas')[2].query.get('depois')).toBe('12');
  });

  it('a first answer without messages shows only the note and never polls', async () => {
    conversa = { json: { data: [] } };
    fingirIntervalos();
    await abrirConversa();
    expect(screen.getByText('Só leitura — a sua abertura fica registrada.')).toBeTruthy();
    // Three intervals pass. With no message loaded there is no last id to send as `depois`, and no
    // poll may go out.
    act(() => jest.advanceTimersByTime(INTERVALO_CONVERSA_MS * 3));
    await act(() => new Promise<void>((ok) => setImmediate(ok)));

    expect(pedidos('/acompanhar-conversas/1/novas')).toHaveLength(0);
  });

  it('closing it stops the poll', async () => {
    fingirIntervalos();
    const { unmount } = await abrirConversa();
    act(() => jest.advanceTimersByTime(INTERVALO_CONVERSA_MS));
    await ate(() => pedidos('/acompanhar-conversas/1/novas').length === 1);
    unmount();

    // Outside act, since the tree is gone and there is nothing left to redraw.
    jest.advanceTimersByTime(INTERVALO_CONVERSA_MS * 3);
    await new Promise<void>((ok) => setImmediate(ok));

    // The one request from before closing; three further intervals added none.
    expect(pedidos('/acompanhar-conversas/1/novas')).toHaveLength(1);
  });

  it('a failed first load shows the error state; a retry that works shows the conversation', async () => {
    conversa = { status: 403, json: { data: null, message: 'Sem permissão.' } };
    await abrirConversa();
    expect(screen.getByText('Sem permissão.')).toBeTruthy();

    // Swapped before the button is pressed, so that the retry gets the good answer.
    conversa = { json: { data: [M1] } };
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Mando o remédio amanhã.')).toBeTruthy();
  });
});
