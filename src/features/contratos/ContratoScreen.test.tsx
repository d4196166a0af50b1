/*
 * Checks the page that shows one contract: reading it to the end, the footer, the signing through
 * gov.br and the drawing of the text. A scripted server answers each GET with detalhe if it is set
 * and otherwise with contrato, and every other request with envio, so a test steers the page by
 * assigning these variables. abrir renders the page and waits for the first load; rolar and
 * desenharCurto then imitate the layout and scrolling that the test renderer does not do. The
 * outcome is read from the requests counted by marcas and cargas, from the links opened and from
 * the text on screen.
 */
import { ApiClient } from '@/core/api';
import { limparCache } from '@/core/dados/cache';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { usePathname } from 'expo-router';
import { StyleSheet } from 'react-native';

import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { TemaProvider } from '@/features/tema/TemaProvider';
import { pushParaResultado } from '@/features/shell/navegacao';
import { installFakes, type Fakes } from '@/platform/fakes';
import { fundoDe } from '@/testing/look';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { receberParaAssinar } from './caminhos';
import { ContratoScreen, MSG_PDF_ENVIADO } from './ContratoScreen';

// Only usePathname is replaced, and the rest of the router stays real. The page is rendered
// outside any route here, so its path has to be supplied.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  usePathname: jest.fn(() => '/contratos/u-1'),
}));
// The signing page is never opened. What the mock resolves with plays its outcome: true for a
// signature, undefined for a page closed without one.
jest.mock('@/features/shell/navegacao', () => ({ pushParaResultado: jest.fn() }));

const servidor = new ServidorRoteiro();
let fakes: Fakes;
let contrato: Record<string, unknown>;
/**
 * Replaces the answer to a GET while it is not null. Set after the first load, it makes only the
 * reload fail.
 */
let detalhe: Resposta | null;
let envio: Resposta;

/**
 * A contract that still awaits this family's signature, with no signed PDF yet. The blocks cover
 * the kinds drawn and their variants: a heading with and without a level, a paragraph plain and
 * centred. Tests copy it and change single fields.
 */
const BASE = {
  uuid: 'u-1',
  codigo: 'CT-2026-0101',
  titulo: 'Prestação de serviços 2026',
  progresso: '0 de 1',
  status_label: 'Aguardando assinaturas',
  preciso_assinar: true,
  em_conferencia: false,
  pdf: null,
  para_govbr: 'https://escola.test/para-assinar.pdf',
  blocos: [
    { tipo: 'titulo', texto: 'CONTRATO', nivel: 2, centro: true },
    { tipo: 'titulo', texto: 'Cláusula 1ª' },
    { tipo: 'paragrafo', texto: 'Texto corrido.' },
    { tipo: 'paragrafo', texto: 'Ano letivo', centro: true, negrito: true },
    { tipo: 'item', marcador: 'a)', texto: 'lanche incluído;' },
    { tipo: 'separador' },
  ],
  assinaturas: [
    { nome: 'Ana Souza', papel: 'Responsável', status: 'pendente', assinado_em: null },
    { nome: 'Escola', status: 'assinado', assinado_em: '10/01/2026 às 09:00' },
  ],
};

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  // The cache outlives a test. A contract left in it could be shown in place of a fresh load, and
  // the counts of loads would no longer start from zero.
  limparCache();
  servidor.pedidos.length = 0;
  contrato = { ...BASE };
  detalhe = null;
  envio = { json: { data: null } };
  // Runs for each request and reads the variables at that moment, so assigning contrato, detalhe
  // or envio in the middle of a test affects the next request.
  servidor.roteiro = (p) =>
    p.method === 'GET' ? (detalhe ?? { json: { data: contrato } }) : envio;
  jest.mocked(usePathname).mockReturnValue('/contratos/u-1');
  // The reset clears the recorded calls and also any result a test has set, so the default of a
  // page closed without signing has to be given again after it.
  jest.mocked(pushParaResultado).mockReset().mockResolvedValue(undefined);
});
afterEach(() => act(() => limparAvisos()));

const marcas = () => servidor.caminhos.filter((c) => c === 'POST /pai/contratos/u-1/leitura');
/**
 * Unlike marcas, which gives the requests themselves, this gives their number. One is the first
 * load and two means that the page has reloaded.
 */
const cargas = () => servidor.caminhos.filter((c) => c === 'GET /pai/contratos/u-1').length;

async function abrir() {
  renderComHolders(
    <>
      <ContratoScreen uuid="u-1" />
      <AvisosHost />
    </>,
  );
  // The request reaching the server does not mean its answer has been drawn. The empty act that
  // follows lets the page take it in, whether it is a contract or an error.
  await waitFor(() => expect(cargas()).toBe(1));
  await act(async () => undefined);
}

/** Draws the text as a scroll of `conteudo` in a window of `vista`, scrolled to `y`. */
function rolar(y: number, conteudo = 2000, vista = 600) {
  // What is left below the window is conteudo - vista - y. With the defaults, 1400 is the very
  // end, since 2000 - 600 = 1400.
  fireEvent.scroll(screen.getByTestId('texto-contrato'), {
    nativeEvent: {
      contentOffset: { y },
      contentSize: { height: conteudo },
      layoutMeasurement: { height: vista },
    },
  });
}

function desenharCurto() {
  const texto = screen.getByTestId('texto-contrato');
  // The window is 600 high and the text 400, so there is nothing to scroll and no scroll event
  // would ever come. The page has to learn from these two sizes that the end is already in view.
  fireEvent(texto, 'layout', { nativeEvent: { layout: { height: 600 } } });
  fireEvent(texto, 'contentSizeChange', 320, 400);
}

const botaoAssinar = () => screen.getByTestId('botao-assinar');
/**
 * A button without an accessibility state counts as enabled, because only an explicit true is
 * taken as disabled.
 */
const desativado = (el: ReturnType<typeof screen.getByTestId>) =>
  el.props.accessibilityState?.disabled === true;

describe('reading to the end', () => {
  it('counts 40 before the end as the end, 41 not, and marks the reading once', async () => {
    await abrir();
    expect(screen.getByText('Leia até o fim para assinar')).toBeTruthy();
    expect(screen.getByText('⬇️ Role até o fim para liberar a assinatura.')).toBeTruthy();

    // Scrolls to 1359, which leaves 41 below the window: one too many. The next scroll, to 1360,
    // leaves exactly 40 and has to count as the end.
    rolar(2000 - 600 - 41);
    expect(desativado(botaoAssinar())).toBe(true);
    rolar(2000 - 600 - 40);
    expect(screen.getByText('Assinar')).toBeTruthy();
    expect(desativado(botaoAssinar())).toBe(false);
    expect(screen.queryByText(/Role até o fim/)).toBeNull();
    await waitFor(() => expect(marcas()).toHaveLength(1));

    // A reload keeps the page read and sends no second mark.
    rolar(1400);
    // From here the signing page reports a signature, which makes the page load the contract
    // again. The contract served is the same and still awaits signing, so a page that forgot it
    // was read would disable the button or send a second mark.
    jest.mocked(pushParaResultado).mockResolvedValue(true);
    fireEvent.press(botaoAssinar());
    await waitFor(() => expect(cargas()).toBe(2));
    await act(async () => undefined);
    rolar(1400);
    expect(marcas()).toHaveLength(1);
    expect(desativado(botaoAssinar())).toBe(false);
  });

  it('enables signing a text shorter than the page as soon as it is drawn', async () => {
    await abrir();
    // No scroll is sent: the sizes alone must both release the button and mark the reading.
    desenharCurto();
    expect(screen.getByText('Assinar')).toBeTruthy();
    await waitFor(() => expect(marcas()).toHaveLength(1));
  });

  it('never marks a contract that does not await the signature', async () => {
    contrato = { ...BASE, preciso_assinar: false };
    await abrir();
    // Reaches the end in both ways, by a short text and by scrolling, so that neither can send the
    // mark for a contract that needs no signature from this family.
    desenharCurto();
    rolar(1400);
    await act(async () => undefined);
    expect(marcas()).toHaveLength(0);
    expect(screen.getByText('Aguardando as outras assinaturas (0 de 1).')).toBeTruthy();
  });
});

describe('the footer', () => {
  it('offers only the signed PDF and the authenticity check once there is a PDF', async () => {
    // The contract also still asks for a signature and is being checked, so this shows that a
    // signed PDF takes precedence over both in the footer.
    contrato = {
      ...BASE,
      em_conferencia: true,
      pdf: 'https://escola.test/assinado.pdf',
      verificar: 'https://escola.test/verificar',
    };
    await abrir();
    const rodape = within(screen.getByTestId('rodape-contrato'));
    expect(rodape.queryByTestId('botao-assinar')).toBeNull();
    expect(rodape.queryByText(/conferindo/)).toBeNull();
    fireEvent.press(rodape.getByText('Baixar o contrato assinado'));
    fireEvent.press(rodape.getByRole('button', { name: 'Conferir autenticidade' }));
    // The links are compared as a list, so the order of the presses matters: first the signed PDF,
    // then the page for checking it.
    expect(fakes.links.abertos).toEqual([
      'https://escola.test/assinado.pdf',
      'https://escola.test/verificar',
    ]);
  });

  it('tells that the office is checking the PDF sent', async () => {
    // Here pdf stays null, which is what lets the message about the checking appear; with a PDF
    // present it is left out.
    contrato = { ...BASE, em_conferencia: true };
    await abrir();
    expect(
      screen.getByText(
        'Você enviou o contrato assinado pelo gov.br. A secretaria está conferindo.',
      ),
    ).toBeTruthy();
  });

  it('hands the loaded contract to the signing page and reloads after a signature', async () => {
    jest.mocked(pushParaResultado).mockResolvedValue(true);
    await abrir();
    desenharCurto();
    fireEvent.press(botaoAssinar());
    expect(pushParaResultado).toHaveBeenCalledWith('/contratos/u-1/assinar');
    // The route carries only the uuid, and the contract already loaded is handed over beside it.
    // Taking it out here, as the signing page would, shows that it was put there before the
    // navigation.
    expect(receberParaAssinar('u-1')).toMatchObject({ uuid: 'u-1', codigo: 'CT-2026-0101' });
    await waitFor(() => expect(cargas()).toBe(2));
  });
});

describe('the government route', () => {
  it('is open before reading, with the PDF to sign only when the school gives one', async () => {
    // With no PDF to sign, the download button is disabled while the link to the signing service
    // still works. Nothing has been scrolled either: this route does not depend on the reading.
    contrato = { ...BASE, para_govbr: null };
    await abrir();
    fireEvent.press(screen.getByText('Prefiro assinar pelo gov.br'));
    // The search is limited to the sheet, so texts and buttons of the page behind it cannot
    // satisfy the checks.
    const folha = within(screen.getByTestId('folha-govbr'));
    expect(folha.getByText('Assinar pelo gov.br')).toBeTruthy();
    expect(
      folha.getByText(
        '1. Baixe o contrato em PDF.\n2. Assine no gov.br (conta prata ou ouro).\n3. Envie aqui o arquivo assinado. A secretaria confere.',
      ),
    ).toBeTruthy();
    const baixar = folha.getByRole('button', { name: /Baixar o PDF para assinar/ });
    expect(baixar.props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(folha.getByRole('button', { name: /Abrir o assinador do gov.br/ }));
    expect(fakes.links.abertos).toEqual(['https://assinador.iti.br/']);
  });

  it('sends the picked PDF as "arquivo", tells so and reloads', async () => {
    fakes.documentos.escolhidos = [
      { path: 'data:application/pdf;base64,JVBERi0=', nome: 'ct.pdf' },
    ];
    await abrir();
    fireEvent.press(screen.getByText('Prefiro assinar pelo gov.br'));
    fireEvent.press(screen.getByText('Enviar o PDF assinado'));
    expect(await screen.findByText(MSG_PDF_ENVIADO)).toBeTruthy();
    // The picker is asked once, for a single file and with PDF as the only extension.
    expect(fakes.documentos.pedidos).toEqual([{ extensoes: ['pdf'], varios: false }]);
    const envioFeito = servidor.pedidos.find((p) => p.path === '/pai/contratos/u-1/govbr')!;
    // Checks the headers of the part: the field name, the picked file's own name and the PDF type,
    // in that order.
    expect(String(envioFeito.body)).toMatch(
      /name="arquivo"; filename="ct.pdf"\r\nContent-Type: application\/pdf\r\n/,
    );
    await waitFor(() => expect(cargas()).toBe(2));
  });

  it('a PDF read after a change of child goes for the child shown when it was tapped', async () => {
    ApiClient.instance.alunoId = 101;
    fakes.documentos.escolhidos = [
      { path: 'data:application/pdf;base64,JVBERi0=', nome: 'ct.pdf' },
    ];
    // Bound to the fake because the method is about to be replaced by a wrapper that calls it
    // without its object.
    const anexar = fakes.camera.anexar.bind(fakes.camera);
    fakes.camera.anexar = async (...args) => {
      // Changes the child at the moment the file is being read, which is after the tap and before
      // the request. The upload must still carry 101, so the page has to take the id before it
      // starts reading.
      ApiClient.instance.alunoId = 102;
      return anexar(...args);
    };
    try {
      await abrir();
      fireEvent.press(screen.getByText('Prefiro assinar pelo gov.br'));
      fireEvent.press(screen.getByText('Enviar o PDF assinado'));
      expect(await screen.findByText(MSG_PDF_ENVIADO)).toBeTruthy();
      const envioFeito = servidor.pedidos.find((p) => p.path === '/pai/contratos/u-1/govbr')!;
      expect(envioFeito.query.get('aluno_id')).toBe('101');
    } finally {
      // The client is a single instance shared by the tests. Being in finally, the reset runs even
      // when an expectation fails, so the next test does not inherit a child.
      ApiClient.instance.alunoId = null;
    }
  });

  it('refuses a PDF over 10 MB before sending anything', async () => {
    fakes.documentos.escolhidos = [
      {
        path: 'data:application/pdf;base64,JVBERi0=',
        nome: 'ct.pdf',
        tamanho: 10 * 1024 * 1024 + 1,
      },
    ];
    await abrir();
    fireEvent.press(screen.getByText('Prefiro assinar pelo gov.br'));
    fireEvent.press(screen.getByText('Enviar o PDF assinado'));
    expect(
      await screen.findByText(
        'O arquivo “ct.pdf” passa de 10 MB, o limite de envio. Escolha um arquivo menor.',
      ),
    ).toBeTruthy();
    expect(servidor.caminhos).not.toContain('POST /pai/contratos/u-1/govbr');
  });

  it('shows a failed upload in the error colour and does not reload; a cancel does nothing', async () => {
    await abrir();
    fireEvent.press(screen.getByText('Prefiro assinar pelo gov.br'));
    fireEvent.press(screen.getByText('Enviar o PDF assinado'));
    // No file has been set in the fake picker, so the first attempt ends as a cancel. The act
    // gives a request that should not happen the time to show up before it is ruled out.
    await act(async () => undefined);
    expect(servidor.caminhos).not.toContain('POST /pai/contratos/u-1/govbr');

    fakes.documentos.escolhidos = [
      { path: 'data:application/pdf;base64,JVBERi0=', nome: 'ct.pdf' },
    ];
    envio = { status: 422, json: { data: null, message: 'Envie o contrato assinado em PDF.' } };
    // The sheet is opened again for the second attempt, as the first one ended with the cancel.
    fireEvent.press(screen.getByText('Prefiro assinar pelo gov.br'));
    fireEvent.press(screen.getByText('Enviar o PDF assinado'));
    const aviso = await screen.findByText('Envie o contrato assinado em PDF.');
    // The colour is compared as well as the text, since a notice of success could carry the same
    // words.
    expect(fundoDe(aviso)).toBe(new TemaProvider().light.componentes.aviso.fundoErro);
    expect(cargas()).toBe(1);
  });
});

describe('the text', () => {
  it('draws headings, paragraphs and signatories as the blocks say', async () => {
    await abrir();
    expect(screen.getByText('CT-2026-0101')).toBeTruthy();
    expect(screen.getByText('Família: 0 de 1 assinaram · Aguardando assinaturas')).toBeTruthy();
    const estilo = (t: string) => StyleSheet.flatten(screen.getByText(t).props.style);
    // The level decides the size: this heading has level 2 and is drawn at 17, while the next one
    // has no level and is drawn at 15. Centring comes from its own flag, and without it the
    // heading stays on the left.
    expect(estilo('CONTRATO')).toMatchObject({ fontSize: 17, textAlign: 'center' });
    expect(estilo('Cláusula 1ª')).toMatchObject({ fontSize: 15, textAlign: 'left' });
    // Paragraphs are justified unless the block asks for the centre, as "Ano letivo" does.
    expect(estilo('Texto corrido.').textAlign).toBe('justify');
    expect(estilo('Ano letivo').textAlign).toBe('center');
    expect(screen.getByText('a)')).toBeTruthy();
    expect(screen.getByText('Responsável')).toBeTruthy();
    expect(screen.getByText(' · assinou em 10/01/2026 às 09:00')).toBeTruthy();
  });

  it('shows a failed load with a retry that brings the contract', async () => {
    // Set before the page opens, so there is no contract to fall back on: the message takes the
    // place of the text, under the plain title "Contrato" and with a button to retry.
    detalhe = { status: 500, json: { data: null, message: 'Servidor em manutenção.' } };
    await abrir();
    expect(screen.getByText('Servidor em manutenção.')).toBeTruthy();
    expect(screen.getByText('Contrato')).toBeTruthy();
    detalhe = null;
    fireEvent.press(screen.getByRole('button', { name: /Tentar novamente/ }));
    expect(await screen.findByText('CT-2026-0101')).toBeTruthy();
  });

  it('keeps the contract when the reload after a signature fails, and tells it', async () => {
    jest.mocked(pushParaResultado).mockResolvedValue(true);
    await abrir();
    desenharCurto();
    // Set only after the first load, so the contract is already on screen when the reload fails.
    // The error then comes as a notice over the contract, and the retry of a failed first load
    // must not appear.
    detalhe = { status: 500, json: { data: null, message: 'Servidor em manutenção.' } };
    fireEvent.press(botaoAssinar());
    await waitFor(() => expect(cargas()).toBe(2));
    expect(await screen.findByText('Servidor em manutenção.')).toBeTruthy();
    expect(screen.getByText('CT-2026-0101')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Tentar novamente/ })).toBeNull();
  });
});
