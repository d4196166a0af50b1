/*
 * Drives the weekly timetable screen against a scripted server and checks what it draws and which
 * requests it makes. The answering function reads `aulas` and `falha` when a request arrives, so a
 * test changes the next answer just by assigning one of them. `abrir` mounts the screen and waits
 * for the first load to settle, and `puxar` performs a pull-down and waits for its reload. The
 * holder is created outside the screen, which lets a test unmount the screen and open it again on
 * the same held data.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { installFakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { HorarioProvider } from './HorarioProvider';
import { HorarioScreen } from './HorarioScreen';

const servidor = new ServidorRoteiro();
let aulas: unknown[];
let falha: Resposta | null;
const FILHOS = [
  { id: 201, nome: 'Ana Lima' },
  { id: 202, nome: 'Bruno Lima' },
];

/**
 * Builds one lesson in the server's own field names. A null subject also gives a null teacher,
 * because the `&&` stops at it: `aula('terca', null)` has both fields null, while 'Artes' gives
 * 'Prof. de Artes'.
 */
const aula = (
  dia_semana: string,
  disciplina: string | null,
  hora_inicio = '07:30',
  hora_fim = '08:20',
) => ({
  dia_semana,
  disciplina,
  professor: disciplina && `Prof. de ${disciplina}`,
  hora_inicio,
  hora_fim,
});

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  // Emptied before each test because several tests count the requests made from the start.
  servidor.pedidos.length = 0;
  installFakes();
  aulas = [];
  falha = null;
  // The children's list is answered even while `falha` is set, so a failure reaches the timetable
  // request and not the choice of child that comes before it.
  servidor.roteiro = (p) =>
    p.path === '/pai/alunos' ? { json: { data: FILHOS } } : (falha ?? { json: { data: aulas } });
});
afterEach(() => {
  act(() => limparAvisos());
  // The client is one shared instance, so a child left selected here would still be selected in
  // the next test.
  ApiClient.instance.alunoId = null;
});

/**
 * Pass a holder that was already used to open the screen a second time. The notice host is mounted
 * only on request, for the test that looks for a notice.
 */
async function abrir(horario = new HorarioProvider(), comAvisos = false) {
  const tela = renderComHolders(
    <>
      <HorarioScreen />
      {comAvisos && <AvisosHost />}
    </>,
    { horario },
  );
  // The lessons are asked for once the children are known.
  await waitFor(() => expect(tela.holders.aluno.carregado).toBe(true));
  // Lets the effects started by the children's arrival run first. Without this turn, the wait
  // below could see `carregando` false before the lessons had even been asked for.
  await act(async () => {});
  await waitFor(() => expect(horario.carregando).toBe(false));
  return { ...tela, horario };
}

const pedidosDoHorario = () => servidor.pedidos.filter((p) => p.path === '/pai/horario');

/**
 * Card titles in the order they are drawn, so comparing them with a list checks the order as well
 * as the presence.
 */
const titulosDosDias = () =>
  screen.queryAllByTestId(/^aulas-/).map((c) => within(c).getByRole('header').props.children);

/** Pulls the list down and waits for its reload to end. */
async function puxar(horario: HorarioProvider) {
  // Listening starts before the pull, so the end of the reload cannot be missed. Notifications
  // that come while `carregando` is true are passed over, and the listener removes itself at the
  // first one that finds it false.
  const fim = new Promise<void>((ok) => {
    const aoMudar = () => {
      if (horario.carregando) return;
      horario.removeListener(aoMudar);
      ok();
    };
    horario.addListener(aoMudar);
  });
  await act(async () => {
    // The handler is called straight from the list's refresh control, standing in for the gesture.
    screen.getByTestId('horario-lista').props.refreshControl.props.onRefresh();
    await fim;
    // One more turn inside `act`, so that what follows the end of the load is drawn before the
    // test goes on.
    await new Promise((ok) => setImmediate(ok));
  });
}

it('runs the days Monday to Friday whatever the order sent, lessons as received', async () => {
  // Friday comes first, and Monday's 08:20 lesson comes before its 07:30 one. Days must be put in
  // order, but sorting a day's lessons by hour would turn Matemática and Português around and
  // fail.
  aulas = [
    aula('sexta', 'Artes'),
    aula('quinta', 'Inglês'),
    aula('segunda', 'Matemática', '08:20', '09:10'),
    aula('terca', 'Ciências'),
    aula('segunda', 'Português', '07:30', '08:20'),
    aula('quarta', 'História'),
  ];
  await abrir();

  expect(titulosDosDias()).toEqual(['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta']);
  const segunda = screen.getByTestId('aulas-segunda');
  expect(
    within(segunda)
      .getAllByText(/^(Matemática|Português)$/)
      .map((t) => t.props.children),
  ).toEqual(['Matemática', 'Português']);
  expect(within(segunda).getByText('08:20–09:10')).toBeTruthy();
  expect(within(segunda).getByText('Prof. de Matemática')).toBeTruthy();
});

// Day keys are matched exactly: 'Segunda' with a capital finds no card, just like 'domingo', so
// that week draws no titles at all.
it.each([
  {
    caso: 'Monday and Wednesday only',
    dias: ['quarta', 'segunda'],
    titulos: ['Segunda', 'Quarta'],
  },
  { caso: 'no weekday the screen knows', dias: ['domingo', 'Segunda'], titulos: [] },
  { caso: 'a Saturday', dias: ['sabado', 'sexta'], titulos: ['Sexta', 'Sábado'] },
])('a week with $caso', async ({ dias, titulos }) => {
  aulas = dias.map((d) => aula(d, 'Português'));
  await abrir();
  expect(titulosDosDias()).toEqual(titulos);
  // Lessons are held: no empty state, even when no card could show them.
  expect(screen.queryByText('Nenhuma aula cadastrada')).not.toBeOnTheScreen();
});

it('a lesson without subject or teacher shows a dash over an empty line', async () => {
  aulas = [aula('terca', null, '10:20', '11:10')];
  await abrir();
  const terca = screen.getByTestId('aulas-terca');
  expect(within(terca).getByText('—')).toBeTruthy();
  // The missing teacher is still drawn as an empty text, which this lookup needs to find.
  expect(within(terca).getByText('')).toBeTruthy();
  expect(within(terca).getByText('10:20–11:10')).toBeTruthy();
});

it('shows the empty state when the school sent no lesson', async () => {
  await abrir();
  expect(screen.getByText('Nenhuma aula cadastrada')).toBeTruthy();
});

it('shows a failure with its retry, which asks again', async () => {
  falha = { status: 500, json: { data: null, message: 'Horário indisponível.' } };
  await abrir();
  expect(screen.getByText('Horário indisponível.')).toBeTruthy();

  falha = null;
  aulas = [aula('quinta', 'Geografia')];
  fireEvent.press(screen.getByText('Tentar novamente'));
  expect(await screen.findByText('Geografia')).toBeTruthy();
  // One request from the failed opening and one from the retry.
  expect(pedidosDoHorario()).toHaveLength(2);
});

// The three openings share one holder. The first fails, the second asks and gets the lessons, and
// the third shows them from what is held, which makes two requests in total.
it('opened a second time asks nothing; after a failed first opening it asks again', async () => {
  falha = { status: 500, json: { data: null, message: 'Horário indisponível.' } };
  const primeira = await abrir();
  primeira.unmount();
  falha = null;
  aulas = [aula('segunda', 'Português')];
  const segunda = await abrir(primeira.horario);
  expect(screen.getByText('Português')).toBeTruthy();
  segunda.unmount();

  await abrir(primeira.horario);
  expect(screen.getByText('Português')).toBeTruthy();
  expect(pedidosDoHorario()).toHaveLength(2);
});

it("another child picked in the bar shows that child's lessons at once, never an empty week", async () => {
  aulas = [aula('segunda', 'Português')];
  const { horario, holders } = await abrir();

  // Set before the child is picked, because picking is what sends the next request.
  aulas = [aula('quarta', 'Inglês')];
  await act(() => holders.aluno.selecionar(202));
  // Checked before waiting for the new lessons: in between, neither the first child's lessons nor
  // the empty state may be on screen.
  expect(screen.queryByText('Nenhuma aula cadastrada')).not.toBeOnTheScreen();
  expect(screen.queryByText('Português')).not.toBeOnTheScreen();

  await waitFor(() => expect(titulosDosDias()).toEqual(['Quarta']));
  expect(horario.doAluno).toBe(202);
  const doHorario = pedidosDoHorario();
  expect(doHorario.map((p) => p.query.get('aluno_id'))).toEqual(['201', '202']);
});

it('a failed pull-down keeps the lessons and tells the failure once, in a notice', async () => {
  aulas = [aula('segunda', 'Português')];
  const { horario } = await abrir(new HorarioProvider(), true);
  // The failure is set only after a good first load, so there are lessons to keep.
  falha = { status: 500, json: { data: null, message: 'Horário indisponível.' } };
  await puxar(horario);
  expect(screen.getByText('Português')).toBeTruthy();
  // Exactly one match means the message is in the notice and not repeated in the list's place,
  // where a retry button would come with it.
  expect(await screen.findAllByText('Horário indisponível.')).toHaveLength(1);
  expect(screen.queryByText('Tentar novamente')).not.toBeOnTheScreen();
});
