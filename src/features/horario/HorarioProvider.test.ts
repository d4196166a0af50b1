/*
 * Checks the timetable holder against a scripted local server: grouping by day, when it asks
 * again, and what stays on screen after a bad answer, a change of child or a reset. The script
 * answers at once with `imediata` or, when that is null, parks the request in `pendentes` until
 * the test answers it. `load` takes no child; the tests choose one by assigning
 * `ApiClient.instance.alunoId`, which the holder follows.
 */
import { ApiClient } from '@/core/api';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { HorarioProvider, MSG_HORARIO_ILEGIVEL } from './HorarioProvider';

const servidor = new ServidorRoteiro();
/**
 * One resolver per parked request, in order of arrival; calling it sends the answer.
 */
let pendentes: ((r: Resposta) => void)[];
let imediata: Resposta | null;

/**
 * `extra` is spread last, so it can replace any field. One set to undefined is left out of the
 * JSON, which is how a missing field is sent.
 */
const aula = (dia_semana: string, hora_inicio = '07:30', extra: Record<string, unknown> = {}) => ({
  dia_semana,
  disciplina: 'Português',
  professor: 'Profª Renata',
  hora_inicio,
  hora_fim: '08:20',
  ...extra,
});
/**
 * Takes unknown values so that malformed lessons can be sent as well.
 */
const lista = (...aulas: unknown[]): Resposta => ({ json: { data: aulas } });

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  ApiClient.instance.alunoId = 201;
  pendentes = [];
  imediata = null;
  // `imediata` is read when a request arrives, not when the test starts, so each load can be given
  // its own answer.
  servidor.roteiro = () => imediata ?? new Promise<Resposta>((ok) => pendentes.push(ok));
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

/**
 * Waits until at least n requests are parked, since `load` returns before the server has seen its
 * request. The loop has no limit of its own: a request that never comes ends in the test's
 * timeout.
 */
async function segurados(n: number): Promise<void> {
  while (pendentes.length < n) await new Promise((ok) => setTimeout(ok, 5));
}

/**
 * Sets `imediata` back to null afterwards, so a later request is parked unless the test supplies
 * an answer.
 */
async function carregado(resposta = lista(aula('segunda'))) {
  const holder = new HorarioProvider();
  imediata = resposta;
  await holder.load();
  imediata = null;
  return holder;
}

it('asks for the selected child and groups the lessons by day as sent', async () => {
  const holder = new HorarioProvider();
  const vezes: boolean[] = [];
  holder.addListener(() => vezes.push(holder.carregando));
  imediata = lista(
    aula('sexta', '09:30'),
    aula('segunda', '10:20'),
    aula('sexta', '07:30', { disciplina: null, professor: undefined }),
    aula('segunda', '07:30'),
  );
  await holder.load();

  expect(servidor.caminhos).toEqual(['GET /pai/horario']);
  expect(servidor.pedidos[0].query.get('aluno_id')).toBe('201');
  // A Map keeps insertion order: Friday comes first because its lesson was sent first, and 09:30
  // stays before 07:30 because nothing sorts by hour.
  const dias = [...holder.porDia].map(([d, as]) => [d, as.map((a) => a.horaInicio)]);
  expect(dias).toEqual([
    ['sexta', ['09:30', '07:30']],
    ['segunda', ['10:20', '07:30']],
  ]);
  expect([holder.aulas[2].disciplina, holder.aulas[2].professor]).toEqual([null, null]);
  expect([holder.carregado, holder.erro, vezes]).toEqual([true, null, [true, false]]);
});

it('loads once until forced', async () => {
  // An empty week counts as loaded, since `carregado` and the plain load do not look at the number
  // of lessons.
  const holder = await carregado(lista());
  const notificou = jest.fn();
  holder.addListener(notificou);
  await holder.load();
  expect([servidor.pedidos.length, notificou.mock.calls.length]).toEqual([1, 0]);
  imediata = lista(aula('terca'));
  await holder.load({ force: true });
  expect([servidor.pedidos.length, holder.aulas[0].diaSemana]).toEqual([2, 'terca']);
});

// Subject and teacher may be null or missing but not of another type; weekday, start and end must
// be there. One bad lesson rejects the whole answer, even after a valid one.
it.each([
  ['data is not a list', { json: { data: null } }],
  ['a lesson is not an object', lista(aula('segunda'), ['terca'])],
  ['a lesson has no weekday', lista({ ...aula('segunda'), dia_semana: undefined })],
  ['a lesson has no start', lista({ ...aula('segunda'), hora_inicio: undefined })],
  ['a lesson ends at null', lista(aula('segunda', '07:30', { hora_fim: null }))],
  ['a subject is a number', lista(aula('segunda', '07:30', { disciplina: 3 }))],
  ['a teacher is a list', lista(aula('segunda', '07:30', { professor: [] }))],
])('when %s the answer is unreadable and the lessons stay', async (_caso, resposta) => {
  const holder = await carregado();
  imediata = resposta;
  await holder.load({ force: true });
  expect([holder.erro, holder.aulas.length, holder.carregado]).toEqual([
    MSG_HORARIO_ILEGIVEL,
    1,
    true,
  ]);
});

it('after a failed first load the next unforced load asks again', async () => {
  const holder = new HorarioProvider();
  imediata = { status: 503, json: { data: null, message: 'Horário em manutenção.' } };
  await holder.load();
  expect([holder.erro, holder.carregado, holder.carregando]).toEqual([
    'Horário em manutenção.',
    false,
    false,
  ]);
  imediata = lista(aula('quarta'));
  await holder.load();
  expect([servidor.pedidos.length, holder.erro, holder.carregado]).toEqual([2, null, true]);
});

it("a child left before its answer has its load cancelled; each child's week stays its own", async () => {
  const holder = new HorarioProvider();
  const carga = holder.load();
  await segurados(1);
  // Assigning the child is enough to move the holder to the other key; no load or reset is called.
  ApiClient.instance.alunoId = 202;
  expect([holder.aulas, holder.carregado, holder.carregando]).toEqual([[], false, false]);
  pendentes[0](lista(aula('segunda')));
  await carga;
  expect([holder.aulas, holder.carregado]).toEqual([[], false]);
  ApiClient.instance.alunoId = 201;
  // Back on the first child the week is still empty, so the late answer was not stored under its
  // key either.
  expect([holder.aulas, holder.carregado]).toEqual([[], false]);

  imediata = lista(aula('quinta'));
  await holder.load();
  ApiClient.instance.alunoId = 202;
  imediata = lista(aula('sexta'));
  await holder.load();
  ApiClient.instance.alunoId = 201;
  // Shown without a new load: each child's week stays under its own key.
  expect(holder.aulas.map((a) => a.diaSemana)).toEqual(['quinta']);
});

it('two overlapping loads of one child share one request', async () => {
  const holder = new HorarioProvider();
  const primeira = holder.load({ force: true });
  // Force does not open a second request while one is under way. Only the first parked request is
  // answered below, so a second one would leave its load waiting.
  const segunda = holder.load({ force: true });
  await segurados(1);
  pendentes[0](lista(aula('quinta')));
  await Promise.all([primeira, segunda]);
  expect(servidor.pedidos).toHaveLength(1);
  expect(holder.aulas.map((a) => a.diaSemana)).toEqual(['quinta']);
});

it('after a reset the week held stays on screen and is asked again at the next load', async () => {
  const holder = await carregado();
  const notificou = jest.fn();
  holder.addListener(notificou);
  holder.reset();
  expect(notificou).toHaveBeenCalled();
  expect(holder.aulas.length).toBe(1);
  imediata = lista(aula('segunda'), aula('terça'));
  // Not forced: the reset marked the week as stale, and that alone makes a plain load ask. The
  // fresh answer ends the staleness, so the next plain load sends nothing.
  await holder.load();
  expect([holder.aulas.length, servidor.pedidos.length]).toEqual([2, 2]);
  await holder.load();
  expect(servidor.pedidos.length).toBe(2);
});
