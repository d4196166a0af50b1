/*
 * Checks the attendance records of a child and that the summary route reports the same figures.
 * Records are read over HTTP in most tests and straight from the seed in one, all from a single
 * shared server. The share and the absences are recounted here from the records and compared with
 * the summary for every child of both families. The remaining tests cover who may ask for which
 * child.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { diasLetivos, frequenciaDoAluno } from '../seed-frequencia';
import { hojeDaEscola } from '../seed-agenda';
import { comToken, entrar, novoServidor } from './ajuda';

const FAMILIA = 'familia@solmirim.com.br';
const FAMILIA2 = 'familia2@solmirim.com.br';

/** The share and absences as the app works them out from the records. */
function figuras(registros: { status: string }[]) {
  // Only the plain "falta" counts as an absence; justified ones and late arrivals stay on the
  // present side. With 8 records and 1 "falta" the share is 7 / 8 * 100 = 87.5.
  const faltas = registros.filter((r) => r.status === 'falta').length;
  // No records reads as 100, which also avoids dividing 0 by 0 and getting NaN.
  const percentual =
    registros.length === 0 ? 100 : ((registros.length - faltas) / registros.length) * 100;
  return { faltas, percentual };
}

describe('/pai/frequencia/<id>', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await novoServidor();
  });
  after(() => app.close());

  const pedir = async (email: string, id: string) =>
    app.inject({
      method: 'GET',
      url: `/api/v1/pai/frequencia/${id}`,
      headers: comToken(await entrar(app, email)),
    });

  test('one record per school day up to today, oldest first, with every kind of day', async () => {
    const res = await pedir(FAMILIA, '101');
    assert.equal(res.statusCode, 200);
    const registros: { data: string; status: string }[] = res.json().data;
    // This count follows from the seed and the fixed test time; changing either changes it.
    assert.equal(registros.length, 56);
    const datas = registros.map((r) => r.data);
    assert.deepEqual(datas, [...datas].sort());
    // Both sides are year-month-day texts, so comparing them as text compares the days.
    assert.ok(datas.at(-1)! <= hojeDaEscola(app.escola));
    for (const d of datas) {
      const [a, m, dd] = d.split('-').map(Number);
      // The date is built from its parts as local time, with the month counted from 0. Parsing the
      // text directly would mean midnight UTC and could give the weekday before. 0 is Sunday and 6
      // is Saturday.
      assert.ok(![0, 6].includes(new Date(a, m - 1, dd).getDay()), `${d} é fim de semana`);
    }
    const status = new Set(registros.map((r) => r.status));
    for (const s of ['presente', 'falta', 'falta_justificada', 'justificada', 'atraso']) {
      assert.ok(status.has(s), s);
    }
  });

  test("Maria Clara's absence three school days ago is the one her diary shows", async () => {
    const registros = frequenciaDoAluno(app.escola, 101);
    // Picks the day of the pair whose first element is 3. If there is none, the empty fallback
    // leaves the day undefined, no record matches and the assertion fails instead of the
    // destructuring.
    const [, terceiro] =
      diasLetivos(app.escola.relogio.parede(), 4).filter(([k]) => k === 3)[0] ?? [];
    assert.equal(registros.find((r) => r.data === terceiro)?.status, 'falta');
  });

  test('the home screen shows the figures the attendance screen counts, for every child', async () => {
    for (const [email, ids] of [
      ['familia@solmirim.com.br', [101, 102]],
      ['familia2@solmirim.com.br', [201, 202, 203, 204, 205, 206, 207, 208, 209, 210]],
    ] as const) {
      // One login serves all children of the family.
      const headers = comToken(await entrar(app, email));
      for (const id of ids) {
        const registros = (
          await app.inject({ method: 'GET', url: `/api/v1/pai/frequencia/${id}`, headers })
        ).json().data;
        const resumo = (
          await app.inject({ method: 'GET', url: `/api/v1/pai/dashboard?aluno_id=${id}`, headers })
        ).json().data;
        const { faltas, percentual } = figuras(registros);
        // The id in the message tells which child of the loop differs.
        assert.equal(resumo.total_faltas, faltas, `faltas de ${id}`);
        // The app shows both as whole percentages; no attendance yet reads 100%.
        assert.equal(
          (resumo.percentual_presenca ?? 100).toFixed(0),
          percentual.toFixed(0),
          `presença de ${id}`,
        );
      }
    }
  });

  test('answers only for the family own children', async () => {
    assert.equal((await pedir(FAMILIA2, '201')).statusCode, 200);
    // An own child without records is a normal answer with an empty list, not a refusal.
    assert.deepEqual((await pedir(FAMILIA2, '210')).json().data, []);
    // "0101" is refused although as a number it equals 101, so the id has to be written exactly as
    // the child's.
    for (const [email, id] of [
      [FAMILIA, '201'],
      [FAMILIA2, '101'],
      [FAMILIA, '0101'],
      [FAMILIA, 'abc'],
      ['professora@solmirim.com.br', '101'],
    ]) {
      const res = await pedir(email, id);
      assert.equal(res.statusCode, 403, `${email} ${id}`);
      // The same text answers another family's child, a malformed id and a staff account, so the
      // reply does not tell which ids exist.
      assert.equal(res.json().message, 'Aluno não encontrado.');
    }
  });

  test('asks for a token', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/pai/frequencia/101' });
    assert.equal(res.statusCode, 401);
  });
});
