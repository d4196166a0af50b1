/*
 * Drives the diary screen end to end: an in-process school server answers real HTTP requests, and
 * the assertions read the rendered tree and the list of requests received. Before each test a new
 * server, clock and request log are set up, and the shared ApiClient is pointed at that server. A
 * test then calls abrir, which signs in, runs the optional preparation, and only then draws the
 * screen with new holders. The request log is emptied after sign-in, after a failure is armed and
 * after a waited opening, so an expectation about requests covers just the step under test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { pt, registerTranslation } from 'react-native-paper-dates';

import { ApiClient } from '@/core/api';
import { AuthStorage } from '@/core/authStorage';
import { lerDia, somarDias } from '@/core/datas';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { AgendaProvider } from '@/features/agenda/AgendaProvider';
import { AgendaScreen } from '@/features/agenda/AgendaScreen';
import { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { TemaProvider } from '@/features/tema/TemaProvider';
import { installFakes } from '@/platform/fakes';
import { fundoDe } from '@/testing/look';
import { renderComHolders } from '@/testing/renderComHolders';

import { criarServidor } from '../../servidor/app';
import { fingirSoORelogio } from '@/testing/relogio';

// Registered once at module level, because react-native-paper-dates looks its texts up by locale
// and needs them before a picker is drawn.
registerTranslation('pt', pt);

const FAMILIA = 'familia@solmirim.com.br';
const SENHA = 'solmirim123';
/**
 * Both ids belong to the FAMILIA account. Maria is the child the screen opens with, so the
 * expected queries carry 101 unless a test changes child.
 */
const MARIA = 101;
const PEDRO = 102;

// A Wednesday afternoon: the teacher has written today.
const AGORA = new Date('2027-03-03T16:00:00-03:00');
/**
 * The calendar day of AGORA in the yyyy-mm-dd form used by the tile ids and the data query. 16:00
 * at -03:00 is 19:00 UTC, so the day is the 3rd in UTC as well. Change the two constants together.
 */
const HOJE = '2027-03-03';

let app: FastifyInstance;
/** "METHOD /path?query" of every request the school received, in order. */
let pedidos: string[];

// The device clock and the server both get AGORA, so the two sides agree on which day is today.
// The order matters further down: the address can be read only after listen has finished.
beforeEach(async () => {
  installFakes();
  fingirSoORelogio(AGORA);
  app = await criarServidor({ paraTestes: true, agora: AGORA });
  // Port 0 lets the system pick a free port, so runs in parallel don't collide. The chosen port is
  // read back below to build the base URL.
  await app.listen({ port: 0, host: '127.0.0.1' });
  pedidos = [];
  // Listens on the raw HTTP server, so a request is noted whatever the route answers. req.url
  // holds path and query without the host, for example "/api/v1/pai/alunos".
  app.server.on('request', (req) => pedidos.push(`${req.method} ${req.url}`));
  const { port } = app.server.address() as AddressInfo;
  // ApiClient is a single shared instance, and the port differs from server to server, so its
  // address has to be set again for each test.
  ApiClient.instance.http.defaults.baseURL = `http://127.0.0.1:${port}/api/v1`;
  ApiClient.instance.http.defaults.timeout = 3000;
  ApiClient.instance.alunoId = null;
});

afterEach(async () => {
  // Clearing runs inside act so that the updates it causes in a mounted notice host are flushed
  // before the test ends. Otherwise a notice from one test could be found by the next.
  act(() => limparAvisos());
  ApiClient.instance.alunoId = null;
  await app.close();
  jest.useRealTimers();
});

/** Signs in as the server would let the app, and gives the session holder for the top bar. */
async function entrar(email = FAMILIA): Promise<AuthProvider> {
  // Signs in through the real login route, so the session comes from the server's own answer. The
  // accounts used here share one password, and a test only varies the email.
  const resposta = await ApiClient.instance.post('/auth/login', {
    email,
    password: SENHA,
    device_name: 'app-solmirim',
    aparelho: 'Celular Android',
  });
  const sessao = (resposta.body as { data: Parameters<AuthStorage['saveSession']>[0] }).data;
  await AuthStorage.instance.saveSession(sessao);
  // The holder is put straight into its signed-in state instead of running its own sign-in. Its
  // perfil comes from the same session that was just saved, so the two can't disagree.
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  auth.perfil = sessao.perfil;
  // Drops the login request, so that the first entry a test sees was sent by the screen. The array
  // is emptied in place rather than replaced.
  pedidos.length = 0;
  return auth;
}

/** A test-only switch of the stand-in server: the next answers of `caminho` fail. */
async function falhar(caminho: string, modo: string, extra: object = {}) {
  // `caminho` is given without the /api/v1 prefix. The modes used here are '500', 'ilegivel' and
  // 'lento'; `extra` carries what a mode needs, such as `ms` for the delay or `mensagem` for the
  // text. The log is emptied afterwards so that this call isn't counted.
  await ApiClient.instance.post('/__teste/falhar', { caminho, modo, ...extra });
  pedidos.length = 0;
}

/**
 * With `esperar` off, the opening requests stay in the log and the loading state can still be
 * seen. An account without a child needs it off, because no day is fetched and the wait would time
 * out.
 */
interface Abertura {
  email?: string;
  /** Runs after sign-in, before the screen is drawn. */
  antes?: () => unknown;
  /** Waits until the day, the diary days and the authorised people are in. */
  esperar?: boolean;
}

/**
 * `antes` is awaited between sign-in and drawing, so a failure armed there already applies to the
 * screen's first request. The holders are returned so that a test can act on them directly.
 */
async function abrir({ email = FAMILIA, antes, esperar = true }: Abertura = {}) {
  const auth = await entrar(email);
  await antes?.();
  const aluno = new AlunoProvider();
  const agenda = new AgendaProvider();
  const tela = renderComHolders(
    <>
      <AgendaScreen />
      <AvisosHost />
    </>,
    { auth, aluno, agenda },
  );
  if (esperar) {
    // The null check keeps the wait from passing before the first day has arrived, when nothing
    // may be loading yet.
    await waitFor(() => expect(agenda.agenda !== null && !agenda.carregando).toBe(true));
    pedidos.length = 0;
  }
  return { ...tela, aluno, agenda };
}

/** The `k`-th weekday before today, as the seeded diary counts them. */
function diaUtilAntes(k: number): string {
  // Steps back one day at a time and counts only Monday to Friday. From Wednesday 3 March 2027, k
  // = 1 gives Tuesday the 2nd, k = 2 Monday the 1st, and k = 3 skips Sunday and Saturday to reach
  // Friday 26 February. With k = 0 the loop doesn't run and today comes back.
  let dia = HOJE;
  for (let achados = 0; achados < k;) {
    dia = somarDias(dia, -1);
    const semana = lerDia(dia)!.getDay();
    if (semana !== 0 && semana !== 6) achados++;
  }
  return dia;
}

/** Waits for the bottom notice and tells whether it is painted as a failure. */
async function aviso(texto: string): Promise<string> {
  // The colour is the only thing that separates the two kinds of notice here, so it is compared
  // with the light theme's values. A colour matching neither is returned in words, which makes a
  // failed toBe show what was painted.
  const cor = fundoDe(await screen.findByText(texto));
  const cores = new TemaProvider().light.componentes.aviso;
  if (cor === cores.fundoErro) return 'erro';
  if (cor === cores.fundo) return 'ok';
  return `sem a cor de um aviso: ${cor}`;
}

/**
 * Cuts the API prefix but keeps method and query: "GET /api/v1/pai/alunos" becomes "GET
 * /pai/alunos".
 */
const caminhos = () => pedidos.map((p) => p.replace(/^(\w+) \/api\/v1/, '$1 '));
const bloco = (data: string) => screen.getByTestId(`dia-${data}`);
/**
 * A tile without an accessibility state counts as not selected, so the result is a plain true or
 * false.
 */
const selecionado = (data: string) => bloco(data).props.accessibilityState?.selected === true;
/**
 * Reads the refresh control from the list's props on each call. Its `refreshing` changes from
 * render to render, so a stored copy would go stale.
 */
const controle = () => screen.getByTestId('agenda-lista').props.refreshControl.props;
/** Pulls the list down and waits until the refresh ends. */
async function puxar() {
  // The refresh is started by calling the handler, with no gesture. Checking for true first
  // matters: waiting only for false would pass at once if the refresh had never begun.
  act(() => controle().onRefresh());
  expect(controle().refreshing).toBe(true);
  await waitFor(() => expect(controle().refreshing).toBe(false));
}

/** Opens the "Pessoa" drop-down and picks a person. */
async function escolher(rotulo: string) {
  fireEvent.press(screen.getByTestId('campo-pessoa'));
  fireEvent.press(await screen.findByRole('menuitem', { name: rotulo }));
  // Picking a person must also close the list. A list left open would repeat the names that later
  // steps look for.
  expect(screen.queryByTestId('lista-pessoas')).toBeNull();
}

describe('opening the diary', () => {
  it('loads the children, then today, and shows every card of a filled day', async () => {
    await abrir({ esperar: false });
    expect(await screen.findByText('Como Maria estava')).toBeTruthy();

    // The card text can appear before the last requests have gone out, so the count is awaited
    // before the order is compared.
    await waitFor(() => expect(caminhos()).toHaveLength(4));
    // The children come first because the other three need an aluno_id. The first day request
    // carries no `data`, which leaves the choice of day to the server; the refresh test further
    // down shows the date being sent afterwards.
    expect(caminhos()).toEqual([
      'GET /pai/alunos',
      `GET /pai/agenda-dia?aluno_id=${MARIA}`,
      `GET /pai/agenda-dia/dias?aluno_id=${MARIA}`,
      `GET /pai/autorizados?aluno_id=${MARIA}`,
    ]);
    expect(screen.getByText('Agenda do dia')).toBeTruthy();
    expect(within(bloco(HOJE)).getByText('Hoje')).toBeTruthy();
    expect(selecionado(HOJE)).toBe(true);
    expect(selecionado(diaUtilAntes(1))).toBe(false);

    // getByText throws when a text is missing and also when it occurs twice, so each entry must be
    // on screen exactly once. The nap total adds 12:40 to 14:05 (85 minutes) and 15:30 to 16:00
    // (30 minutes), which is 115 minutes or 1h55.
    for (const texto of [
      'Feliz',
      'Alimentação',
      'Café da manhã',
      'Comeu tudo',
      'Não comeu',
      'Sono e trocas',
      // The nap still going is counted up to 16:00.
      '😴 Dormiu 12:40 – 14:05, desde 15:30 (1h55 até agora)',
      '🚼 Xixi: 3 · Cocô: 1',
      'Fotos do dia (3)',
      'Remédios na escola',
      // The family's own request, both of today's doses given by 16:00.
      'Amoxicilina 250 mg/5 ml · 5 ml',
      '✓ 10:00 — dado às 10:05 por Carla Mendes',
      '✓ 14:00 — dado às 14:05 por Carla Mendes',
      'Mandar na mochila',
      'Fraldas',
      'Muda de roupa extra',
      'Recado da professora',
      'Maria ajudou a regar a horta e contou para a turma sobre o passeio de domingo.',
      'O que a turma fez',
      'Medicação (anotação)',
      'Pomada para assadura passada às 10:00.',
      'Registrado por Carla Mendes, atualizado às 15:42.',
      'Entrada e saída de hoje',
      'Quem vai buscar hoje?',
      'A escola só entrega a criança a pessoas autorizadas.',
      'Recado para a escola',
      'Enviar recado',
    ]) {
      expect(screen.getByText(texto)).toBeTruthy();
    }
    // A filled day has neither the absence card nor an empty state.
    expect(screen.queryByText('Faltou neste dia')).toBeNull();
    expect(screen.queryByText('A agenda de hoje ainda não foi preenchida')).toBeNull();
    // No departure is registered at this hour, so its line must be absent. The pick-up tests
    // register one and then expect it.
    expect(screen.queryByText('Saída')).toBeNull();
  });

  it('opens a photo of the day in the viewer', async () => {
    await abrir();
    // The label counts from 1, so the second of three photos must open the viewer at "2 de 3" and
    // not at the first one.
    fireEvent.press(await screen.findByLabelText('Foto 2'));
    expect(within(screen.getByTestId('visualizador-fotos')).getByText('2 de 3')).toBeTruthy();
    expect(screen.getByText('No parque de areia')).toBeTruthy();
  });

  it('shows the loading state while the first day is on its way', async () => {
    // 600 ms is well below the client's 3000 ms timeout, so the answer is late but still succeeds,
    // and the loading mark stays up long enough to be found.
    await abrir({ antes: () => falhar('/pai/agenda-dia', 'lento', { ms: 600 }), esperar: false });
    expect(await screen.findByLabelText('Carregando')).toBeTruthy();
    expect(await screen.findByText('Como Maria estava')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });

  // The '500' answer brings its own message, which is shown as it is. The 'ilegivel' one has
  // nothing usable, so the app's own text stands in.
  it.each([
    ['500', 'Falha simulada no servidor.'],
    ['ilegivel', 'Não foi possível carregar a agenda.'],
  ])('a failed first load (%s) shows its message and tries again', async (modo, mensagem) => {
    await abrir({ antes: () => falhar('/pai/agenda-dia', modo), esperar: false });
    expect(await screen.findByText(mensagem)).toBeTruthy();
    expect(screen.queryByText('Entrada e saída de hoje')).toBeNull();

    // Nothing switches the failure off before this press, so the switch has to be used up by the
    // first answer for the retry to succeed.
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Como Maria estava')).toBeTruthy();
    expect(screen.queryByText(mensagem)).toBeNull();
  });

  it('keeps the day on screen when a refresh fails, and tells the failure once in a notice', async () => {
    await abrir();
    await screen.findByText('Como Maria estava');
    // Armed only after the first load, so there is already a day on screen that the failed refresh
    // could wrongly replace.
    await falhar('/pai/agenda-dia', '500');
    await puxar();
    expect(screen.getByText('Como Maria estava')).toBeTruthy();
    expect(await aviso('Falha simulada no servidor.')).toBe('erro');
    expect(screen.getAllByText('Falha simulada no servidor.')).toHaveLength(1);
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    // One request only: after the day itself fails, neither the diary days nor the authorised
    // people are asked for. The date is now sent explicitly.
    expect(caminhos()).toEqual([`GET /pai/agenda-dia?data=${HOJE}&aluno_id=${MARIA}`]);
  });

  it('tells today that nothing is written yet, with the pull-to-refresh hint', async () => {
    await abrir({ email: 'familia2@solmirim.com.br' });
    expect(await screen.findByText('A agenda de hoje ainda não foi preenchida')).toBeTruthy();
    expect(
      screen.getByText('A professora preenche ao longo do dia. Puxe para atualizar.'),
    ).toBeTruthy();
    // Today still offers the family's own notices.
    expect(screen.getByText('Entrada e saída de hoje')).toBeTruthy();
    expect(screen.getByText('Quem vai buscar hoje?')).toBeTruthy();
    expect(screen.getByText('Recado para a escola')).toBeTruthy();
    expect(screen.queryByTestId('registrado-por')).toBeNull();
  });

  it('without a child shows only the strip, from the device date, with no tile chosen', async () => {
    const { aluno } = await abrir({ email: 'direcao@solmirim.com.br', esperar: false });
    // Once the children have loaded, an empty async act lets pending effects run. A wrongly sent
    // day request thus gets its chance to show up in the log before the check.
    await waitFor(() => expect(aluno.carregado).toBe(true));
    await act(async () => undefined);

    expect(within(bloco(HOJE)).getByText('Hoje')).toBeTruthy();
    expect(selecionado(HOJE)).toBe(false);
    expect(caminhos()).toEqual(['GET /pai/alunos']);
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.queryByText('Entrada e saída de hoje')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });
});

describe('other days', () => {
  it('shows a past day without the cards of today, an empty day, an absence, and today again from memory', async () => {
    await abrir();
    await screen.findByText('Como Maria estava');

    const ontem = diaUtilAntes(1);
    fireEvent.press(bloco(ontem));
    // The wait is for the departure line and not for "Como Maria estava", because that title is on
    // both days and would be found before yesterday had loaded.
    expect(await screen.findByText('Saiu às 17:10 com Lúcia Souza (avó).')).toBeTruthy();
    expect(selecionado(ontem)).toBe(true);
    expect(selecionado(HOJE)).toBe(false);
    expect(screen.getByText('Como Maria estava')).toBeTruthy();
    expect(screen.getByText('Tranquila')).toBeTruthy();
    for (const deHoje of [
      'Entrada e saída de hoje',
      'Quem vai buscar hoje?',
      'Recado para a escola',
    ]) {
      expect(screen.queryByText(deHoje)).toBeNull();
    }

    fireEvent.press(bloco(diaUtilAntes(2)));
    expect(await screen.findByText('Sem registro neste dia')).toBeTruthy();
    expect(
      screen.queryByText('A professora preenche ao longo do dia. Puxe para atualizar.'),
    ).toBeNull();

    // Three weekdays back is Friday 26 February. An absence still shows the day's photos, and it
    // must not be taken for a day without a record.
    fireEvent.press(bloco(diaUtilAntes(3)));
    expect(await screen.findByText('Faltou neste dia')).toBeTruthy();
    expect(screen.getByText('A falta foi registrada na chamada.')).toBeTruthy();
    expect(screen.getByText('Fotos do dia (2)')).toBeTruthy();
    expect(screen.queryByText('Sem registro neste dia')).toBeNull();

    // Emptied here so that the check below covers only the return to today, which must be drawn
    // from memory without a request.
    pedidos.length = 0;
    fireEvent.press(bloco(HOJE));
    expect(await screen.findByText('Entrada e saída de hoje')).toBeTruthy();
    expect(screen.getByText('Feliz')).toBeTruthy();
    expect(caminhos()).toEqual([]);
  });

  it('lists the Saturday of the family party with a blank mood line', async () => {
    await abrir();
    await screen.findByText('Como Maria estava');
    let sabado = somarDias(HOJE, -1);
    // Goes back from Tuesday 2 March to the nearest Saturday, 27 February. diaUtilAntes can't be
    // used because it skips weekends.
    while (lerDia(sabado)!.getDay() !== 6) sabado = somarDias(sabado, -1);

    const tile = bloco(sabado);
    expect(within(tile).getByText('sáb')).toBeTruthy();
    expect(within(tile).getByText(' ')).toBeTruthy();
    fireEvent.press(tile);
    expect(
      await screen.findByText('Festa da família no pátio, com brincadeiras e lanche coletivo.'),
    ).toBeTruthy();
    expect(screen.getByText('Fotos do dia (1)')).toBeTruthy();
  });
});

describe('who picks the child up', () => {
  // A function and not a constant, so that each use searches the card as it is currently rendered,
  // and only inside it.
  const cartao = () => within(screen.getByTestId('cartao-quem-busca'));

  it('tells the school, shows who was told and keeps the choice', async () => {
    await abrir();
    await screen.findByText('Quem vai buscar hoje?');
    expect(cartao().getByRole('button', { name: 'Avisar a escola' })).toBeDisabled();

    await escolher('Lúcia Souza (avó)');
    expect(screen.getByTestId('campo-pessoa').props.accessibilityValue.text).toBe(
      'Lúcia Souza (avó)',
    );
    fireEvent.press(cartao().getByRole('button', { name: 'Avisar a escola' }));

    expect(await aviso('Avisamos a escola sobre quem vai buscar.')).toBe('ok');
    expect(cartao().getByText('Avisado: Lúcia Souza (avó)')).toBeTruthy();
    // Once the school has been told, the same action is offered as a change, so the button gets
    // another name and the old one can no longer be used to find it.
    expect(cartao().getByRole('button', { name: 'Trocar' })).toBeEnabled();
    expect(screen.getByTestId('campo-pessoa').props.accessibilityValue.text).toBe(
      'Lúcia Souza (avó)',
    );
    // Only the first request is fixed. Whatever the screen may fetch after the notice is left
    // open.
    expect(caminhos()[0]).toBe(`POST /pai/agenda-dia/busca?aluno_id=${MARIA}`);
  });

  it('shows a failure inside its card and keeps the chosen person', async () => {
    await abrir();
    await screen.findByText('Quem vai buscar hoje?');
    await escolher('Caio Pereira (tio)');
    // The failure is armed for this one path and with its own message, so the text found below can
    // only come from the pick-up request.
    await falhar('/pai/agenda-dia/busca', '500', { mensagem: 'A escola está fora do ar.' });
    fireEvent.press(cartao().getByRole('button', { name: 'Avisar a escola' }));

    expect(await cartao().findByText('A escola está fora do ar.')).toBeTruthy();
    expect(
      within(cartao().getByTestId('falha-envio')).getByText('A escola está fora do ar.'),
    ).toBeTruthy();
    // Exactly one match: the failure is told in the card and not repeated in a bottom notice.
    expect(screen.getAllByText('A escola está fora do ar.')).toHaveLength(1);
    expect(cartao().queryByText(/^Avisado:/)).toBeNull();
    expect(screen.getByTestId('campo-pessoa').props.accessibilityValue.text).toBe(
      'Caio Pereira (tio)',
    );
    expect(cartao().getByRole('button', { name: 'Avisar a escola' })).toBeEnabled();
  });

  it('takes no space once the school registered the departure', async () => {
    await abrir();
    await screen.findByText('Quem vai buscar hoje?');
    // The arrival is registered before the departure, in the order of a real day. The screen
    // doesn't know of either until the pull that follows.
    for (const etapa of ['entrada', 'saida']) {
      await ApiClient.instance.post('/__teste/agenda/etapa', { aluno_id: MARIA, etapa });
    }
    await puxar();
    expect(screen.getByText('Saída')).toBeTruthy();
    expect(screen.queryByText('Quem vai buscar hoje?')).toBeNull();
    expect(screen.getByText('Recado para a escola')).toBeTruthy();
  });
});

describe('the note to the school', () => {
  const campo = () => screen.getByTestId('campo-recado');
  const enviar = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar recado' }));

  it('sends nothing for a note of spaces', async () => {
    await abrir();
    await screen.findByText('Recado para a escola');
    fireEvent.changeText(campo(), '   ');
    enviar();
    // Gives a wrongly started request time to leave before the log is checked. The blanks also
    // stay in the field, since nothing was sent.
    await act(async () => undefined);
    expect(caminhos()).toEqual([]);
    expect(campo().props.value).toBe('   ');
  });

  it('sends the trimmed note, empties the field and shows it waiting to be read', async () => {
    await abrir();
    await screen.findByText('Recado para a escola');
    fireEvent.changeText(campo(), '  Hoje quem busca é a avó.  ');
    // The counter takes the text as typed: 24 characters plus two blanks on each side make 28.
    // Trimming happens only on sending, as the note shown below has no outer blanks.
    expect(screen.getByText('28/1000')).toBeTruthy();
    enviar();

    expect(await aviso('Recado enviado para a escola.')).toBe('ok');
    expect(campo().props.value).toBe('');
    const enviado = within(screen.getByTestId('recado-enviado'));
    expect(enviado.getByText('Hoje quem busca é a avó.')).toBeTruthy();
    expect(enviado.getByText('Aguardando leitura')).toBeTruthy();
    expect(screen.getByText('Enviar de novo substitui o recado anterior.')).toBeTruthy();
  });

  it('keeps the text after a failure and says why inside the card', async () => {
    await abrir();
    await screen.findByText('Recado para a escola');
    await falhar('/pai/agenda-dia/recado', '500');
    fireEvent.changeText(campo(), 'Dormiu mal esta noite.');
    enviar();

    // Looks inside the note's own card, because the pick-up card uses the same failure id.
    const falha = await within(screen.getByTestId('cartao-recado')).findByTestId('falha-envio');
    expect(within(falha).getByText('Falha simulada no servidor.')).toBeTruthy();
    expect(screen.getAllByText('Falha simulada no servidor.')).toHaveLength(1);
    expect(campo().props.value).toBe('Dormiu mal esta noite.');
    expect(screen.getByRole('button', { name: 'Enviar recado' })).toBeEnabled();
  });
});

describe('while the screen lives', () => {
  it('keeps the typed note, the chosen person and an open sheet through a refresh and another day', async () => {
    const { aluno } = await abrir();
    await screen.findByText('Recado para a escola');
    fireEvent.changeText(screen.getByTestId('campo-recado'), 'Vai de casaco.');
    await escolher('Ana Souza (mãe)');
    // Maria came in this morning: the pick-up notice opens the time sheet.
    fireEvent.press(screen.getByRole('button', { name: 'Indo buscar' }));
    expect(await screen.findByText('Em quanto tempo você chega?')).toBeTruthy();

    // Refreshing with the sheet open checks that new data doesn't close it or reset the two forms
    // beneath.
    await puxar();
    expect(screen.getByText('Em quanto tempo você chega?')).toBeTruthy();
    expect(screen.getByTestId('campo-recado').props.value).toBe('Vai de casaco.');

    fireEvent.press(screen.getByText('5 min'));
    expect(await screen.findByText('Pronto! A escola foi avisada.')).toBeTruthy();
    expect(screen.getByTestId('campo-recado').props.value).toBe('Vai de casaco.');

    // The cards of today are not drawn on a past day, so the draft and the chosen person have to
    // outlive their removal and be there on return.
    fireEvent.press(bloco(diaUtilAntes(1)));
    await screen.findByText('Saiu às 17:10 com Lúcia Souza (avó).');
    fireEvent.press(bloco(HOJE));
    await screen.findByText('Recado para a escola');
    expect(screen.getByTestId('campo-recado').props.value).toBe('Vai de casaco.');
    expect(screen.getByTestId('campo-pessoa').props.accessibilityValue.text).toBe(
      'Ana Souza (mãe)',
    );

    // A new photo of the child reloads the children; the same child stays chosen.
    await act(() => aluno.recarregar());
    expect(screen.getByTestId('campo-recado').props.value).toBe('Vai de casaco.');
    expect(screen.getByTestId('campo-pessoa').props.accessibilityValue.text).toBe(
      'Ana Souza (mãe)',
    );
  });

  it("shows the other child's today after a change of child, with the forms emptied", async () => {
    const { aluno, agenda } = await abrir();
    await screen.findByText('Como Maria estava');
    // The root empties the diary on a change of child.
    aluno.aoTrocar.push(() => agenda.reset());
    // Something is typed for Maria first; without it, an empty field at the end would prove
    // nothing.
    fireEvent.changeText(screen.getByTestId('campo-recado'), 'Para a Maria.');

    await act(() => aluno.selecionar(PEDRO));
    expect(await screen.findByText('Como Pedro estava')).toBeTruthy();
    expect(screen.getByText('Fotos do dia (5)')).toBeTruthy();
    expect(screen.getByTestId('campo-recado').props.value).toBe('');
    // The change of child must also leave today chosen in the strip, not a diary without a
    // selected day.
    expect(selecionado(HOJE)).toBe(true);
  });
});
