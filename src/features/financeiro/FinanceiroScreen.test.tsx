/*
 * Renders the whole fee screen over a real holder and a scripted server, then checks what a family
 * sees and what its taps cause: texts, copied values, opened links and requests. The variables
 * financeiro and escrita hold the next answers to reads and writes; a test assigns them, opens the
 * screen with abrir() and may change them later to script a reload or a refusal. The first group
 * covers the list of fees and its error states, the second the sheet that sends a receipt.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { limparCache } from '@/core/dados/cache';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { fingirSoORelogio } from '@/testing/relogio';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { FinanceiroProvider } from './FinanceiroProvider';
import { FinanceiroScreen } from './FinanceiroScreen';
import { lerValorDigitado } from './tela/regras';

let servidor: ServidorRoteiro;
let fakes: Fakes;
let copiados: string[];
/** What GET "/pai/financeiro" answers; POSTs answer `escrita`. */
let financeiro: Resposta;
let escrita: Resposta;

beforeAll(async () => {
  servidor = await new ServidorRoteiro().iniciar();
});
afterAll(() => servidor.parar());

beforeEach(() => {
  fakes = installFakes();
  limparCache();
  // Taken from the fakes just installed, because each test gets a new set and an older list would
  // not see the copies.
  copiados = fakes.areaDeTransferencia.copiados;
  // Today is 8 March 2024 at 10:00 in these tests. The sheet's first payment day and the picker's
  // range are compared with it.
  fingirSoORelogio(new Date(2024, 2, 8, 10, 0));
  // No child is chosen at the start; the list of children answered below has Maria Clara as its
  // single entry.
  ApiClient.instance.alunoId = null;
  servidor.pedidos.length = 0;
  escrita = { json: { data: null } };
  // Both variables are read when a request arrives, not when this function is set, so a new
  // assignment takes effect at the next request.
  servidor.roteiro = (p) => {
    if (p.path === '/pai/alunos') return { json: { data: [{ id: 101, nome: 'Maria Clara' }] } };
    if (p.method === 'POST') return escrita;
    return financeiro;
  };
});

afterEach(() => {
  // Clearing the notices can update the mounted AvisosHost, which is why it runs inside act.
  // Notices left behind could otherwise match a text in the next test.
  act(() => limparAvisos());
  jest.useRealTimers();
  ApiClient.instance.alunoId = null;
});

const PIX = {
  chave: 'pix@escola.com.br',
  favorecido: 'Escola Solmirim',
  instrucoes: 'Ponha o nome.',
};
const fee = (id: number, status: string, extra: object = {}) => ({
  id,
  mes: `M${id}`,
  status,
  valor_final: 100,
  ...extra,
});
/**
 * extra is spread last, so a test can replace a total as well as add a Pix key.
 */
const resposta = (mensalidades: object[], extra: object = {}): Resposta => ({
  json: { data: { mensalidades, total_pago: 10, total_pendente: 20, total_vencido: 30, ...extra } },
});

async function abrir() {
  // AvisosHost is rendered beside the screen because notices such as "Chave Pix copiada." are
  // looked up in the same tree.
  const holder = new FinanceiroProvider();
  renderComHolders(
    <>
      <FinanceiroScreen />
      <AvisosHost />
    </>,
    { financeiro: holder },
  );
  // The two waits are in this order on purpose: carregando may still be false before the load has
  // begun, so the request has to be seen first.
  await waitFor(() => expect(servidor.caminhos).toContain('GET /pai/financeiro'));
  await waitFor(() => expect(holder.carregando).toBe(false));
  return holder;
}

/**
 * Gives the fee ids of one group in the order shown. The pattern accepts just digits after the
 * dash, and the prefix "mensalidade-" has 12 characters, so "mensalidade-7" gives 7.
 */
const idsEm = (grupo: string) =>
  within(screen.getByTestId(`grupo-${grupo}`))
    .queryAllByTestId(/^mensalidade-\d+$/)
    .map((e) => Number(String(e.props.testID).slice(12)));
const cartao = (id: number) => within(screen.getByTestId(`mensalidade-${id}`));

describe('FinanceiroScreen', () => {
  it('shows the totals, the Pix card and the three groups, overdue first to pay', async () => {
    financeiro = resposta(
      [
        fee(1, 'pendente'),
        fee(2, 'vencido'),
        fee(3, 'pago'),
        fee(4, 'pendente'),
        fee(5, 'pendente', { liberada: false }),
        fee(6, 'vencido'),
        fee(7, 'cancelado'),
      ],
      { pix: PIX, total_pago: 1234.5 },
    );
    await abrir();
    // The overdue fees 2 and 6 come before the pending 1 and 4, and inside each pair the server's
    // order holds. Fee 5 is pending too, but being unreleased it goes to the next group.
    expect(idsEm('Para pagar')).toEqual([2, 6, 1, 4]);
    expect(idsEm('Próximas')).toEqual([5]);
    expect(idsEm('Pagas e outras')).toEqual([3, 7]);
    // 1234.5 replaces the helper's total of 10, while the 30 checked below is the helper's own
    // value.
    expect(within(screen.getByTestId('total-Pago')).getByText('R$ 1.234,50')).toBeTruthy();
    expect(within(screen.getByTestId('total-Vencido')).getByText('R$ 30,00')).toBeTruthy();
    const pix = within(screen.getByTestId('cartao-pix'));
    expect(
      pix.getByText(
        'Pague no app do seu banco e depois toque em "Enviar comprovante" no mês. Favorecido: Escola Solmirim.',
      ),
    ).toBeTruthy();
    expect(pix.getByText('Ponha o nome.')).toBeTruthy();

    fireEvent.press(pix.getByText('Copiar'));
    await waitFor(() => expect(screen.getByText('Chave Pix copiada.')).toBeTruthy());
    expect(copiados).toEqual(['pix@escola.com.br']);
  });

  it.each([
    ['no fee at all', []],
    ['no released open fee', [fee(1, 'pago'), fee(2, 'pendente', { liberada: false })]],
  ])('with %s the Pix card is left out', async (_, lista) => {
    // The school does have a key here, so the card's absence comes from the fees: none of them is
    // both released and still to be paid.
    financeiro = resposta(lista, { pix: PIX });
    await abrir();
    expect(screen.queryByTestId('cartao-pix')).toBeNull();
    expect(screen.getByTestId('total-A vencer')).toBeTruthy();
    // The empty message is expected for the first row of the table and must be absent for the
    // second.
    expect(screen.queryByText('Nenhuma mensalidade encontrada') !== null).toBe(lista.length === 0);
  });

  it.each([
    [
      'with a key',
      PIX,
      'O boleto deste mês ainda não foi enviado pela escola — você pode pagar por Pix.',
    ],
    ['without a key', null, 'O boleto deste mês ainda não foi enviado pela escola.'],
  ])('a released fee without boleto says so %s', async (_, pix, texto) => {
    financeiro = resposta([fee(1, 'pendente')], { pix });
    await abrir();
    expect(cartao(1).getByText(texto)).toBeTruthy();
    // This fee has no vencimento, so a dash stands in the place of the date.
    expect(cartao(1).getByText('Vencimento: —')).toBeTruthy();
  });

  it('a released fee opens its boleto and copies its line; a paid one shows receipt and invoice only', async () => {
    financeiro = resposta([
      fee(1, 'vencido', {
        vencimento: '2024-03-10',
        boleto: 'https://banco/boleto.pdf',
        linha_digitavel: '2379 0000',
        pode_enviar_comprovante: true,
        comprovante: { status: 'recusado', status_label: 'Recusado', motivo: 'ilegível' },
      }),
      fee(2, 'pago', {
        valor_final: 1234.5,
        comprovante: { status: 'aprovado', status_label: 'Aprovado' },
        nota_fiscal: 'https://nf/12.pdf',
        nota_fiscal_numero: '12',
      }),
    ]);
    await abrir();
    expect(cartao(1).getByText('Vencimento: 10/03/2024')).toBeTruthy();
    expect(cartao(1).getByText('🧾 Comprovante: Recusado — ilegível')).toBeTruthy();
    fireEvent.press(cartao(1).getByText('Abrir boleto'));
    fireEvent.press(cartao(1).getByText('Copiar código de barras'));
    await waitFor(() =>
      expect(screen.getByText('Código de barras copiado. Cole no app do seu banco.')).toBeTruthy(),
    );
    // Pressing "Abrir boleto" first copied nothing; the payment line is the single entry.
    expect(copiados).toEqual(['2379 0000']);

    const pago = cartao(2);
    expect(pago.getByText('R$ 1.234,50')).toBeTruthy();
    expect(pago.getByText('🧾 Comprovante: Aprovado')).toBeTruthy();
    for (const botao of [
      'Abrir boleto',
      'Copiar código de barras',
      'Paguei — enviar comprovante',
    ]) {
      expect(pago.queryByText(botao)).toBeNull();
    }
    fireEvent.press(pago.getByText('Nota fiscal nº 12'));
    // Links are recorded in the order pressed: the boleto of fee 1, then the invoice of fee 2.
    expect(fakes.links.abertos).toEqual(['https://banco/boleto.pdf', 'https://nf/12.pdf']);
  });

  it('a not yet released fee says when, shows its request and asks to pay early after a yes', async () => {
    financeiro = resposta([
      fee(1, 'pendente', {
        liberada: false,
        libera_em: '2024-04-05',
        pode_pedir_adiantamento: true,
      }),
      fee(2, 'pendente', {
        liberada: false,
        adiantamento: { status: 'recusado', resposta: 'só em abril' },
      }),
      fee(3, 'pendente', { liberada: false, adiantamento: { status: 'pendente' } }),
    ]);
    await abrir();
    // Only day and month are shown: 2024-04-05 becomes 05/04. Fee 2 has no libera_em and gets the
    // general sentence instead.
    expect(cartao(1).getByText('Boleto disponível a partir de 05/04.')).toBeTruthy();
    expect(cartao(2).getByText('O boleto fica disponível quando a escola liberar.')).toBeTruthy();
    expect(cartao(2).getByText('Pedido de adiantamento recusado: só em abril')).toBeTruthy();
    expect(
      cartao(3).getByText('⏳ Pedido para pagar antes enviado — aguardando a escola.'),
    ).toBeTruthy();

    fireEvent.press(cartao(1).getByText('Quero pagar antes'));
    expect(screen.getByText('Pagar M1 antes?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    // Cancelling the question must not reach the server.
    expect(servidor.caminhos).not.toContain('POST /pai/mensalidades/1/adiantamento');

    escrita = { status: 422, json: { message: 'Já pedido.' } };
    fireEvent.press(cartao(1).getByText('Quero pagar antes'));
    await act(async () => {
      fireEvent.press(screen.getByText('Pedir'));
    });
    // The refusal is shown inside the card of the fee it concerns, not just somewhere on the
    // screen.
    await waitFor(() => expect(cartao(1).getByText('Já pedido.')).toBeTruthy());

    escrita = { json: { data: null } };
    fireEvent.press(cartao(1).getByText('Quero pagar antes'));
    await act(async () => {
      fireEvent.press(screen.getByText('Pedir'));
    });
    await waitFor(() =>
      expect(
        screen.getByText('Pedido enviado! A escola vai liberar e você será avisado.'),
      ).toBeTruthy(),
    );
    // A later success removes the error left by the refused attempt.
    expect(screen.queryByText('Já pedido.')).toBeNull();
    // The log also holds the refused POST from before, so just the last two entries are compared:
    // the accepted request and the reload after it.
    expect(servidor.caminhos.slice(-2)).toEqual([
      'POST /pai/mensalidades/1/adiantamento',
      'GET /pai/financeiro',
    ]);
  });

  it('an unreadable answer with no fees shows the error, and the retry loads again', async () => {
    // Without a fee list the answer is unreadable, and as nothing was loaded before, the error
    // takes the place of the list.
    financeiro = { json: { data: { total_pago: 1 } } };
    await abrir();
    expect(screen.getByText('Não foi possível carregar o financeiro.')).toBeTruthy();
    financeiro = resposta([fee(1, 'pago')]);
    fireEvent.press(screen.getByText('Tentar novamente'));
    await waitFor(() => expect(screen.getByTestId('mensalidade-1')).toBeTruthy());
  });

  it('a failed refresh over held fees keeps them and tells its failure once in a notice', async () => {
    financeiro = resposta([fee(1, 'pago')]);
    const holder = await abrir();
    financeiro = { status: 500, json: { data: null, message: 'Servidor fora do ar.' } };
    await act(() => holder.load());
    await waitFor(() => expect(screen.getByText('Servidor fora do ar.')).toBeTruthy());
    // The failure must be told once; a second copy would mean that the notice and the list both
    // show it.
    expect(screen.getAllByText('Servidor fora do ar.')).toHaveLength(1);
    expect(screen.getByTestId('mensalidade-1')).toBeTruthy();
    // With fees still held there is no full error state, so its retry button must be missing.
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });
});

describe('receipt sheet', () => {
  // Opens the sheet for one fee that accepts a receipt and gives queries limited to that sheet.
  // valor is the fee's amount, which the sheet proposes as the amount paid.
  async function abrirFolha(valor = 1234.5) {
    financeiro = resposta([
      fee(1, 'pendente', { valor_final: valor, pode_enviar_comprovante: true }),
    ]);
    await abrir();
    fireEvent.press(cartao(1).getByText('Paguei — enviar comprovante'));
    return within(screen.getByTestId('enviar-comprovante'));
  }

  it('starts with the amount and today, sends only with a file and thanks the family', async () => {
    const folha = await abrirFolha();
    expect(folha.getByText('Comprovante de M1')).toBeTruthy();
    // The proposed amount has a decimal comma and two digits but no thousands point, unlike the
    // "R$ 1.234,50" on the cards.
    expect(screen.getByTestId('campo-valor-pago').props.value).toBe('1234,50');
    expect(folha.getByText('08/03/2024')).toBeTruthy();
    expect(screen.getByTestId('botao-enviar-comprovante').props.accessibilityState.disabled).toBe(
      true,
    );

    fireEvent.press(screen.getByTestId('botao-data-pagamento'));
    // The picker is found by its props and its onConfirm is called directly, so the test does not
    // depend on how the calendar is drawn.
    const picker = screen.UNSAFE_getByProps({ mode: 'single', locale: 'pt' }).props;
    // The range starts 120 days back: 8 March 2024 less 120 days is 9 November 2023, with 29 days
    // in February. It ends at the present moment, so no future day can be picked.
    expect(picker.validRange.startDate).toEqual(new Date(2023, 10, 9));
    expect(picker.validRange.endDate).toEqual(new Date(2024, 2, 8, 10, 0));
    await act(async () => picker.onConfirm({ date: new Date(2024, 2, 5) }));
    expect(folha.getByText('05/03/2024')).toBeTruthy();

    await act(async () => {
      fireEvent.press(folha.getByText('Tirar foto'));
    });
    fireEvent.changeText(screen.getByTestId('campo-valor-pago'), '1.234,56');
    // Assigned before sending, because the accepted receipt is followed at once by a reload that
    // reads it.
    financeiro = resposta([fee(1, 'pendente', { comprovante: { status: 'enviado' } })]);
    await act(async () => {
      fireEvent.press(folha.getByText('Enviar comprovante'));
    });
    await waitFor(() =>
      expect(
        screen.getByText('Comprovante enviado! A escola vai conferir e você será avisado.'),
      ).toBeTruthy(),
    );
    const corpo = String(servidor.pedidos.find((p) => p.method === 'POST')!.body);
    // The typed "1.234,56" goes out as 1234.56, with a point for the cents and no thousands mark.
    expect(corpo).toMatch(/name="valor"\r\n\r\n1234\.56\r\n/);
    expect(corpo).toMatch(/name="data_pagamento"\r\n\r\n2024-03-05\r\n/);
    expect(screen.queryByTestId('enviar-comprovante')).toBeNull();
  });

  it('a refused receipt keeps the sheet with its file, amount and day', async () => {
    const folha = await abrirFolha();
    escrita = { status: 422, json: { message: 'Arquivo ilegível.' } };
    await act(async () => {
      fireEvent.press(folha.getByText('Tirar foto'));
    });
    // An emptied amount is allowed and is read as null, so the field is left out of the form
    // altogether.
    fireEvent.changeText(screen.getByTestId('campo-valor-pago'), '');
    await act(async () => {
      fireEvent.press(folha.getByText('Enviar comprovante'));
    });
    await waitFor(() =>
      expect(within(folha.getByTestId('falha-envio')).getByText('Arquivo ilegível.')).toBeTruthy(),
    );
    // The last request is the POST itself, since a refusal is not followed by a reload.
    expect(String(servidor.pedidos.at(-1)!.body)).not.toContain('name="valor"');
    expect(folha.getByText('Foto 1')).toBeTruthy();
    expect(screen.getByTestId('campo-valor-pago').props.value).toBe('');
    // With the file kept, the button stays enabled and the family can send again without starting
    // over.
    expect(screen.getByTestId('botao-enviar-comprovante').props.accessibilityState.disabled).toBe(
      false,
    );
  });

  it.each([
    ['1.234,56', 1234.56],
    ['150.50', 150.5],
    ['99,9', 99.9],
    ['', null],
    ['abc', null],
  ])('the amount typed as %p is read as %p', (texto, valor) => {
    // A point is a thousands mark when a comma follows, as in "1.234,56", and a decimal mark when
    // it stands alone, as in "150.50". Empty and unreadable texts both give null, meaning no
    // amount.
    expect(lerValorDigitado(texto)).toBe(valor);
  });
});
