/*
 * Drives the request form through its rendered screen and checks what reaches a scripted server.
 * The tests fill fields by test id, press send, then read either the messages on screen or the
 * parts of the multipart body the server received. The server answers with whatever `envio` holds
 * at that moment, so a test sets it before pressing send. Navigation is replaced by a mock, which
 * makes the form's return visible as a call with `true`. The setup before each test renews the
 * fakes, the recorded requests and the default answer, so no test depends on an earlier one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { devolverResultado } from '@/features/shell/navegacao';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import {
  diaMesAno,
  FALTAS,
  MSG_CODIGO_VINCULO,
  PreMatriculaFormScreen,
} from './PreMatriculaFormScreen';
import { fingirSoORelogio } from '@/testing/relogio';

// Jest hoists this above the imports, so the form and this file share the same mock function.
// Without it a successful send would run the real navigation instead of leaving a call to inspect.
jest.mock('@/features/shell/navegacao', () => ({ devolverResultado: jest.fn() }));
const servidor = new ServidorRoteiro();
let fakes: Fakes;
/**
 * Read by the closure in `roteiro` when a request arrives, so assigning it between two sends
 * changes the second answer, as the failed-send test does.
 */
let envio: Resposta;

/**
 * The guardian's required texts are filled here, so tests meet only the failures they set up.
 * `tem_foto` is absent, which makes the guardian photo required; tests that want one on file add
 * it. `rg` is null to show that a missing value stays out of the body.
 */
const DADOS = {
  turmas: [
    { id: 1, nome: 'Girassol' },
    { id: 2, nome: 'Margarida' },
  ],
  anos: ['2030', '2031'],
  parentescos: [
    { valor: 'mae', rotulo: 'Mãe' },
    { valor: 'pai', rotulo: 'Pai' },
  ],
  consentimento: 'Autorizo a escola.',
  responsavel: {
    nome: 'Rita Campos',
    cpf: '111',
    telefone: '119',
    endereco: 'Rua A',
    cidade: 'SP',
    rg: null,
  },
};

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  // Emptied in place, so index 0 in a test is that test's first request.
  servidor.pedidos.length = 0;
  jest.mocked(devolverResultado).mockReset();
  envio = { json: { data: {}, message: 'Recebido!' } };
  servidor.roteiro = () => envio;
});
afterEach(() => {
  // Notices are drawn by a host apart from the form, so they are cleared inside `act` to let that
  // host redraw without them.
  act(() => limparAvisos());
  jest.useRealTimers();
});

/**
 * `AvisosHost` is rendered beside the form because the messages passed to `avisar` appear there;
 * without it the notice checks would find nothing.
 */
function abrir(tipo: string, dados: Record<string, unknown> = DADOS) {
  return renderComHolders(
    <>
      <PreMatriculaFormScreen tipo={tipo} dados={dados} />
      <AvisosHost />
    </>,
  );
}

/** The parts of a multipart body: name, file name when a file, and the text value. */
function partesDe(pedido: Pedido): [string, string | null, string][] {
  const tipo = String(pedido.headers['content-type']);
  // The boundary may be quoted or bare, so the text lands in group 1 or group 2.
  const fronteira = /boundary=(?:"([^"]+)"|([^;]+))/.exec(tipo)!;
  return String(pedido.body)
    .split(`--${fronteira[1] ?? fronteira[2]}`)
    .slice(1, -1)
    .map((bloco) => {
      // A block reads CRLF, headers, blank line, value, CRLF. Slicing from 2 drops the first CRLF,
      // `fim + 4` skips the blank line and -2 drops the last CRLF. The pieces before the first
      // boundary and after the last are removed by `slice(1, -1)`.
      const fim = bloco.indexOf('\r\n\r\n');
      const cabecalhos = bloco.slice(2, fim);
      // `filename="` also contains `name="`, so this relies on the part's name coming first in the
      // header.
      const nome = /name="([^"]*)"/.exec(cabecalhos)?.[1] ?? '';
      const arquivo = /filename="([^"]*)"/.exec(cabecalhos)?.[1] ?? null;
      // A file gives an empty text, so expectations compare its field and file name but not its
      // bytes.
      return [nome, arquivo, arquivo === null ? bloco.slice(fim + 4, -2) : ''];
    });
}

const apertar = (nome: string) => fireEvent.press(screen.getByRole('button', { name: nome }));
const enviar = () => apertar('Enviar para a escola');
const escolher = (campo: string, item: string) => {
  fireEvent.press(screen.getByTestId(campo));
  fireEvent.press(screen.getByText(item));
};
describe('the link form', () => {
  it('needs a code of at least 6 after trimming, and sends only the guardian and the code', async () => {
    abrir('vinculo', { ...DADOS, tem_foto: true });
    expect(screen.getByText('Vincular criança')).toBeOnTheScreen();
    expect(screen.queryByText('Nome completo da criança')).toBeNull();
    // Seven characters typed but five after trimming, so it must be refused; the next attempt
    // trims to six and passes.
    fireEvent.changeText(screen.getByTestId('campo-codigo-vinculo'), ' ab1c2 ');
    enviar();
    expect(screen.getByText(MSG_CODIGO_VINCULO)).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('campo-codigo-vinculo'), ' ab1c2d ');
    escolher('escolha-parentesco', 'Pai');
    fireEvent.press(screen.getByTestId('caixa-consentimento'));
    enviar();
    await waitFor(() => expect(devolverResultado).toHaveBeenCalledWith(true));
    expect(await screen.findByText('Recebido!')).toBeOnTheScreen();
    // The comparison covers order as well as content, so reordering the appends in the form fails
    // here. The code goes out trimmed but still in lower case.
    expect(partesDe(servidor.pedidos[0])).toEqual([
      ['tipo', null, 'vinculo'],
      ['parentesco', null, 'pai'],
      ['consentimento', null, '1'],
      ['responsavel[nome]', null, 'Rita Campos'],
      ['responsavel[cpf]', null, '111'],
      ['responsavel[telefone]', null, '119'],
      ['responsavel[endereco]', null, 'Rua A'],
      ['responsavel[cidade]', null, 'SP'],
      ['codigo_vinculo', null, 'ab1c2d'],
    ]);
  });

  it('without a photo on file, asks for the guardian photo', async () => {
    abrir('vinculo');
    expect(screen.getByText('Sua foto (obrigatória)')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('campo-codigo-vinculo'), 'ABC123');
    escolher('escolha-parentesco', 'Mãe');
    // Code, kinship and consent are all given, which leaves the guardian photo as the single thing
    // missing.
    fireEvent.press(screen.getByTestId('caixa-consentimento'));
    enviar();
    expect(await screen.findByText(FALTAS.fotoResponsavel)).toBeOnTheScreen();
    expect(servidor.pedidos).toHaveLength(0);
  });
});

describe('the new-child form', () => {
  it('reports what is missing one at a time, in order', async () => {
    abrir('nova');
    fireEvent.changeText(screen.getByTestId('campo-aluno-nome'), 'Lia Campos');
    // Each pair is the message expected on a send and the action that resolves it. The order must
    // match the checks in `faltando`. The birth date is left unresolved, so the run ends there
    // with nothing sent.
    const passos: [string, () => void | Promise<void>][] = [
      [FALTAS.consentimento, () => fireEvent.press(screen.getByTestId('caixa-consentimento'))],
      [FALTAS.fotoResponsavel, () => tirarFoto('foto-responsavel')],
      [FALTAS.fotoAluno, () => tirarFoto('foto-aluno')],
      [FALTAS.usoImagem, () => fireEvent.press(screen.getByText('Autorizo'))],
      [FALTAS.nascimento, () => undefined],
    ];
    for (const [mensagem, corrigir] of passos) {
      enviar();
      expect(await screen.findByText(mensagem)).toBeOnTheScreen();
      act(() => limparAvisos());
      await corrigir();
    }
    expect(servidor.pedidos).toHaveLength(0);
  });

  it('requires the filled fields, with the label in the message, and marks the others optional', () => {
    // Without guardian data the fields start blank, so one send shows several field errors
    // together, unlike the notices, which come one by one.
    abrir('nova', { ...DADOS, responsavel: undefined });
    expect(screen.getByText('Nova pré-matrícula')).toBeOnTheScreen();
    enviar();
    expect(screen.getByText('Preencha Nome completo da criança.')).toBeOnTheScreen();
    expect(screen.getByText('Preencha Seu nome completo.')).toBeOnTheScreen();
    expect(screen.getByText('Preencha Cidade.')).toBeOnTheScreen();
    expect(screen.queryByText('Preencha Bairro (opcional).')).toBeNull();
    expect(screen.getAllByText('Alergias (opcional)').length).toBeGreaterThan(0);
    expect(screen.getByTestId('campo-resp-estado').props.maxLength).toBe(2);
    expect(screen.getByTestId('campo-aluno-cpf').props.maxLength).toBe(14);
  });

  it('sends the child, a failed send keeping everything; blank and unchosen fields stay out', async () => {
    // New Year's Eve late in the evening, still the old year in the school's zone.
    fingirSoORelogio(new Date(2027, 11, 31, 23, 30));
    abrir('nova', { ...DADOS, tem_foto: true });
    fireEvent.changeText(screen.getByTestId('campo-aluno-nome'), ' Lia Campos ');
    fireEvent.changeText(screen.getByTestId('campo-aluno-alergias'), '   ');
    fireEvent.changeText(screen.getByTestId('campo-aluno-plano_saude'), 'Unimed');
    fireEvent.press(screen.getByTestId('botao-nascimento'));
    // The picker is mounted only while open, so it can be found only after the birth date button
    // is pressed.
    const seletor = screen.UNSAFE_getByProps({ label: 'Data de nascimento', mode: 'single' });
    // With the year at 2027, the range opens at 2027 - 18 = 2009 and the calendar at 2027 - 3 =
    // 2024. A year taken in UTC could already be 2028 in a zone behind it, giving 2010 and 2025.
    expect(seletor.props.validRange.startDate).toEqual(new Date(2009, 0, 1));
    expect(seletor.props.date).toEqual(new Date(2024, 0, 1));
    act(() => seletor.props.onConfirm({ date: new Date(2022, 2, 5) }));
    expect(screen.getByText('05/03/2022')).toBeOnTheScreen();
    await tirarFoto('foto-aluno');
    fireEvent.press(screen.getByText('Não autorizo'));
    escolher('escolha-parentesco', 'Mãe');
    fireEvent.press(screen.getByTestId('caixa-consentimento'));

    envio = { status: 422, json: { data: null, message: 'Confira os dados.' } };
    enviar();
    // Said by the button, once, next to everything filled in.
    expect(await screen.findByTestId('falha-envio')).toHaveTextContent('Confira os dados.');
    expect(screen.getAllByText('Confira os dados.')).toHaveLength(1);
    expect(devolverResultado).not.toHaveBeenCalled();
    // The state keeps the text as typed, spaces included; trimming happens only while the body is
    // built.
    expect(screen.getByTestId('campo-aluno-nome').props.value).toBe(' Lia Campos ');
    expect(screen.getByText('Tirar outra')).toBeOnTheScreen();

    act(() => limparAvisos());
    envio = { json: { data: {} } };
    enviar();
    await waitFor(() => expect(devolverResultado).toHaveBeenCalledWith(true));
    expect(await screen.findByText('Enviado!')).toBeOnTheScreen();
    // Request 1 is the retry. Its first eight parts are the type, kinship, consent and five
    // guardian texts, so the slice starts at what is particular to a new child. The blank
    // allergies, the unchosen sex and the unchosen class have no part.
    expect(partesDe(servidor.pedidos[1]).slice(8)).toEqual([
      ['ano_letivo', null, '2031'],
      ['uso_imagem', null, 'negado'],
      ['aluno[data_nascimento]', null, '2022-03-05'],
      ['aluno[nome]', null, 'Lia Campos'],
      ['aluno[plano_saude]', null, 'Unimed'],
      ['foto_aluno', 'crianca.png', ''],
    ]);
  });

  it('starts on the last year and on "A escola indica"', () => {
    abrir('nova');
    expect(screen.getByRole('button', { name: 'Ano letivo: 2031' })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Turma desejada: A escola indica' }),
    ).toBeOnTheScreen();
  });
});

/**
 * Finds the button inside the given card, since both photo cards show the same label. The empty
 * async `act` lets the promise of the fake camera settle and the photo reach the state before the
 * test goes on.
 */
async function tirarFoto(cartao: string) {
  const dentro = screen.getByTestId(cartao);
  const botoes = dentro.findAll((n) => n.props.accessibilityRole === 'button' && n.props.onPress);
  fireEvent.press(botoes[0]);
  await act(async () => undefined);
  await waitFor(() => expect(fakes.camera.pedidosFoto.length).toBeGreaterThan(0));
}

it('writes a birth date as day/month/year', () => {
  // Months count from zero in `Date`, so 2 is March; day and month keep their leading zeros.
  expect(diaMesAno(new Date(2022, 2, 5))).toBe('05/03/2022');
});
