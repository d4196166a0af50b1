/*
 * Drives the uniform shop screen with a real provider over a scripted server, and checks the rules
 * behind its cards, totals and notes directly. A screen test fills `loja`, opens the screen with
 * `abrir`, presses what a user would press and then looks at the texts, the selected tab and the
 * posted bodies. `loja` and `escrita` are read when a request arrives, so changing them between
 * two presses changes the next answer. Notices are found because their host is rendered beside the
 * screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { limparCache } from '@/core/dados/cache';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { Uniforme } from '@/models/uniformes';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { calcular, escolhasIniciais, mostraNotaPix, subtituloDoUniforme } from './tela/regras';
import { UniformesProvider } from './UniformesProvider';
import { UniformesScreen } from './UniformesScreen';

let servidor: ServidorRoteiro;
let fakes: Fakes;
/**
 * The clipboard fake's own array, not a copy, so it has to be taken again after each
 * `installFakes`.
 */
let copiados: string[];
/** What GET "/pai/uniformes" answers; POSTs answer `escrita`. */
let loja: Resposta;
/**
 * Goes back to a success before each test; a test that wants a refusal sets it before pressing the
 * button.
 */
let escrita: Resposta;

beforeAll(async () => {
  servidor = await new ServidorRoteiro().iniciar();
});
afterAll(() => servidor.parar());

// `loja` is the one answer not set back here, so a screen test has to fill it before it calls
// `abrir`. No child is chosen at the start, and the script answers the list of children with a
// single one.
beforeEach(() => {
  fakes = installFakes();
  limparCache();
  copiados = fakes.areaDeTransferencia.copiados;
  ApiClient.instance.alunoId = null;
  servidor.pedidos.length = 0;
  escrita = { json: { data: null } };
  // The children's path is checked first, then the method. Any other request that isn't a POST
  // gets the shop, whatever its path.
  servidor.roteiro = (p) => {
    if (p.path === '/pai/alunos') return { json: { data: [{ id: 101, nome: 'Maria Clara' }] } };
    if (p.method === 'POST') return escrita;
    return loja;
  };
});

afterEach(() => {
  // Clearing the notices can update a host that is still mounted, hence the `act`.
  act(() => limparAvisos());
  ApiClient.instance.alunoId = null;
});

const oferta = (id: number, nome: string, preco: number, extra: object = {}) => ({
  oferta_id: id,
  nome,
  preco,
  ...extra,
});
const uni = (id: number, extra: object = {}) => ({ id, nome: `U${id}`, ...extra });
/**
 * Lists left out are sent as empty ones, so the answer is complete and its load doesn't count as
 * failed.
 */
const resposta = (
  uniformes: object[],
  pedidos: object[] = [],
  compras: object[] = [],
): Resposta => ({
  json: { data: { uniformes, pedidos, compras } },
});
/**
 * Open by default, without a Pix key, a receipt or leave to send one; tests add these through
 * `extra`.
 */
const compra = (id: number, extra: object = {}) => ({
  id,
  codigo: `UNI-${id}`,
  status: 'aguardando_pagamento',
  total: 90,
  recebedor: 'Iara',
  itens: ['2× Camiseta (4)', '1× Bermuda (4)'],
  ...extra,
});

/**
 * Waits for the request first and for the end of the load second. The flag alone could already be
 * false before the load has begun, and the test would go on with an empty screen. A failed load
 * also ends the wait, so error cases can use this too. The holder is returned for tests that load
 * again themselves.
 */
async function abrir() {
  const holder = new UniformesProvider();
  renderComHolders(
    <>
      <UniformesScreen />
      <AvisosHost />
    </>,
    { uniformes: holder },
  );
  await waitFor(() => expect(servidor.caminhos).toContain('GET /pai/uniformes'));
  await waitFor(() => expect(holder.carregando).toBe(false));
  return holder;
}

/**
 * Finds the first POST. The `!` only quiets the type checker: before a POST was made this gives
 * undefined, which one test below uses to wait for it.
 */
const postado = (): Pedido => servidor.pedidos.find((p) => p.method === 'POST')!;
const selecionada = (nome: string) =>
  screen.getByRole('tab', { name: nome }).props.accessibilityState.selected;

/**
 * The button is looked up inside the card because its text may repeat on other cards. The queries
 * returned are bound to the order sheet, so a text on the screen behind it doesn't match.
 */
async function pedirEm(id: number) {
  fireEvent.press(within(screen.getByTestId(`uniforme-${id}`)).getByText('Pedir'));
  return within(screen.getByTestId('pedido-uniforme'));
}

describe('catalogue rules', () => {
  const ler = (extra: object) => Uniforme.fromJson(uni(1, extra));
  // Offers show in the subtitle just in mode escolha: three are counted, while a single one is
  // named. In escola and rodizio two offers leave no trace. An empty category is dropped together
  // with its separator, and with nothing left the result is undefined, not an empty text.
  it.each([
    [
      'escolha with three offers',
      {
        categoria: 'Camisetas',
        modo: 'escolha',
        fornecedores: [oferta(1, 'A', 1), oferta(2, 'B', 1), oferta(3, 'C', 1)],
      },
      'Camisetas · 3 fornecedores',
    ],
    [
      'escolha with one offer',
      { categoria: '', modo: 'escolha', fornecedores: [oferta(1, 'Iara', 1)] },
      'Iara',
    ],
    [
      'escola',
      { categoria: 'Agasalhos', fornecedores: [oferta(1, 'A', 1), oferta(2, 'B', 1)] },
      'Agasalhos',
    ],
    [
      'rodizio without category',
      { modo: 'rodizio', fornecedores: [oferta(1, 'A', 1), oferta(2, 'B', 1)] },
      undefined,
    ],
  ])('the card of a uniform in mode %s', (_, extra, subtitulo) => {
    expect(subtituloDoUniforme(ler(extra))).toBe(subtitulo);
  });

  // A price of 0 hides the note in mode escola alone; the other two modes show it even then.
  it.each([
    ['escola', 0, false],
    ['escola', 10, true],
    ['escolha', 0, true],
    ['rodizio', 0, true],
  ])('mode %s with a unit price of %p shows the Pix note: %p', (modo, preco, nota) => {
    expect(mostraNotaPix(ler({ modo }), preco)).toBe(nota);
  });

  it('the unit price comes from the chosen offer, else from the uniform', () => {
    const u = ler({ preco: 40, modo: 'rodizio', fornecedores: [oferta(7, 'A', 45)] });
    // The starting choices already pick offer 7, so its 45 wins over the uniform's own 40. Taking
    // the offer away brings back the 40.
    expect(calcular(u, escolhasIniciais(u)).precoUnitario).toBe(45);
    expect(calcular(u, { ...escolhasIniciais(u), ofertaId: null }).precoUnitario).toBe(40);
  });
});

describe('UniformesScreen', () => {
  it('lists the catalogue with prices, and opens on the catalogue without open purchases', async () => {
    loja = resposta([uni(1, { preco: 45, preco_a_partir: true, categoria: 'Camisetas' }), uni(2)]);
    await abrir();
    expect(selecionada('Catálogo')).toBe(true);
    expect(screen.queryByTestId('badge-compras')).toBeNull();
    expect(within(screen.getByTestId('uniforme-1')).getByText('a partir de R$ 45,00')).toBeTruthy();
    // Without preco the uniform has no price, which is not the same as a price of 0: the card
    // shows no amount at all.
    expect(within(screen.getByTestId('uniforme-2')).queryByText(/R\$/)).toBeNull();
    // Found while the catalogue tab is selected, so the content of both tabs is in the tree at
    // once. A text being present doesn't prove that its tab is the one shown; `selecionada` does.
    expect(screen.getByText('Nenhum pedido ainda')).toBeTruthy();
  });

  it('with open purchases opens on the orders, counts them and pays them by Pix', async () => {
    loja = resposta(
      [uni(1)],
      [
        {
          id: 1,
          tamanho: '4',
          status: 'pronto',
          status_label: 'Pronto',
          data: '02/03/2026',
          quantidade: 2,
          fornecedor: 'Iara',
          retirada: 'parceiro',
          retirada_label: 'Retirar com o fornecedor',
          onde_retirar: 'Rua A, 1',
          total: 90,
          compra: 'UNI-1',
          nota_fiscal: 'https://nf/1.pdf',
        },
      ],
      [
        compra(1, {
          pix: { chave: 'pix@iara', favorecido: null, instrucoes: 'Mande o comprovante.' },
          comprovante: { status: 'enviado' },
        }),
        compra(2, {
          pix: null,
          pode_enviar_comprovante: true,
          comprovante: { status: 'recusado', motivo: 'ilegível' },
        }),
        compra(3, { status: 'pago' }),
      ],
    );
    await abrir();
    // The tab is chosen from the loaded purchases, so it may change shortly after the load ends.
    await waitFor(() => expect(selecionada('Meus pedidos')).toBe(true));
    // Three purchases were sent and two await payment. The paid one is neither counted nor given a
    // card.
    expect(within(screen.getByTestId('badge-compras')).getByText('2')).toBeTruthy();
    expect(screen.queryByTestId('compra-3')).toBeNull();

    const pix = within(screen.getByTestId('compra-1'));
    expect(pix.getByText('Pagar UNI-1')).toBeTruthy();
    expect(pix.getByText('2× Camiseta (4), 1× Bermuda (4)')).toBeTruthy();
    // The Pix data name no payee (favorecido is null), so the name comes from the purchase's
    // recebedor.
    expect(pix.getByText('Pix para Iara:')).toBeTruthy();
    expect(pix.getByText('Comprovante enviado — aguardando a conferência.')).toBeTruthy();
    // A receipt was sent and the purchase has no leave to send another, so the button is gone.
    expect(pix.queryByText('Paguei — enviar comprovante')).toBeNull();
    fireEvent.press(pix.getByText('Copiar'));
    await waitFor(() => expect(screen.getByText('Chave Pix copiada.')).toBeTruthy());
    expect(copiados).toEqual(['pix@iara']);

    // Without Pix data the card sends the family to the school office. The receipt button doesn't
    // depend on a key: it shows because pode_enviar_comprovante is true, here after a refusal with
    // its reason.
    const secretaria = within(screen.getByTestId('compra-2'));
    expect(secretaria.getByText('Pague na secretaria da escola.')).toBeTruthy();
    expect(secretaria.getByText('Comprovante recusado: ilegível. Envie de novo.')).toBeTruthy();
    expect(secretaria.getByText('Paguei — enviar comprovante')).toBeTruthy();

    const linha = within(screen.getByTestId('pedido-1'));
    expect(linha.getByText(' — Tam. 4')).toBeTruthy();
    // The details form one text, matched whole, so a part that is missing or out of order makes
    // this fail.
    expect(
      linha.getByText(
        'Quantidade: 2 · 02/03/2026\nFornecedor: Iara\nRetirar com o fornecedor: Rua A, 1\nValor: R$ 90,00 · UNI-1',
      ),
    ).toBeTruthy();
    fireEvent.press(linha.getByText('Nota fiscal'));
    expect(fakes.links.abertos).toEqual(['https://nf/1.pdf']);
  });

  it('keeps the quantity from 1 to 10 and shows the free total without the Pix note', async () => {
    loja = resposta([uni(1, { preco: 0, tamanhos_disponiveis: ['P', 'M'] })]);
    await abrir();
    const folha = await pedirEm(1);
    // The state may be absent on a button that was never disabled, hence the `?.`.
    const desativado = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;
    expect(desativado('quantidade-menos')).toBe(true);
    // Starting from 1, twelve presses would give 13; the quantity stops at 10 and the plus button
    // is then disabled.
    for (let i = 0; i < 12; i++) fireEvent.press(screen.getByTestId('quantidade-mais'));
    expect(folha.getByTestId('quantidade').props.children).toBe(10);
    expect(desativado('quantidade-mais')).toBe(true);
    // A price of 0 is still a price, so ten pieces show a total of R$ 0,00. In mode escola that
    // free total also drops the Pix note.
    expect(folha.getByText('Total: R$ 0,00')).toBeTruthy();
    expect(folha.queryByText(/pague por Pix/)).toBeNull();
    expect(folha.queryByText('Com o fornecedor')).toBeNull();
  });

  it('an offer without pickup sends the place back to the school and hides the choice', async () => {
    // Offer 11 allows pickup and has an address, while offer 12 says nothing about pickup, which
    // reads as not allowed. Changing from the first to the second is what this test is about.
    loja = resposta([
      uni(1, {
        modo: 'escolha',
        preco: 45,
        retirada_fornecedor: true,
        tamanhos_disponiveis: ['4', '6'],
        fornecedores: [
          oferta(11, 'Iara', 45, {
            permite_retirada: true,
            endereco_retirada: 'Rua das Flores, 45',
            prazo_dias: 7,
          }),
          oferta(12, 'Bem-te-vi', 49.9, { descricao: 'Malha fria' }),
        ],
      }),
    ]);
    await abrir();
    const folha = await pedirEm(1);
    expect(folha.getByText('Fornecedor')).toBeTruthy();
    expect(folha.getByText('Iara — R$ 45,00')).toBeTruthy();
    expect(folha.getByText('7 dias')).toBeTruthy();
    expect(folha.getByText('Malha fria')).toBeTruthy();
    const retirada = folha.getByLabelText('Retirada');
    // The school is the starting choice even though the first offer allows pickup.
    expect(within(retirada).getByRole('radio', { checked: true })).toHaveAccessibleName(
      'Retirar na escola',
    );
    fireEvent.press(within(retirada).getByRole('radio', { name: 'Com o fornecedor' }));
    expect(within(retirada).getByRole('radio', { checked: true })).toHaveAccessibleName(
      'Com o fornecedor',
    );
    expect(folha.getByText('Rua das Flores, 45')).toBeTruthy();
    // The supplier was chosen as the place just before. Changing the offer removes that choice,
    // and the place must go back to the school: the body checked below carries retirada 'escola'.
    fireEvent.press(folha.getByText('Bem-te-vi — R$ 49,90'));
    expect(folha.queryByText('Com o fornecedor')).toBeNull();
    fireEvent.press(screen.getByTestId('campo-tamanho'));
    fireEvent.press(screen.getByTestId('tamanho-6'));
    expect(folha.getByText('Total: R$ 49,90')).toBeTruthy();

    // Set before the order is confirmed because the shop is loaded again as part of sending it.
    // This second answer brings purchase 5, which moves the screen to the orders tab and puts 1 in
    // the badge.
    loja = resposta([uni(1)], [], [compra(5)]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirmar-pedido'));
    });
    await waitFor(() => expect(screen.getByText('Pedido enviado com sucesso!')).toBeTruthy());
    // Compared as text, so the order of the members counts too. The offer is 12 and the size 6,
    // the last ones chosen.
    expect(JSON.stringify(postado().body)).toBe(
      JSON.stringify({
        uniforme_id: 1,
        tamanho: '6',
        quantidade: 1,
        oferta_id: 12,
        retirada: 'escola',
      }),
    );
    expect(screen.queryByTestId('pedido-uniforme')).toBeNull();
    await waitFor(() => expect(selecionada('Meus pedidos')).toBe(true));
    expect(within(screen.getByTestId('badge-compras')).getByText('1')).toBeTruthy();
  });

  // The first row uses the offer id 0, which must be sent although it is falsy. In the second
  // there is no offer to allow pickup; the uniform's own retirada_fornecedor is enough, and the
  // body has no oferta_id.
  it.each([
    [
      'escolha with one offer names it and sends it',
      { modo: 'escolha', fornecedores: [oferta(0, 'Iara', 30, { prazo_dias: 5 })] },
      'Fornecedor: Iara · 5 dias',
      { oferta_id: 0, retirada: 'escola' },
    ],
    [
      'rodizio with pickup offers it even without offers',
      { modo: 'rodizio', retirada_fornecedor: true },
      'Com o fornecedor',
      { retirada: 'parceiro' },
    ],
  ])('%s', async (_, extra, visto, corpo) => {
    loja = resposta([uni(1, extra)]);
    await abrir();
    const folha = await pedirEm(1);
    expect(folha.getByText(visto)).toBeTruthy();
    // In the second row the text is a choice to press. In the first it is plain information, and
    // the place stays the school.
    if (visto === 'Com o fornecedor') fireEvent.press(folha.getByText(visto));
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirmar-pedido'));
    });
    await waitFor(() => expect(postado()).toBeTruthy());
    // Without sizes the order goes with an empty one.
    expect(postado().body).toEqual({ uniforme_id: 1, tamanho: '', quantidade: 1, ...corpo });
  });

  it('a refused order keeps the sheet open with what was chosen and says why inside it', async () => {
    loja = resposta([uni(1)]);
    escrita = { status: 422, json: { message: 'Escolha um tamanho disponível.' } };
    await abrir();
    const folha = await pedirEm(1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirmar-pedido'));
    });
    // Looked up inside the sheet, so a notice elsewhere on the screen wouldn't pass.
    expect(await folha.findByText('Escolha um tamanho disponível.')).toBeTruthy();
    expect(screen.getByTestId('pedido-uniforme')).toBeTruthy();
    // Keeps the first body before the answer changes, to compare both sends with it at the end.
    const pedido = servidor.pedidos.find((p) => p.method === 'POST')?.body;

    escrita = { status: 201, json: { data: null } };
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirmar-pedido'));
    });
    // Closing the sheet is given up to 15 seconds, more than the default wait.
    await waitFor(() => expect(screen.queryByTestId('pedido-uniforme')).toBeNull(), {
      timeout: 15000,
    });
    // The second send carries the same choices as the first.
    expect(servidor.pedidos.filter((p) => p.method === 'POST').map((p) => p.body)).toEqual([
      pedido,
      pedido,
    ]);
  });

  it('cancels a line after a yes, naming it in the dialog', async () => {
    loja = resposta(
      [],
      [{ id: 4, tamanho: '6', status: 'pendente', data: 'hoje', pode_cancelar: true }],
    );
    await abrir();
    // The button is offered because the line has pode_cancelar true; without that member it would
    // read false.
    fireEvent.press(within(screen.getByTestId('pedido-4')).getByText('Cancelar'));
    const dialogo = within(screen.getByTestId('dialogo-cancelar-pedido'));
    expect(dialogo.getByText('Cancelar o pedido?')).toBeTruthy();
    expect(dialogo.getByText(' — Tam. 6')).toBeTruthy();
    // Going back must send nothing. The dialog is then opened again from the same line, which is
    // still there.
    fireEvent.press(dialogo.getByText('Voltar'));
    expect(servidor.caminhos).not.toContain('POST /pai/uniformes/pedidos/4/cancelar');

    fireEvent.press(within(screen.getByTestId('pedido-4')).getByText('Cancelar'));
    await act(async () => {
      // The whole text is matched, so this is neither the button on the line nor the title of the
      // dialog.
      fireEvent.press(screen.getByText('Cancelar pedido'));
    });
    await waitFor(() => expect(screen.getByText('Pedido cancelado.')).toBeTruthy());
    expect(servidor.caminhos).toContain('POST /pai/uniformes/pedidos/4/cancelar');
  });

  it('sends a purchase receipt; a refusal keeps the sheet with its file', async () => {
    loja = resposta([uni(1)], [], [compra(2, { pode_enviar_comprovante: true })]);
    await abrir();
    fireEvent.press(
      within(screen.getByTestId('compra-2')).getByText('Paguei — enviar comprovante'),
    );
    const folha = within(screen.getByTestId('comprovante-compra'));
    expect(folha.getByText('Comprovante de UNI-2')).toBeTruthy();
    // The photo arrives asynchronously, and the `act` lets it reach the sheet before anything is
    // sent.
    await act(async () => {
      fireEvent.press(folha.getByText('Tirar foto'));
    });
    escrita = {
      status: 422,
      json: { message: 'Envie o comprovante em JPG, PNG, HEIC, WEBP ou PDF.' },
    };
    await act(async () => {
      fireEvent.press(folha.getByText('Enviar comprovante'));
    });
    await waitFor(() =>
      expect(
        within(folha.getByTestId('falha-envio')).getByText(
          'Envie o comprovante em JPG, PNG, HEIC, WEBP ou PDF.',
        ),
      ).toBeTruthy(),
    );
    // The photo is still attached after the refusal, so the second send below needs no new one.
    expect(folha.getByText('Foto 1')).toBeTruthy();

    escrita = { json: { data: null } };
    await act(async () => {
      fireEvent.press(folha.getByText('Enviar comprovante'));
    });
    await waitFor(() =>
      expect(
        screen.getByText('Comprovante enviado! Avisaremos quando o pagamento for confirmado.'),
      ).toBeTruthy(),
    );
    expect(screen.queryByTestId('comprovante-compra')).toBeNull();
    // One POST for the refusal and one for the success, both for the same purchase.
    expect(
      servidor.caminhos.filter((c) => c === 'POST /pai/uniformes/compras/2/comprovante'),
    ).toHaveLength(2);
  });

  it('a failed refresh over the catalogue keeps it and tells its failure once in a notice', async () => {
    loja = resposta([uni(1)]);
    const holder = await abrir();
    loja = { status: 500, json: { message: 'Fora do ar.' } };
    // A failed load doesn't reject; it leaves its text in the holder, so nothing has to be caught
    // here.
    await act(() => holder.load());
    await waitFor(() => expect(screen.getByText('Fora do ar.')).toBeTruthy());
    // `getAllByText` fixes the number at one: the catalogue keeps its content and doesn't repeat
    // the error or offer a retry.
    expect(screen.getAllByText('Fora do ar.')).toHaveLength(1);
    expect(screen.getByTestId('uniforme-1')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  it('a failed load with no catalogue shows the error in the catalogue and retries', async () => {
    loja = { status: 500, json: { message: 'Fora do ar.' } };
    await abrir();
    expect(screen.getByText('Fora do ar.')).toBeTruthy();
    // The orders tab shows its usual empty text, so the failure is told in the catalogue and not
    // twice; `getByText` above would fail on two matches.
    expect(screen.getByText('Nenhum pedido ainda')).toBeTruthy();
    // The answer changes before the press, since the retry sends its request right away.
    loja = resposta([uni(1)]);
    fireEvent.press(screen.getByText('Tentar novamente'));
    await waitFor(() => expect(screen.getByTestId('uniforme-1')).toBeTruthy());
  });
});
