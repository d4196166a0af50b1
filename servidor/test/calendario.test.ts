/*
 * Asks for the calendar of one child and one month at a time and checks which entries come back.
 * Server and tokens are created once and shared, so the tests run against the same school data.
 * One test adds an entry to that data in memory, and the test after it counts on the entry still
 * being there. Expected lessons are worked out from the timetable, while bad queries are run from
 * a table of query and status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addMonths, format } from 'date-fns';
import type { FastifyInstance } from 'fastify';

import { aulasDoDia } from '../seed-agenda';
import { entradasDoAluno } from '../seed-calendario';
import { comToken, entrar, novoServidor, AGORA_DOS_TESTES } from './ajuda';
import { paredeDe } from '../relogio';

interface Entrada {
  data: string;
  titulo: string;
  tipo: string;
  categoria?: string;
  hora?: string;
  hora_fim?: string;
}

const FAMILIA = 'familia@solmirim.com.br';
const FAMILIA2 = 'familia2@solmirim.com.br';

describe('/pai/calendario', () => {
  let app: FastifyInstance;
  // Filled once in the before hook, so the many requests below do not log in again each time.
  const tokens = new Map<string, string>();
  before(async () => {
    app = await novoServidor();
    for (const email of [FAMILIA, FAMILIA2, 'direcao@solmirim.com.br']) {
      tokens.set(email, await entrar(app, email));
    }
  });
  after(() => app.close());

  const pedir = (email: string, query: string) =>
    app.inject({
      method: 'GET',
      url: `/api/v1/pai/calendario?${query}`,
      headers: comToken(tokens.get(email) ?? ''),
    });

  async function mes(email: string, aluno: number, quando: Date): Promise<Entrada[]> {
    const res = await pedir(
      email,
      `aluno_id=${aluno}&mes=${quando.getMonth() + 1}&ano=${quando.getFullYear()}`,
    );
    assert.equal(res.statusCode, 200);
    return res.json().data;
  }

  test('the month before, this one and the next each hold entries of the child, inside the month', async () => {
    // The month steps and getMonth below read a date's local fields, so the instant is first
    // turned into the school's wall clock.
    const hoje = paredeDe(AGORA_DOS_TESTES);
    for (const [email, aluno] of [
      [FAMILIA, 101],
      [FAMILIA, 102],
      [FAMILIA2, 201],
      [FAMILIA2, 210],
    ] as const) {
      for (const passo of [-1, 0, 1]) {
        // The steps cross the year: from December 2026 they give November 2026, December 2026 and
        // January 2027.
        const quando = addMonths(hoje, passo);
        const entradas = await mes(email, aluno, quando);
        // Lessons and holidays are left out, because they would fill a month even if the child had
        // no other entries.
        const proprias = entradas.filter((e) => e.tipo !== 'aula' && e.tipo !== 'feriado');
        assert.ok(proprias.length > 0, `${aluno} ${passo}`);
        const prefixo = format(quando, 'yyyy-MM-');
        assert.ok(entradas.every((e) => e.data.startsWith(prefixo)));
        const datas = entradas.map((e) => e.data);
        // Days written as year-month-day sort as text in calendar order, so no parsing is needed.
        // The sort runs on a copy.
        assert.deepEqual(datas, [...datas].sort(), 'in order of the day');
      }
    }
    // The meeting the circulars and the events announce, on the same day here.
    const eventos = await app.inject({
      method: 'GET',
      url: '/api/v1/pai/eventos?aluno_id=101',
      headers: comToken(tokens.get(FAMILIA) ?? ''),
    });
    const reuniao = eventos
      .json()
      .data.find((e: { titulo: string }) => e.titulo === 'Reunião de pais e mestres');
    // The events route writes the day first: "15/01/2027" becomes "2027-01-15", the form the
    // calendar uses.
    const diaDaReuniao = reuniao.data_evento.split('/').reverse().join('-');
    // Noon without a zone is read as local time and stays on that day. The bare date would be read
    // as midnight UTC, which west of Greenwich is the evening before and, for the first of a
    // month, another month.
    const doMes = await mes(FAMILIA, 101, new Date(`${diaDaReuniao}T12:00:00`));
    // Comparing with a list of one day also fails if the meeting shows up twice.
    assert.deepEqual(
      doMes.filter((e) => e.tipo === 'reuniao' && e.titulo === reuniao.titulo).map((e) => e.data),
      [diaDaReuniao],
    );
  });

  test('the two families see different entries; the kinds the app colours are there', async () => {
    const hoje = paredeDe(AGORA_DOS_TESTES);
    const maria = await mes(FAMILIA, 101, hoje);
    const lara = await mes(FAMILIA2, 201, hoje);
    const titulos = (l: Entrada[]) => new Set(l.map((e) => e.titulo));
    // One title must be in one child's month and missing from the other's, so a calendar common to
    // both families would fail.
    assert.ok(titulos(maria).has('Dia do brinquedo'));
    assert.ok(!titulos(lara).has('Dia do brinquedo'));
    assert.ok(lara.some((e) => e.tipo === 'prova'));
    const tipos = new Set(maria.map((e) => e.tipo));
    for (const tipo of ['aula', 'tarefa', 'evento_escola', 'evento', 'reuniao']) {
      assert.ok(tipos.has(tipo), tipo);
    }
  });

  test('lessons follow the timetable on school days and skip holidays', async () => {
    // December 2026: the 25th is a Friday, with lessons in the timetable.
    const dezembro = await mes(FAMILIA, 101, new Date(2026, 11, 1));
    const natal = dezembro.filter((e) => e.data === '2026-12-25');
    // The whole day is compared, not just searched for the holiday, so a lesson left on it would
    // fail.
    assert.deepEqual(
      natal.map((e) => [e.tipo, e.titulo]),
      [['feriado', 'Natal']],
    );
    const segunda = dezembro.filter((e) => e.data === '2026-12-07' && e.categoria === 'aula');
    // The expected texts come from the timetable itself, so a change to the seeded lessons does
    // not break the test, but a difference in order or hours does.
    assert.deepEqual(
      segunda.map((e) => `${e.titulo} ${e.hora}-${e.hora_fim}`),
      aulasDoDia(app.escola, 101, new Date(2026, 11, 7)).map(
        (a) => `${a.disciplina} ${a.inicio}-${a.fim}`,
      ),
    );
    // Two empty lists would also be equal above; this makes sure there were lessons to compare.
    assert.ok(segunda.length > 0);
    assert.ok(!dezembro.some((e) => e.data === '2026-12-06' && e.categoria === 'aula'), 'Sunday');
  });

  test('entries planted by a test are served for their month only', async () => {
    const planta = { data: '2031-03-09', titulo: 'Festa junina antecipada', tipo: 'evento' };
    // Pushes into the list the running server reads, so no request is needed to plant the entry.
    // The year 2031 keeps it away from the months the other tests look at.
    entradasDoAluno(app.escola, 102).push(planta);
    const marco = await mes(FAMILIA, 102, new Date(2031, 2, 1));
    assert.ok(marco.some((e) => e.titulo === planta.titulo));
    const abril = await mes(FAMILIA, 102, new Date(2031, 3, 1));
    assert.ok(!abril.some((e) => e.titulo === planta.titulo));
  });

  test('without aluno_id the first child', async () => {
    const res = await pedir(FAMILIA, 'mes=3&ano=2031');
    assert.equal(res.statusCode, 200);
    // The entry planted for child 102 is still in the shared server and falls in this month, so
    // its absence shows that the answer is not for 102.
    assert.ok(!res.json().data.some((e: Entrada) => e.titulo === 'Festa junina antecipada'));
  });

  // A child that is not the family's, is not a number or is given twice answers 403. A month
  // outside 1 to 12, a month in letters, a missing year or a two-digit one answers 422.
  for (const [query, status] of [
    ['aluno_id=201&mes=1&ano=2027', 403],
    ['aluno_id=abc&mes=1&ano=2027', 403],
    ['aluno_id=101&aluno_id=102&mes=1&ano=2027', 403],
    ['aluno_id=101&mes=13&ano=2027', 422],
    ['aluno_id=101&mes=0&ano=2027', 422],
    ['aluno_id=101&mes=1', 422],
    ['aluno_id=101&mes=jan&ano=2027', 422],
    ['aluno_id=101&mes=1&ano=27', 422],
  ] as const) {
    test(`refuses ${query} with ${status}`, async () => {
      const res = await pedir(FAMILIA, query);
      assert.equal(res.statusCode, status);
      assert.equal(typeof res.json().message, 'string');
    });
  }

  test('404 for an account without children; 401 without a token', async () => {
    // Month and year are valid here, so the 404 can only come from the account having no children.
    const res = await pedir('direcao@solmirim.com.br', 'mes=1&ano=2027');
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().message, 'Nenhuma criança vinculada a esta conta.');
    const semToken = await app.inject({
      method: 'GET',
      url: '/api/v1/pai/calendario?mes=1&ano=2027',
    });
    assert.equal(semToken.statusCode, 401);
  });
});
