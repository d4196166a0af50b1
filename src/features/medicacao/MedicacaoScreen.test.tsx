/*
 * Renders the medication screen with its notice host and checks it against a scripted server, from
 * the list of requests to the form that sends a new one. The beforeEach script answers from module
 * variables that it reads at request time, so a test sets its data first and can switch the answer
 * halfway through. Tests open the screen through abrir, directly or by way of abrirForm, then
 * press and type as a parent would. Outcomes are read from the rendered tree, from the requests
 * the server recorded and from the platform fakes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { formatarDia } from '@/core/datas';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { TemaProvider } from '@/features/tema/TemaProvider';
import { installFakes, type Fakes } from '@/platform/fakes';
import { fundoDe } from '@/testing/look';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { MedicacaoScreen } from './MedicacaoScreen';
import { MSG_FALTA_HORARIO, MSG_PEDIDO_ENVIADO } from './NovoPedido';
import { fingirSoORelogio } from '@/testing/relogio';

const servidor = new ServidorRoteiro();
let fakes: Fakes;
/**
 * The data of a normal list answer. It is typed unknown so that a test can supply malformed
 * entries, such as a medicine name that is a number.
 */
let pedidos: unknown;
/**
 * A full answer that replaces the normal list while it is not null. Setting it after the first
 * load makes just the refresh fail.
 */
let listagem: Resposta | null;
let envio: Resposta;

const ALUNOS = [{ id: 101, nome: 'Maria Clara Souza', turma: 'Infantil II' }];

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  // One server instance lives through the whole file, so its request log is emptied in place.
  // Without this, the counts taken by listas and envios would include requests of earlier tests.
  servidor.pedidos.length = 0;
  // The client is a singleton, so a child chosen in one test would otherwise still be selected in
  // the next. It is reset again after the test for the same reason.
  ApiClient.instance.alunoId = null;
  pedidos = [];
  listagem = null;
  envio = { json: { data: null, message: 'Recebido.' } };
  // The closure looks up pedidos, listagem and envio on each call, not when it is installed, which
  // is why assignments made later in a test take effect.
  servidor.roteiro = (p) => {
    if (p.path === '/pai/alunos') return { json: { data: ALUNOS } };
    if (p.method === 'GET' && p.path === '/pai/medicacao') {
      return listagem ?? { json: { data: pedidos } };
    }
    if (p.method === 'POST' && p.path === '/pai/medicacao') return envio;
    // A request that no branch foresees gets a 404, so it surfaces as a failure in the screen and
    // not as a plausible empty answer.
    return { status: 404, json: { data: null, message: 'sem roteiro' } };
  };
});
afterEach(() => {
  // Notices are held outside the rendered tree and would carry over to the next test. Clearing
  // them can re-render a mounted AvisosHost, hence the act.
  act(() => limparAvisos());
  jest.useRealTimers();
  ApiClient.instance.alunoId = null;
});

/**
 * Mounts the screen with a fresh AlunoProvider and returns once the first list has been asked for
 * and drawn. AvisosHost is mounted beside the screen because notices are not rendered by the
 * screen itself.
 */
async function abrir() {
  const tela = renderComHolders(
    <>
      <MedicacaoScreen />
      <AvisosHost />
    </>,
    { aluno: new AlunoProvider() },
  );
  // This proves only that the request reached the server, not that its answer is on screen.
  await waitFor(() => expect(servidor.caminhos).toContain('GET /pai/medicacao'));
  // The empty async act lets pending promises settle and their state updates render, so callers
  // can use getBy queries straight away.
  await act(async () => undefined);
  return tela;
}

const apertar = (nome: string) => fireEvent.press(screen.getByRole('button', { name: nome }));
const listas = () =>
  servidor.pedidos.filter((p) => p.method === 'GET' && p.path === '/pai/medicacao');
const envios = () => servidor.pedidos.filter((p) => p.method === 'POST');

/** The parts of a multipart body: name, file name when a file, and the text value. */
function partesDe(pedido: Pedido): [string, string | null, string][] {
  // The boundary is taken from the content-type header, quoted or bare. When there is none the
  // body is not multipart and the result is an empty list.
  const tipo = String(pedido.headers['content-type']);
  const fronteira = /boundary=(?:"([^"]+)"|([^;]+))/.exec(tipo);
  if (!fronteira) return [];
  // Splitting on the delimiter leaves the preamble first and the closing "--" last; slice(1, -1)
  // removes both. Each remaining block starts and ends with a CRLF.
  return String(pedido.body)
    .split(`--${fronteira[1] ?? fronteira[2]}`)
    .slice(1, -1)
    .map((bloco) => {
      // A blank line separates headers from content. For the dose part the block is CRLF, headers,
      // CRLF CRLF, "5 ml", CRLF: slicing from fim + 4 to -2 leaves exactly "5 ml".
      const fim = bloco.indexOf('\r\n\r\n');
      const cabecalhos = bloco.slice(2, fim);
      // This pattern also matches inside filename="...", so it depends on name coming before
      // filename in the header, where exec finds it first.
      const nome = /name="([^"]*)"/.exec(cabecalhos)?.[1] ?? '';
      const arquivo = /filename="([^"]*)"/.exec(cabecalhos)?.[1] ?? null;
      // The content of a file is replaced by an empty string, so expectations compare its field
      // and file name without its bytes.
      return [nome, arquivo, arquivo === null ? bloco.slice(fim + 4, -2) : ''];
    });
}

/**
 * Waits for a notice and classifies it by background colour. Whatever differs from the light
 * theme's error background counts as 'ok', so the check assumes the light theme.
 */
async function aviso(texto: string): Promise<'erro' | 'ok'> {
  const cor = fundoDe(await screen.findByText(texto));
  return cor === new TemaProvider().light.componentes.aviso.fundoErro ? 'erro' : 'ok';
}

describe('the list', () => {
  // Ten doses, from 2031-05-01 to 2031-05-10 in ascending order: two more than a card shows, so
  // the cut and the reversal can both be seen.
  const doses = Array.from({ length: 10 }, (_, i) => ({
    data: `2031-05-${String(i + 1).padStart(2, '0')}`,
    horario: '10:00',
  }));

  it('shows each request with its status, times, period, refusal, last doses and prescription', async () => {
    // Four shapes of request: complete, refused with a reason, closed without dates, and one with
    // a numeric name and a status that has no fixed label.
    pedidos = [
      {
        medicamento: 'Amoxicilina',
        status: 'ativo',
        dosagem: '5 ml',
        horarios: ['10:00', '14:00'],
        data_inicio: '2031-05-03',
        data_fim: '2031-05-10',
        doses,
        receita: 'https://escola.example/receita.png',
      },
      {
        medicamento: 'Xarope',
        status: 'recusado',
        dosagem: '1 colher',
        horarios: ['09:30'],
        data_inicio: '2031-04-01',
        data_fim: '2031-04-02',
        motivo_recusa: 'Sem receita.',
        doses: [],
      },
      { medicamento: 'Ibuprofeno', status: 'encerrado', dosagem: '10 gotas', horarios: [] },
      { medicamento: 42, status: 'Em análise', dosagem: '2 ml', horarios: ['08:00'] },
    ];
    await abrir();

    const cartoes = screen.getAllByTestId('cartao-pedido');
    const [ativo, recusado, encerrado, outro] = cartoes.map((c) => within(c));
    expect(ativo.getByText('Em andamento')).toBeOnTheScreen();
    expect(ativo.getByText('5 ml · 10:00, 14:00')).toBeOnTheScreen();
    expect(ativo.getByText('De 03/05 a 10/05')).toBeOnTheScreen();
    // The check mark at the end of the label picks out the dose chips, and their children give the
    // text in display order.
    const chips = within(ativo.getByTestId('doses-dadas'))
      .getAllByText(/✓$/)
      .map((c) => c.props.children);
    // The card keeps the last eight of the ten doses and puts the newest first, so 10/05 leads,
    // 03/05 closes and the first two days are gone.
    expect(chips).toEqual(
      [10, 9, 8, 7, 6, 5, 4, 3].map((d) => `${String(d).padStart(2, '0')}/05 10:00 ✓`),
    );
    fireEvent.press(ativo.getByRole('button', { name: 'Ver receita' }));
    await waitFor(() =>
      expect(fakes.links.abertos).toEqual(['https://escola.example/receita.png']),
    );

    expect(recusado.getByText('Recusado')).toBeOnTheScreen();
    expect(recusado.getByText('Motivo: Sem receita.')).toBeOnTheScreen();
    expect(recusado.queryByText('Doses dadas')).toBeNull();
    expect(recusado.queryByText('Ver receita')).toBeNull();
    expect(encerrado.getByText('Encerrado')).toBeOnTheScreen();
    // Missing dates become dashes and the line itself stays.
    expect(encerrado.getByText('De — a —')).toBeOnTheScreen();
    // The number 42 is shown as text, and the unknown status below appears just as the server
    // wrote it.
    expect(outro.getByText('42')).toBeOnTheScreen();
    expect(outro.getByText('Em análise')).toBeOnTheScreen();
    expect(listas()[0].query.get('aluno_id')).toBe('101');
  });

  it('shows the empty state when there is no request', async () => {
    await abrir();
    expect(screen.getByText('Nenhum pedido de medicação')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Se a criança precisar tomar remédio na escola, peça por aqui com os horários e a receita.',
      ),
    ).toBeOnTheScreen();
  });

  it.each([
    ['a failure', { status: 500, json: { data: null, message: 'Falhou aqui.' } }, 'Falhou aqui.'],
    [
      'an answer without a list',
      { json: { data: { x: 1 } } },
      'Não foi possível carregar os pedidos de medicação.',
    ],
  ])('after %s keeps the list on screen and says why in a notice', async (_, r, texto) => {
    pedidos = [{ medicamento: 'Amoxicilina', status: 'ativo', dosagem: '5 ml', horarios: [] }];
    await abrir();
    expect(screen.getByText('Amoxicilina')).toBeOnTheScreen();

    // The first load has already succeeded, so this answer meets only the refresh, while
    // Amoxicilina is on screen.
    listagem = r as Resposta;
    const lista = screen.getByTestId('lista-medicacao');
    // Pulls to refresh by calling the handler directly. The handler returns nothing to wait for,
    // so the findByText below does the waiting for the notice.
    await act(async () => {
      await lista.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText(texto)).toBeOnTheScreen();
    expect(screen.getByText('Amoxicilina')).toBeOnTheScreen();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });
});

describe('the request form', () => {
  async function abrirForm() {
    await abrir();
    fireEvent.press(screen.getByTestId('botao-pedir-medicacao'));
    expect(screen.getByRole('header', { name: 'Pedir medicação' })).toBeOnTheScreen();
  }

  /** Opens the time picker, sets hours and minutes, and confirms. */
  function escolherHora(horas: string, minutos = '00') {
    fireEvent.press(screen.getByTestId('botao-horario'));
    // The picker speaks Portuguese, its buttons too.
    expect(screen.getByText('Escolha o horário')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeOnTheScreen();
    // The fields are found by their starting values, 10 and 00. Hours go first because, once set,
    // the minutes could hold a value such as 30 that no longer identifies them.
    fireEvent.changeText(screen.getByDisplayValue('10'), horas);
    fireEvent.changeText(screen.getByDisplayValue('00'), minutos);
    apertar('Confirmar');
  }

  const horarios = () =>
    screen
      .queryAllByTestId(/^horario-\d\d:\d\d$/)
      .map((c) => c.props.testID.replace('horario-', ''));

  // The calendar must already be open, since the picker is mounted only then. Dates go straight to
  // onConfirm, past the limits of validRange, so 2031 works whatever the clock says. Month 4 is
  // May.
  function escolherPeriodo() {
    const picker = screen.UNSAFE_getByProps({ mode: 'range', locale: 'pt' });
    act(() => {
      (picker.props.onConfirm as (r: { startDate: Date; endDate: Date }) => void)({
        startDate: new Date(2031, 4, 16),
        endDate: new Date(2031, 4, 20),
      });
    });
  }

  // The stray spaces are deliberate: the sent values must come out trimmed while the fields keep
  // what was typed.
  function preencher() {
    fireEvent.changeText(screen.getByTestId('campo-remedio'), '  Amoxicilina 250 mg/5 ml ');
    fireEvent.changeText(screen.getByTestId('campo-dose'), ' 5 ml');
  }

  it('keeps at most 6 different times, in the order chosen', async () => {
    await abrirForm();
    escolherHora('14');
    escolherHora('08');
    // The second 08:00 is ignored, leaving two times. The four added by the loop bring the list to
    // its limit of six.
    escolherHora('08');
    expect(horarios()).toEqual(['14:00', '08:00']);
    for (const h of ['09', '11', '12', '13']) escolherHora(h);
    expect(horarios()).toHaveLength(6);
    expect(screen.queryByTestId('botao-horario')).toBeNull();
    // Removing one from the middle keeps the others in order and brings the add button back, as
    // there is room again.
    fireEvent.press(screen.getByLabelText('Remover 09:00'));
    expect(horarios()).toEqual(['14:00', '08:00', '11:00', '12:00', '13:00']);
    expect(screen.getByTestId('botao-horario')).toBeOnTheScreen();
  });

  it('an hour typed past 23 adds no time: the picker stays open and says why', async () => {
    await abrirForm();
    fireEvent.press(screen.getByTestId('botao-horario'));
    // Minutes change first here, while 00 still identifies their field; the hour 25 is then the
    // only invalid part.
    fireEvent.changeText(screen.getByDisplayValue('00'), '09');
    fireEvent.changeText(screen.getByDisplayValue('10'), '25');
    apertar('Confirmar');

    expect(screen.getByText('A hora vai de 00 a 23.')).toBeOnTheScreen();
    apertar('Cancelar');
    expect(horarios()).toEqual([]);
  });

  it('the school’s refusal of a time names the times field', async () => {
    envio = { status: 422, json: { data: null, message: 'Horário inválido.' } };
    await abrirForm();
    preencher();
    escolherHora('14');
    apertar('Escolher o período');
    escolherPeriodo();
    apertar('Enviar pedido');
    // Told inside the sheet, next to what was typed.
    expect(await screen.findByTestId('falha-envio')).toHaveTextContent(
      'Horários na escola: Horário inválido.',
    );
  });

  it('offers periods from today to 90 days ahead and shows the one picked', async () => {
    // The clock is set before the form renders because the form reads today's date while
    // rendering. Noon shows that the time of day is dropped from the start of the range.
    fingirSoORelogio(new Date(2028, 1, 29, 12, 0));
    await abrirForm();
    apertar('Escolher o período');
    const { validRange } = screen.UNSAFE_getByProps({ mode: 'range', locale: 'pt' }).props;
    expect(formatarDia(validRange.startDate)).toBe('2028-02-29');
    // Ninety days from 29 February 2028: 31 lead to 31 March, 30 more to 30 April and the last 29
    // to 29 May.
    expect(formatarDia(validRange.endDate)).toBe('2028-05-29');
    escolherPeriodo();
    expect(screen.getByRole('button', { name: 'De 16/05 a 20/05' })).toBeOnTheScreen();
  });

  it('an empty required field shows its message first; no time or period shows the notice', async () => {
    await abrirForm();
    apertar('Enviar pedido');
    // One message for the medicine and one for the dose: both are checked in the same press, and
    // the notice about times waits until they are filled.
    expect(screen.getAllByText('Preencha este campo')).toHaveLength(2);
    expect(screen.queryByText(MSG_FALTA_HORARIO)).toBeNull();

    preencher();
    expect(screen.queryByText('Preencha este campo')).toBeNull();
    apertar('Enviar pedido');
    expect(await aviso(MSG_FALTA_HORARIO)).toBe('erro');
    // Without clearing, the next wait would be satisfied by the notice already on screen. The
    // second press has a time but still no period.
    act(() => limparAvisos());

    escolherHora('10');
    apertar('Enviar pedido');
    expect(await aviso(MSG_FALTA_HORARIO)).toBe('erro');
    expect(envios()).toHaveLength(0);
  });

  it('sends the fields in order without blank remarks or a photo, then closes and fetches again', async () => {
    await abrirForm();
    preencher();
    escolherHora('14');
    escolherHora('08', '30');
    apertar('Escolher o período');
    escolherPeriodo();
    fireEvent.changeText(screen.getByTestId('campo-observacoes'), '   ');
    apertar('Enviar pedido');

    expect(await aviso(MSG_PEDIDO_ENVIADO)).toBe('ok');
    // The order counts as well as the values. Remarks made of spaces leave no part at all, and
    // without a photo there is no receita part.
    expect(partesDe(envios()[0])).toEqual([
      ['medicamento', null, 'Amoxicilina 250 mg/5 ml'],
      ['dosagem', null, '5 ml'],
      ['horarios[][]', null, '14:00'],
      ['horarios[][]', null, '08:30'],
      ['data_inicio', null, '2031-05-16'],
      ['data_fim', null, '2031-05-20'],
    ]);
    expect(envios()[0].query.get('aluno_id')).toBe('101');
    expect(screen.queryByTestId('campo-remedio')).toBeNull();
    // One list request comes from opening the screen and the second from the successful send.
    await waitFor(() => expect(listas()).toHaveLength(2));
  });

  it('attaches the prescription photo and the remarks', async () => {
    await abrirForm();
    preencher();
    escolherHora('10');
    apertar('Escolher o período');
    escolherPeriodo();
    apertar('Foto da receita (recomendado)');
    expect(await screen.findByRole('button', { name: 'Receita anexada' })).toBeOnTheScreen();
    expect(fakes.camera.pedidosFoto).toEqual([{ qualidade: 80, larguraMaxima: 2000 }]);
    fireEvent.changeText(screen.getByTestId('campo-observacoes'), ' Na mochila ');
    apertar('Enviar pedido');

    await waitFor(() => expect(envios()).toHaveLength(1));
    // Remarks and photo are the last two parts, in that order; the photo's third value is empty
    // because partesDe leaves file content out.
    expect(partesDe(envios()[0]).slice(-2)).toEqual([
      ['observacoes', null, 'Na mochila'],
      ['receita', 'foto-1.png', ''],
    ]);
  });

  it('a failed send keeps the sheet open with everything typed', async () => {
    envio = { status: 422, json: { data: null, message: 'Período inválido.' } };
    await abrirForm();
    preencher();
    escolherHora('10');
    apertar('Escolher o período');
    escolherPeriodo();
    apertar('Enviar pedido');

    // Told inside the sheet, next to what was typed.
    expect(await screen.findByTestId('falha-envio')).toHaveTextContent('Período inválido.');
    // The field still has its outer spaces, since trimming touches only the form data and not the
    // state.
    expect(screen.getByTestId('campo-remedio').props.value).toBe('  Amoxicilina 250 mg/5 ml ');
    expect(horarios()).toEqual(['10:00']);
    expect(screen.getByRole('button', { name: 'Enviar pedido' })).toBeEnabled();
    // A failed send does not fetch the list again.
    expect(listas()).toHaveLength(1);
  });
});

it("another child picked in the bar shows that child's requests, never the old list", async () => {
  // Each child has a different medicine, so a name on screen tells whose list is being shown.
  const porFilho: Record<string, unknown[]> = {
    '101': [{ medicamento: 'Amoxicilina', status: 'ativo', dosagem: '5 ml', horarios: [] }],
    '102': [{ medicamento: 'Xarope', status: 'ativo', dosagem: '2 ml', horarios: [] }],
  };
  // The script from beforeEach is kept as the fallback for paths this one does not answer.
  const roteiro = servidor.roteiro;
  servidor.roteiro = (p) => {
    if (p.path === '/pai/alunos') {
      return { json: { data: [...ALUNOS, { id: 102, nome: 'Pedro Souza' }] } };
    }
    if (p.path === '/pai/medicacao') {
      return { json: { data: porFilho[p.query.get('aluno_id') ?? ''] ?? [] } };
    }
    return roteiro(p);
  };
  const { holders } = await abrir();
  expect(await screen.findByText('Amoxicilina')).toBeOnTheScreen();

  act(() => void holders.aluno.selecionar(102));
  // Checked with no wait after the switch: the old child's list must vanish at once, not when the
  // new answer arrives.
  expect(screen.queryByText('Amoxicilina')).toBeNull();

  expect(await screen.findByText('Xarope')).toBeOnTheScreen();
  expect(screen.queryByText('Amoxicilina')).toBeNull();
  // Exactly one request per child, in order of selection.
  expect(listas().map((p) => p.query.get('aluno_id'))).toEqual(['101', '102']);
});
