import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import { isWeekend } from 'date-fns/isWeekend';
import type { FastifyInstance } from 'fastify';
import { pt, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { criarServidor } from '../../servidor/app';
import { SENHA_DEMO_PADRAO } from '../../servidor/seed';
import { ApiClient } from '@/core/api';
import { AuthStorage } from '@/core/authStorage';
import { dataDe } from '@/core/envelope';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { FaltasAulaSheet, MSG_AULAS_ILEGIVEIS } from '@/features/agenda/FaltasAulaSheet';
import { claro, fundoDe, renderComLook } from '@/testing/look';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';
import { fingirSoORelogio } from '@/testing/relogio';

registerTranslation('pt', pt);

// The start day keeps the time of day it was read at, as the device's clock gives it.
const INICIO = new Date(2031, 4, 16, 10, 30);
/**
 * The day part of INICIO, whose month counts from zero (4 is May). The sheet must send it without
 * the time of day.
 */
const DIA = '2031-05-16';

/**
 * The only lesson here with a teacher and an explicit `avisada`. The other two leave both out, so
 * the list is tested with the optional fields present and missing.
 */
const MUSICA = {
  disciplina_id: 1,
  disciplina: 'Musicalização',
  inicio: '08:00',
  fim: '08:45',
  professor: 'Paula Nunes',
  avisada: false,
};
const INGLES = { disciplina_id: 2, disciplina: 'Inglês', inicio: '09:00', fim: '09:45' };
const ARTES = { disciplina_id: 4, disciplina: 'Artes', inicio: '14:00', fim: '14:45' };

const servidor = new ServidorRoteiro();

/**
 * What the scripted school will answer. Each field is read when a request arrives, so a change
 * made in the middle of a test applies from the next request on.
 */
interface Escola {
  /** Per day, the lessons (or a whole answer in their place). */
  aulas: Record<string, unknown[] | Resposta>;
  envio: Resposta;
  /**
   * Null means the usual answer, which is the day's list with that lesson no longer reported.
   */
  cancelamento: Resposta | null;
  /**
   * While set, answers wait for this promise. It lets a test look at the screen between the
   * request and its answer.
   */
  segurar: Promise<void> | null;
}
let escola: Escola;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
// The server runs for the whole file, so its script, its request log and the selected child are
// set anew here to keep tests apart.
beforeEach(() => {
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  ApiClient.instance.alunoId = 7;
  servidor.pedidos.length = 0;
  escola = {
    aulas: { [DIA]: [MUSICA, INGLES, ARTES] },
    envio: { json: { data: null, message: 'Avisamos a professora sobre 2 aulas.' } },
    cancelamento: null,
    segurar: null,
  };
  servidor.roteiro = async (p: Pedido) => {
    // The request is already in the log while it is held, which is why a test can wait for it to
    // arrive and release it later.
    if (escola.segurar) await escola.segurar;
    switch (`${p.method} ${p.path}`) {
      case 'GET /pai/faltas-aula': {
        // A day without an entry counts as a day without lessons. An array is wrapped in the usual
        // envelope; anything else is sent as the whole answer, which is how a test makes a day
        // fail.
        const aulas = escola.aulas[p.query.get('data') ?? ''] ?? [];
        return Array.isArray(aulas) ? { json: { data: { aulas } } } : aulas;
      }
      case 'POST /pai/faltas-aula':
        return escola.envio;
      case 'POST /pai/faltas-aula/cancelar': {
        if (escola.cancelamento) return escola.cancelamento;
        // Answers with the full list, in which only the cancelled lesson changes. The result isn't
        // written back to `escola`, so a later fetch of the day would still give the old list.
        const { disciplina_id: id } = p.body as { disciplina_id: number };
        const aulas = (escola.aulas[DIA] as Record<string, unknown>[]).map((a) =>
          a.disciplina_id === id ? { ...a, avisada: false } : a,
        );
        return { json: { data: { aulas }, message: 'Aviso cancelado.' } };
      }
    }
    // A request the script doesn't know gets a 404, so a wrong path or method shows up as a
    // failure on screen.
    return { status: 404, json: { message: 'Recurso não encontrado.' } };
  };
});
afterEach(() => {
  act(() => limparAvisos());
  ApiClient.instance.alunoId = null;
  jest.useRealTimers();
});

/**
 * SafeAreaProvider draws its children only once it knows the insets. No device measures them in a
 * test, so they are given from the start.
 */
const metricas = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Opens the sheet and waits for its first list. */
async function abrir({ esperar = true, data = INICIO } = {}) {
  const onFechar = jest.fn();
  const tela = renderComLook(
    <SafeAreaProvider initialMetrics={metricas}>
      <FaltasAulaSheet nome="Maria" data={data} onFechar={onFechar} />
      <AvisosHost />
    </SafeAreaProvider>,
  );
  // The loading mark going away ends the first fetch, whether it succeeded or failed. Tests that
  // look at the loading state or hold the answer turn this off.
  if (esperar) {
    await waitFor(() => expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen());
  }
  return { onFechar, ...tela };
}

/**
 * getByRole throws when nothing matches, so calling this or `caixa` already asserts that the
 * control exists.
 */
const botao = (nome: string) => screen.getByRole('button', { name: nome });
const caixa = (nome: string) => screen.getByRole('checkbox', { name: nome });
const enviar = () => botao('Avisar a escola');

/** Taps a lesson's box and lets its short tick animation end. */
async function marcar(nome: string) {
  fireEvent.press(caixa(nome));
  // Waits in real time inside act, so setTimeout has to keep working even in the test that sets
  // the clock.
  await act(() => new Promise((ok) => setTimeout(ok, 250)));
}

async function aviso(texto: string): Promise<'erro' | 'ok'> {
  const el = await screen.findByText(texto);
  // Only the failure colour is recognised; any other background counts as 'ok'.
  return fundoDe(el) === claro.componentes.aviso.fundoErro ? 'erro' : 'ok';
}

const pedidosDe = (caminho: string) =>
  servidor.pedidos.filter((p) => `${p.method} ${p.path}` === caminho);

it('asks for the lessons of the start day for the selected child, and lists them', async () => {
  // Opened without waiting, because the loading mark checked below is gone as soon as the list
  // arrives.
  await abrir({ esperar: false });

  expect(screen.getByText('Maria vai perder só algumas aulas')).toBeOnTheScreen();
  expect(
    screen.getByText('A falta dessas aulas já entra justificada e a professora fica sabendo.'),
  ).toBeOnTheScreen();
  expect(botao('Dia: 16/05')).toBeOnTheScreen();
  expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();

  expect(await screen.findByText('Musicalização')).toBeOnTheScreen();
  const [pedido] = pedidosDe('GET /pai/faltas-aula');
  expect(pedido.query.get('aluno_id')).toBe('7');
  expect(pedido.query.get('data')).toBe(DIA);
  // The teacher's name only when there is one.
  expect(screen.getByText('08:00–08:45 · Paula Nunes')).toBeOnTheScreen();
  expect(screen.getByText('09:00–09:45')).toBeOnTheScreen();
  expect(screen.getByTestId('faltas-aula-motivo')).toBeOnTheScreen();
});

it('enables sending only while a lesson is ticked', async () => {
  await abrir();
  expect(enviar()).toBeDisabled();

  await marcar('Inglês');
  expect(caixa('Inglês')).toBeChecked();
  expect(enviar()).toBeEnabled();

  await marcar('Inglês');
  expect(caixa('Inglês')).not.toBeChecked();
  expect(enviar()).toBeDisabled();
});

// Each row gives the title, the typed reason, the extra body fields expected, the server's answer
// and the notice. A reason of blanks expects no `motivo` key at all, not an empty one.
it.each<[string, string, Record<string, unknown>, Resposta, string]>([
  [
    'with the trimmed reason and the server’s message',
    '  consulta às 9h ',
    { motivo: 'consulta às 9h' },
    { json: { data: null, message: 'Avisamos a professora sobre 2 aulas.' } },
    'Avisamos a professora sobre 2 aulas.',
  ],
  [
    'without a reason of only blanks, and its own text when the answer has none',
    '   ',
    {},
    { json: { data: null } },
    'Aviso enviado.',
  ],
])(
  'sends the lessons in the order ticked %s, then closes',
  async (_, motivo, extra, resposta, texto) => {
    escola.envio = resposta;
    const { onFechar } = await abrir();

    // Ticked against the order of the list: Artes has id 4 and Musicalização id 1, so the body
    // must hold [4, 1] and not [1, 4].
    await marcar('Artes');
    await marcar('Musicalização');
    fireEvent.changeText(screen.getByTestId('faltas-aula-motivo'), motivo);
    fireEvent.press(enviar());

    expect(await aviso(texto)).toBe('ok');
    expect(onFechar).toHaveBeenCalledTimes(1);
    const [pedido] = pedidosDe('POST /pai/faltas-aula');
    // Comparing the JSON text also fixes the order of the keys and rules out extra ones.
    expect(JSON.stringify(pedido.body)).toBe(
      JSON.stringify({ aluno_id: 7, data: DIA, disciplinas: [4, 1], ...extra }),
    );
  },
);

it('a refused report keeps the sheet open with its choices', async () => {
  escola.envio = {
    status: 422,
    json: { data: null, message: 'Não dá para avisar um dia que já passou.' },
  };
  const { onFechar } = await abrir();
  await marcar('Inglês');
  fireEvent.changeText(screen.getByTestId('faltas-aula-motivo'), 'médico');

  // The promise's executor runs at once, so `soltar` is set before it is used. TypeScript can't
  // see that, hence the `!`.
  let soltar!: () => void;
  // Set only after the list has loaded, so the report is the request being held and "Enviando…"
  // can be seen.
  escola.segurar = new Promise((ok) => (soltar = ok));
  fireEvent.press(enviar());
  expect(await screen.findByText('Enviando…')).toBeOnTheScreen();
  expect(botao('Enviando…')).toBeDisabled();
  soltar();
  // The held request already waits on the promise itself. Clearing the field only keeps later
  // requests from going through it.
  escola.segurar = null;

  // Told inside the sheet, next to the choices it kept.
  expect(await screen.findByTestId('falha-envio')).toHaveTextContent(
    'Não dá para avisar um dia que já passou.',
  );
  expect(onFechar).not.toHaveBeenCalled();
  expect(caixa('Inglês')).toBeChecked();
  expect(screen.getByTestId('faltas-aula-motivo').props.value).toBe('médico');
  expect(enviar()).toBeEnabled();
});

it('with every lesson reported, offers only their cancellation', async () => {
  escola.aulas[DIA] = [
    { ...INGLES, avisada: true },
    { ...ARTES, avisada: true },
  ];
  await abrir();

  expect(screen.getByText('09:00–09:45 · já avisada')).toBeOnTheScreen();
  expect(botao('Cancelar Inglês')).toBeEnabled();
  expect(botao('Cancelar Artes')).toBeEnabled();
  expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  expect(screen.queryByTestId('faltas-aula-motivo')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Avisar a escola' })).toBeNull();
});

it('cancels a reported lesson at once; it comes back as a box and the ticked stay ticked', async () => {
  // One lesson still open and one already reported, so the test can tell whether cancelling the
  // second disturbs the tick on the first.
  escola.aulas[DIA] = [MUSICA, { ...INGLES, avisada: true }];
  await abrir();
  await marcar('Musicalização');

  fireEvent.press(botao('Cancelar Inglês'));

  expect(await aviso('Aviso cancelado.')).toBe('ok');
  // Until the answer is in, there is no box for Inglês and `caixa` throws; waitFor keeps trying
  // until it appears.
  await waitFor(() => expect(caixa('Inglês')).not.toBeChecked());
  expect(caixa('Musicalização')).toBeChecked();
  const [pedido] = pedidosDe('POST /pai/faltas-aula/cancelar');
  expect(JSON.stringify(pedido.body)).toBe(
    JSON.stringify({ aluno_id: 7, data: DIA, disciplina_id: 2 }),
  );
});

it('a failed cancellation says why and leaves the list as it was', async () => {
  escola.aulas[DIA] = [{ ...INGLES, avisada: true }];
  // With this set, the script skips its usual answer, so no new list reaches the sheet and the
  // lesson must stay marked as reported.
  escola.cancelamento = {
    status: 404,
    json: { data: null, message: 'Esta aula não estava avisada.' },
  };
  await abrir();

  fireEvent.press(botao('Cancelar Inglês'));

  expect(await aviso('Esta aula não estava avisada.')).toBe('erro');
  expect(screen.getByText('09:00–09:45 · já avisada')).toBeOnTheScreen();
});

// The second row is a successful answer whose `aulas` is a string. It must be treated as a failure
// and not as an empty list, which would tell the family that there are no lessons.
it.each<[string, Resposta, string]>([
  [
    'a failed fetch',
    { status: 500, json: { message: 'Erro interno do servidor.' } },
    'Erro interno do servidor.',
  ],
  ['an answer without a list', { json: { data: { aulas: 'nenhuma' } } }, MSG_AULAS_ILEGIVEIS],
])(
  '%s says why in the sheet, never that the day has no lessons, and tries again',
  async (_, resposta, texto) => {
    escola.aulas[DIA] = resposta;
    await abrir();

    expect(await screen.findByText(texto)).toBeOnTheScreen();
    expect(screen.queryByText('Não há aulas na grade deste dia.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Avisar a escola' })).toBeNull();

    // The script reads the day at each request, so replacing the entry before the press is enough
    // for the retry to succeed.
    escola.aulas[DIA] = [MUSICA];
    fireEvent.press(botao('Tentar novamente'));
    expect(await screen.findByText('Musicalização')).toBeOnTheScreen();
    expect(screen.queryByText(texto)).toBeNull();
  },
);

/** Opens the date picker and types a day into it. */
function digitarDia(atual: string, dia: string) {
  // The button shows only day and month, so '16/05/2031' is cut to '16/05'. The field is then
  // found by the full date it displays, which is why `atual` must be the day currently chosen.
  fireEvent.press(botao(`Dia: ${atual.slice(0, 5)}`));
  fireEvent.press(botao('Digite a data'));
  fireEvent.changeText(screen.getByDisplayValue(atual), dia);
}

// Both ends are allowed. From 16 May, 15 days lead to the 31st, 30 more to 30 June and another 15
// to 15 July, which makes 60; 16 July is one too many.
it.each([
  ['the day before the start', '15/05/2031', false],
  ['the start day', '16/05/2031', true],
  ['60 days after the start', '15/07/2031', true],
  ['61 days after the start', '16/07/2031', false],
])('the date picker takes %s: %s', async (_, dia, aceito) => {
  await abrir();

  digitarDia('16/05/2031', dia);

  const fora = screen.queryByText('Deve estar entre 16/05/2031 - 15/07/2031');
  if (aceito) expect(fora).not.toBeOnTheScreen();
  else expect(fora).toBeOnTheScreen();
});

it('a new day fetches its lessons and drops what was ticked', async () => {
  // Artes is on both days on purpose: finding its box unticked shows that the choice was dropped,
  // not merely that the lesson is gone.
  escola.aulas['2031-05-19'] = [MUSICA, ARTES];
  await abrir();
  await marcar('Artes');

  digitarDia('16/05/2031', '19/05/2031');
  fireEvent.press(botao('Salvar'));

  expect(botao('Dia: 19/05')).toBeOnTheScreen();
  expect(await screen.findByText('Musicalização')).toBeOnTheScreen();
  expect(caixa('Artes')).not.toBeChecked();
  expect(screen.queryByText('Inglês')).not.toBeOnTheScreen();
  expect(pedidosDe('GET /pai/faltas-aula').map((p) => p.query.get('data'))).toEqual([
    DIA,
    '2031-05-19',
  ]);
});

it('follows the child picked meanwhile: that child’s lessons, none ticked for the other', async () => {
  // The script in place is kept first, and the new one passes on to it whatever isn't a GET for
  // child 8. Reading servidor.roteiro inside the new function would make it call itself.
  const roteiro = servidor.roteiro;
  servidor.roteiro = (p) =>
    p.method === 'GET' && p.query.get('aluno_id') === '8'
      ? { json: { data: { aulas: [ARTES] } } }
      : roteiro(p);
  await abrir();
  await marcar('Musicalização');

  // Changing the id on the client is the only signal given; the sheet itself gets no new props.
  act(() => {
    ApiClient.instance.alunoId = 8;
  });

  // Artes is in both children's lists, so finding it proves nothing yet. The wait is for
  // Musicalização to go, which only child 7 has.
  await waitFor(() => expect(screen.queryByText('Musicalização')).not.toBeOnTheScreen());
  await screen.findByText('Artes');
  expect(caixa('Artes')).not.toBeChecked();
  expect(enviar()).toBeDisabled();
  expect(pedidosDe('GET /pai/faltas-aula').map((p) => p.query.get('aluno_id'))).toEqual(['7', '8']);
});

it('closing the date picker changes nothing', async () => {
  await abrir();
  await marcar('Artes');

  digitarDia('16/05/2031', '19/05/2031');
  // Closed without saving, so the typed 19/05 is dropped. The single request at the end shows that
  // typing alone fetches nothing.
  fireEvent.press(screen.getByLabelText('Fechar'));

  expect(screen.queryByText('Salvar')).not.toBeOnTheScreen();
  expect(botao('Dia: 16/05')).toBeOnTheScreen();
  expect(caixa('Artes')).toBeChecked();
  expect(pedidosDe('GET /pai/faltas-aula')).toHaveLength(1);
});

it('shows nothing for answers that arrive after it was closed', async () => {
  let soltar!: () => void;
  escola.segurar = new Promise((ok) => (soltar = ok));
  escola.aulas[DIA] = { status: 500, json: { message: 'Erro interno do servidor.' } };
  const { unmount } = await abrir({ esperar: false });
  // Makes sure the request has reached the server before the sheet goes; otherwise there might be
  // no late answer to test.
  await waitFor(() => expect(pedidosDe('GET /pai/faltas-aula')).toHaveLength(1));

  unmount();
  // A new notice host is drawn so that a late failure would have somewhere to appear. Without it,
  // the check below would pass whatever the sheet did.
  renderComLook(<AvisosHost />);
  soltar();
  await act(() => new Promise((ok) => setTimeout(ok, 50)));

  expect(screen.queryByText('Erro interno do servidor.')).toBeNull();
});

describe('with the stand-in school', () => {
  let escolaReal: FastifyInstance;
  let endereco: string;

  // A Saturday: the next school day is Monday 28/12.
  const SABADO = new Date('2026-12-26T10:00:00-03:00');

  // One server serves this group, and its day is fixed to the same Saturday that the test later
  // gives the device clock.
  beforeAll(async () => {
    escolaReal = await criarServidor({ paraTestes: true, agora: SABADO });
    await escolaReal.listen({ port: 0, host: '127.0.0.1' });
    endereco = `http://127.0.0.1:${(escolaReal.server.address() as AddressInfo).port}/api/v1`;
  });
  afterAll(() => escolaReal.close());

  it('reports a lesson of the next school day, and cancels it', async () => {
    // The outer beforeEach has already pointed the client at the scripted server and chosen child
    // 7. Both are replaced here, and a child is chosen again only after sign-in.
    ApiClient.instance.http.defaults.baseURL = endereco;
    ApiClient.instance.alunoId = null;
    const login = await ApiClient.instance.post('/auth/login', {
      email: 'familia@solmirim.com.br',
      password: SENHA_DEMO_PADRAO,
      device_name: 'app-solmirim',
    });
    const sessao = dataDe(login.body) as { token: string; name: string; email: string };
    await AuthStorage.instance.saveSession({ ...sessao, perfil: 'pai' });
    ApiClient.instance.alunoId = 101;
    fingirSoORelogio(SABADO);
    let dia = new Date(SABADO);
    // Saturday 26 moves on to Sunday 27 and then to Monday 28, where the loop stops.
    while (isWeekend(dia)) dia = addDays(dia, 1);

    const { onFechar, unmount } = await abrir({ esperar: false, data: dia });
    // The timetable is the server's own, so the test takes the first lesson offered and reads its
    // name from the label instead of assuming one.
    const [primeira] = await screen.findAllByRole('checkbox');
    const aula = primeira.props.accessibilityLabel as string;
    await marcar(aula);
    fireEvent.press(enviar());
    expect(await aviso('Avisamos a professora sobre 1 aula.')).toBe('ok');
    expect(onFechar).toHaveBeenCalled();
    // The notice and the first sheet are removed before the second opening, so that what is found
    // next can't be left over from the first.
    act(() => limparAvisos());
    unmount();

    await abrir({ esperar: false, data: dia });
    // The second sheet starts without any local choice, so a cancel button for this lesson can
    // only come from a report the server has kept.
    fireEvent.press(await screen.findByRole('button', { name: `Cancelar ${aula}` }));

    expect(await aviso('Aviso cancelado.')).toBe('ok');
    expect(await screen.findByRole('checkbox', { name: aula })).not.toBeChecked();
  });
});
