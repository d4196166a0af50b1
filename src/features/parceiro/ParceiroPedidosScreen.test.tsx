/*
 * Drives the partner's orders screen through what a user sees and presses, against a scripted
 * server. The script answers from module variables that each test sets before rendering or changes
 * between presses, so one mounted screen can meet a failure and then a recovery. The server also
 * records the requests, and the tests check their paths, bodies and number. Since server, cache
 * and notices outlive a single test, they are reset before each one. A notice host is rendered
 * beside the screen so that passing messages can be found as text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { limparCache } from '@/core/dados/cache';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { ParceiroPedidosScreen } from './ParceiroPedidosScreen';

/**
 * One server is shared by the whole file: started once, stopped at the end, with only its record
 * and script renewed between tests.
 */
const servidor = new ServidorRoteiro();
let fakes: Fakes;
let painel: Record<string, unknown>;
let pedidos: Record<string, unknown>[];
let comprovantes: Record<string, unknown>[];
/**
 * Makes every GET answer 500, the panel and receipts included. Writes do not look at it.
 */
let falharCarga: boolean;
/**
 * Answers any request that is not a GET. Tests replace it to refuse a write, and may swap it again
 * halfway to let a retry succeed.
 */
let aoEscrever: (p: Pedido) => Resposta;

const FILTROS = [
  { valor: 'fazer', rotulo: 'Para fazer' },
  { valor: 'aguardando', rotulo: 'Aguardando pagamento' },
];

/**
 * A paid order with one action and the right to attach an invoice. The extras are spread last, so
 * they can also blank a default: linha(1, { compra: null }) is a line without a purchase.
 */
const linha = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  quantidade: 2,
  item: 'Camiseta',
  tamanho: '4',
  status: 'pendente',
  status_label: 'Para fazer',
  aluno: 'Maria Clara',
  turma: 'Girassol',
  retirada_label: 'Retirar na escola',
  data: '10/03/2025',
  compra: 'UNI-0001',
  voce_recebe: 76,
  acoes: [{ acao: 'na_escola', rotulo: 'Entreguei na escola' }],
  pode_nota: true,
  nota_fiscal: null,
  ...extra,
});

/**
 * The total is a plain number that the card writes as "R$ 104,00", and the two items appear joined
 * by a comma.
 */
const recibo = {
  id: 9,
  aluno: 'Pedro',
  codigo: 'UNI-0004',
  total: 104,
  itens: ['2× Bermuda (2)', '1× Meia'],
  enviado_em: '08/03/2025',
  arquivo: 'https://escola.example/r.png',
};

beforeAll(async () => {
  // The icon font is loaded before anything renders, so that icons do not finish loading and
  // update in the middle of a test.
  await MaterialCommunityIcons.loadFont();
  await servidor.iniciar();
});
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  limparAvisos();
  limparCache();
  // Emptied in place, so the server goes on recording into the same array. Without this, counts
  // such as "two loads" would include requests from earlier tests.
  servidor.pedidos.length = 0;
  painel = { parceiro: { nome: 'Iara Uniformes', status: 'aprovado' }, contagem: { fazer: 1 } };
  pedidos = [linha(1)];
  comprovantes = [];
  falharCarga = false;
  aoEscrever = () => ({ json: { data: null, message: 'ok' } });
  // The variables are read when a request arrives, not when the script is installed, which is why
  // a test can change them after rendering. Writes are matched first so that a failing load does
  // not affect them. Any GET other than the panel and the orders receives the receipts.
  servidor.roteiro = (p) => {
    if (p.method !== 'GET') return aoEscrever(p);
    if (falharCarga) return { status: 500, json: { data: null, message: 'Fora do ar.' } };
    if (p.path === '/parceiro/painel') return { json: { data: painel } };
    if (p.path === '/parceiro/pedidos') return { json: { data: { filtros: FILTROS, pedidos } } };
    return { json: { data: comprovantes } };
  };
});
// Wrapped in act because clearing the notices can update a host that is still mounted.
afterEach(() => act(() => limparAvisos()));

/**
 * The default password page resolves at once, as if closed immediately. A test that needs it to
 * stay open passes its own mock.
 */
function abrir(abrirSenha = jest.fn(async () => undefined)) {
  renderComHolders(
    <>
      <ParceiroPedidosScreen abrirSenha={abrirSenha} />
      <AvisosHost />
    </>,
  );
  return abrirSenha;
}

/**
 * Counts loads of the orders list only, leaving out the panel and the receipts. It filters the
 * record anew on each call, so it must be called again after waiting.
 */
const cargas = () => servidor.pedidos.filter((p) => p.path === '/parceiro/pedidos');
const escritas = () => servidor.pedidos.filter((p) => p.method === 'POST');

describe('loading', () => {
  it('a first failure shows the error; a later one keeps the list and tells it', async () => {
    falharCarga = true;
    abrir();
    expect(await screen.findByText('Fora do ar.')).toBeOnTheScreen();
    falharCarga = false;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('2× Camiseta — Tam. 4')).toBeOnTheScreen();

    falharCarga = true;
    const antes = cargas().length;
    // The chip's label carries the count from the panel, contagem.fazer = 1. Pressing the chip
    // already chosen asks for the same filter again.
    fireEvent.press(screen.getByText('Para fazer (1)'));
    await waitFor(() => expect(cargas().length).toBe(antes + 1));
    // The server counts the request before the screen has handled the answer. The pause gives the
    // failure time to arrive; otherwise the list could be found simply because nothing had changed
    // yet.
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(screen.getByText('2× Camiseta — Tam. 4')).toBeOnTheScreen();
    expect(screen.getByText('Fora do ar.')).toBeOnTheScreen();
    // With lines already on screen the failure is only told, and the full error with its retry
    // button does not replace them.
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  it("a filter whose load fails shows its own failure under its chip, never the last filter's lines", async () => {
    abrir();
    expect(await screen.findByText('2× Camiseta — Tam. 4')).toBeOnTheScreen();
    falharCarga = true;
    fireEvent.press(screen.getByText('Aguardando pagamento'));
    expect(await screen.findByText('Tentar novamente')).toBeOnTheScreen();
    // Exactly one: the failure is shown in the list's place and not repeated as a notice.
    expect(screen.getAllByText('Fora do ar.')).toHaveLength(1);
    expect(screen.queryByText('2× Camiseta — Tam. 4')).toBeNull();
    // The chip moves to the pressed filter even though its load failed, so the error is read as
    // belonging to that filter.
    expect(screen.getByTestId('filtro-aguardando')).toHaveProp('accessibilityState', {
      selected: true,
    });

    pedidos = [linha(2, { item: 'Bermuda' })];
    falharCarga = false;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('2× Bermuda — Tam. 4')).toBeOnTheScreen();
    // The retry must ask for the filter now chosen, not for the one that last loaded.
    expect(cargas().at(-1)?.query.get('filtro')).toBe('aguardando');
    expect(screen.queryByText('Fora do ar.')).toBeNull();
  });

  it('tapping the chosen chip reloads the same filter; another chip sends its value', async () => {
    abrir();
    await screen.findByText('Para fazer (1)');
    fireEvent.press(screen.getByText('Para fazer (1)'));
    await waitFor(() => expect(cargas().length).toBe(2));
    // Index 0 is the opening load, so index 1 is the reload caused by the press.
    expect(cargas()[1].query.get('filtro')).toBe('fazer');
    fireEvent.press(screen.getByText('Aguardando pagamento'));
    expect(
      await screen.findByText(
        'Pedidos ainda não pagos. Não produza até o pagamento ser confirmado — você recebe um aviso.',
      ),
    ).toBeOnTheScreen();
    // The third request may not have been recorded yet when this first runs. The optional access
    // gives undefined then, and waitFor tries again.
    await waitFor(() => expect(cargas()[2]?.query.get('filtro')).toBe('aguardando'));
  });
});

describe('notices', () => {
  // Each row pairs a panel with the notices it must raise. The first shows that the string 'true'
  // does not count as a required password change, the second that a missing status raises nothing,
  // and the third that both notices can stand together.
  it.each<[Record<string, unknown>, string[]]>([
    [{ deve_trocar_senha: 'true', parceiro: { status: 'aprovado' } }, []],
    [{ parceiro: {} }, []],
    [
      { deve_trocar_senha: true, parceiro: { status: 'pausado' } },
      [
        'Você está com a senha provisória da escola. Crie a sua.',
        'A escola pausou o seu cadastro: novos pedidos não vêm para você por enquanto.',
      ],
    ],
    [{ parceiro: { status: 'bloqueado' } }, ['Fale com a escola sobre o seu cadastro.']],
  ])('the panel %j raises %j', async (dados, textos) => {
    painel = dados;
    abrir();
    await screen.findByText('2× Camiseta — Tam. 4');
    expect(screen.queryByTestId('aviso-senha') !== null).toBe(
      textos.includes('Você está com a senha provisória da escola. Crie a sua.'),
    );
    for (const t of textos) expect(screen.getByText(t)).toBeOnTheScreen();
    // Any expected text that does not begin with "Você está" belongs to the registration notice.
    // For the paused row one text is for the password and one for the registration, so both
    // elements must exist.
    expect(screen.queryByTestId('aviso-cadastro') !== null).toBe(
      textos.some((t) => !t.startsWith('Você está')),
    );
  });

  it('"Criar senha" opens the password page and reloads once it closes', async () => {
    painel = { deve_trocar_senha: true, parceiro: {} };
    // Replaced by the promise's resolver when the page opens, so the test decides when the page
    // closes.
    let fechar = () => {};
    const abrirSenha = jest.fn(
      () => new Promise<undefined>((ok) => (fechar = () => ok(undefined))),
    );
    abrir(abrirSenha);
    fireEvent.press(await screen.findByText('Criar senha'));
    expect(abrirSenha).toHaveBeenCalledTimes(1);
    // Still only the opening load: the screen must wait for the page to close before it asks
    // again.
    expect(cargas().length).toBe(1);
    // Changed before closing, so the notice can only disappear if the screen really fetched the
    // panel again.
    painel = { parceiro: {} };
    await act(async () => fechar());
    await waitFor(() => expect(screen.queryByText('Criar senha')).toBeNull());
  });
});

describe('an order card', () => {
  // The first two rows carry the same invoice link and differ only in pode_nota, which shows that
  // the link alone does not bring the button. The last uses the defaults: the right to attach and
  // no invoice yet.
  it.each([
    [
      'no actions and no invoice right',
      { acoes: [], pode_nota: false, nota_fiscal: 'https://x/nf.pdf' },
      [],
    ],
    [
      'an invoice sent',
      { acoes: [], pode_nota: true, nota_fiscal: 'https://x/nf.pdf' },
      ['Nota fiscal'],
    ],
    ['actions and no invoice yet', {}, ['Entreguei na escola', 'Anexar NF']],
  ])('with %s shows %j', async (_, extra, botoes) => {
    pedidos = [linha(1, extra)];
    abrir();
    const cartao = await screen.findByTestId('pedido-1');
    for (const b of ['Entreguei na escola', 'Anexar NF', 'Nota fiscal']) {
      // Checks all three labels in both directions, so a button that should be absent fails the
      // row just as a missing one does.
      expect(within(cartao).queryByText(b) !== null).toBe(botoes.includes(b));
    }
  });

  it('writes the child, the pick-up and what the partner receives', async () => {
    // The text match is on the whole string, so "Maria Clara" is found only if nothing is added in
    // place of the null class. A null amount is written as R$ 0,00.
    pedidos = [linha(1, { turma: null, compra: null, voce_recebe: null })];
    abrir();
    expect(await screen.findByText('Maria Clara')).toBeOnTheScreen();
    expect(screen.getByText('Retirar na escola · pedido em 10/03/2025')).toBeOnTheScreen();
    expect(screen.getByText('Você recebe: R$ 0,00')).toBeOnTheScreen();
  });

  it('an empty list tells where paid orders appear', async () => {
    pedidos = [];
    abrir();
    expect(await screen.findByText('Nenhum pedido aqui')).toBeOnTheScreen();
    expect(
      screen.getByText('Quando uma família pagar um pedido seu, ele aparece em "Para fazer".'),
    ).toBeOnTheScreen();
  });

  it('a failed action shows the error and still reloads', async () => {
    aoEscrever = () => ({ status: 422, json: { data: null, message: 'Não dá agora.' } });
    abrir();
    fireEvent.press(await screen.findByText('Entreguei na escola'));
    expect(await screen.findByText('Não dá agora.')).toBeOnTheScreen();
    // Two loads: the opening and the one after the refused action, so the card shows the order's
    // current state even when the write fails.
    await waitFor(() => expect(cargas().length).toBe(2));
    expect(escritas()[0].path).toBe('/parceiro/pedidos/1/acao');
    expect(escritas()[0].body).toEqual({ acao: 'na_escola' });
  });
});

describe('receipts', () => {
  it('no receipt hides the heading', async () => {
    abrir();
    await screen.findByText('2× Camiseta — Tam. 4');
    expect(screen.queryByText('Pix para conferir')).toBeNull();
  });

  it('approval asks first and sends an empty object; dismissing sends nothing', async () => {
    comprovantes = [recibo];
    abrir();
    expect(await screen.findByText('Pedro · UNI-0004')).toBeOnTheScreen();
    expect(screen.getByText('2× Bermuda (2), 1× Meia')).toBeOnTheScreen();
    expect(screen.getByText('R$ 104,00')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ver comprovante'));
    expect(fakes.links.abertos).toEqual(['https://escola.example/r.png']);

    fireEvent.press(screen.getByText('O Pix caiu'));
    fireEvent.press(await screen.findByText('Voltar'));
    // Waits until the question is gone before checking that nothing was sent, and so that the
    // second press opens a fresh one.
    await waitFor(() => expect(screen.queryByText('O Pix caiu na sua conta?')).toBeNull());
    expect(escritas()).toEqual([]);

    fireEvent.press(screen.getByText('O Pix caiu'));
    expect(
      await screen.findByText(
        'UNI-0004 · R$ 104,00\nSó confirme depois de ver o dinheiro no seu banco.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Confirmar'));
    expect(await screen.findByText('Pagamento confirmado. Pode produzir.')).toBeOnTheScreen();
    // The whole list is compared, so this also proves that the two openings of the question led to
    // a single write.
    expect(escritas().map((p) => [p.path, p.body])).toEqual([
      ['/parceiro/comprovantes/9/aprovar', {}],
    ]);
  });

  it('a blank reason sends nothing; a reason is sent trimmed', async () => {
    comprovantes = [recibo];
    abrir();
    const cartao = await screen.findByTestId('comprovante-9');
    fireEvent.press(within(cartao).getByText('Recusar'));
    fireEvent.changeText(await screen.findByTestId('campo-motivo'), '   ');
    // "Recusar" is written both on the card and in the dialog. The dialog's button comes last in
    // the tree, hence at(-1).
    fireEvent.press(screen.getAllByText('Recusar').at(-1)!);
    // A reason made of spaces closes the dialog just as giving up would, without a request.
    await waitFor(() => expect(screen.queryByTestId('campo-motivo')).toBeNull());
    expect(escritas()).toEqual([]);

    fireEvent.press(within(cartao).getByText('Recusar'));
    fireEvent.changeText(await screen.findByTestId('campo-motivo'), ' valor errado ');
    fireEvent.press(screen.getAllByText('Recusar').at(-1)!);
    expect(await screen.findByText('Comprovante recusado.')).toBeOnTheScreen();
    expect(escritas().map((p) => [p.path, p.body])).toEqual([
      ['/parceiro/comprovantes/9/recusar', { motivo: 'valor errado' }],
    ]);
  });

  it('a refusal that fails keeps the dialog open with its reason and says why', async () => {
    comprovantes = [recibo];
    aoEscrever = () => ({
      status: 422,
      json: { data: null, message: 'Comprovante já conferido.' },
    });
    abrir();
    const cartao = await screen.findByTestId('comprovante-9');
    fireEvent.press(within(cartao).getByText('Recusar'));
    fireEvent.changeText(await screen.findByTestId('campo-motivo'), 'valor errado');
    fireEvent.press(screen.getAllByText('Recusar').at(-1)!);
    // The message is looked for in the dialog's own failure element, and the typed reason must
    // survive so that the partner can send it again.
    expect(await screen.findByTestId('falha-envio')).toHaveTextContent('Comprovante já conferido.');
    expect(screen.getByTestId('campo-motivo')).toHaveProp('value', 'valor errado');

    // From here writes succeed. The second press sends the kept reason without typing it again.
    aoEscrever = () => ({ json: { data: null, message: 'ok' } });
    fireEvent.press(screen.getAllByText('Recusar').at(-1)!);
    expect(await screen.findByText('Comprovante recusado.')).toBeOnTheScreen();
    expect(screen.queryByTestId('campo-motivo')).toBeNull();
  });
});

describe('the invoice sheet', () => {
  // The order must be in place before rendering, because the screen loads on opening. Returns the
  // sheet once it is on screen.
  async function abrirFolha(extra: Record<string, unknown> = {}) {
    pedidos = [linha(1, extra)];
    abrir();
    fireEvent.press(await screen.findByText('Anexar NF'));
    return screen.findByTestId('folha-nota');
  }

  it('stays disabled until a file is chosen, then sends number and box', async () => {
    await abrirFolha();
    expect(screen.getByText('2× Camiseta · Maria Clara')).toBeOnTheScreen();
    expect(screen.getByTestId('botao-enviar-nota')).toBeDisabled();
    // The fake picker hands over whatever is set here, so it must be filled before the button is
    // pressed.
    fakes.documentos.escolhidos = [{ path: '/c/nf.pdf', nome: 'nf.pdf' }];
    fireEvent.press(screen.getByText('Arquivo / PDF'));
    await waitFor(() => expect(screen.getByTestId('botao-enviar-nota')).toBeEnabled());
    // The box starts ticked: one press unticks it, and the body below carries compra_toda as 0.
    fireEvent.press(screen.getByText('Usar nos outros itens da mesma compra'));
    fireEvent.press(screen.getByTestId('botao-enviar-nota'));
    expect(
      await screen.findByText('Nota fiscal enviada. A família já pode baixar.'),
    ).toBeOnTheScreen();
    const envio = escritas()[0];
    expect(envio.path).toBe('/parceiro/pedidos/1/nota');
    const corpo = String(envio.body);
    // In a multipart body a blank line separates a part's header from its value. Three line breaks
    // in a row therefore mean that the number was sent, but empty.
    expect(corpo).toMatch(/name="numero"\r\n\r\n\r\n/);
    expect(corpo).toMatch(/name="compra_toda"\r\n\r\n0\r\n/);
    expect(corpo).toMatch(/name="arquivo"; filename="nf.pdf"/);
    await waitFor(() => expect(screen.queryByTestId('folha-nota')).toBeNull());
    expect(cargas().length).toBe(2);
  });

  it('a line without purchase offers no box and sends "1"; a failure keeps the sheet', async () => {
    aoEscrever = () => ({ status: 422, json: { data: null, message: 'Arquivo inválido.' } });
    await abrirFolha({ compra: null });
    // Without a purchase there are no sibling items to choose about, so the box is absent and its
    // starting value, 1, is what goes out.
    expect(screen.queryByText('Usar nos outros itens da mesma compra')).toBeNull();
    fakes.documentos.escolhidos = [{ path: '/c/nf.pdf', nome: 'nf.pdf' }];
    fireEvent.press(screen.getByText('Arquivo / PDF'));
    fireEvent.changeText(screen.getByTestId('campo-numero-nota'), ' 77 ');
    await waitFor(() => expect(screen.getByTestId('botao-enviar-nota')).toBeEnabled());
    fireEvent.press(screen.getByTestId('botao-enviar-nota'));
    expect(await screen.findByText('Arquivo inválido.')).toBeOnTheScreen();
    // Said inside the sheet, next to the file it is about.
    expect(within(screen.getByTestId('folha-nota')).getByTestId('falha-envio')).toHaveTextContent(
      'Arquivo inválido.',
    );
    const corpo = String(escritas()[0].body);
    // The number typed as " 77 " arrives trimmed.
    expect(corpo).toMatch(/name="numero"\r\n\r\n77\r\n/);
    expect(corpo).toMatch(/name="compra_toda"\r\n\r\n1\r\n/);
    expect(screen.getByTestId('folha-nota')).toBeOnTheScreen();
    expect(screen.getByText('nf.pdf')).toBeOnTheScreen();
    // Unlike a refused action on the card, a refused invoice does not reload the list. The sheet
    // stays open with the chosen file, ready for another attempt.
    expect(cargas().length).toBe(1);
  });
});
