/*
 * Covers the weekly timetable a family sees for one child. One server serves the suite, and the
 * helper signs in on each call, so a test chooses its account by address. The second family
 * supplies the school-age children with lessons, while the first family's child stands for early
 * childhood, where an empty list is the right answer and not an error.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { comToken, entrar, novoServidor } from './ajuda';

describe('/pai/horario', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await novoServidor();
  });
  after(() => app.close());

  const horario = async (email: string, query = '') =>
    app.inject({
      method: 'GET',
      url: `/api/v1/pai/horario${query}`,
      headers: comToken(await entrar(app, email)),
    });

  test('a school-age child has lessons every weekday, each with its times', async () => {
    const res = await horario('familia2@solmirim.com.br', '?aluno_id=203');
    assert.equal(res.statusCode, 200);
    const aulas: Record<string, unknown>[] = res.json().data;
    // A Set keeps the order of first insertion, so this checks both that the five weekdays occur
    // and that they first appear from Monday to Friday.
    assert.deepEqual(
      [...new Set(aulas.map((a) => a.dia_semana))],
      ['segunda', 'terca', 'quarta', 'quinta', 'sexta'],
    );
    for (const a of aulas) {
      assert.match(String(a.hora_inicio), /^\d{2}:\d{2}$/);
      assert.match(String(a.hora_fim), /^\d{2}:\d{2}$/);
      assert.equal(typeof a.disciplina, 'string');
      assert.equal(typeof a.professor, 'string');
    }
  });

  test('without aluno_id the first child; children of another year have another week', async () => {
    const primeiro = (await horario('familia2@solmirim.com.br')).json().data;
    const mesmo = (await horario('familia2@solmirim.com.br', '?aluno_id=201')).json().data;
    const outro = (await horario('familia2@solmirim.com.br', '?aluno_id=202')).json().data;
    // Leaving out aluno_id must select child 201. Comparing with 202 as well shows that the
    // parameter has an effect and that the same week is not served to everyone.
    assert.deepEqual(primeiro, mesmo);
    assert.notDeepEqual(mesmo, outro);
  });

  test('an early-childhood child, or an account without children, has no timetable', async () => {
    // The last row has no children at all and still gets 200 with an empty list, whereas the
    // events route answers 404 to this same account.
    for (const [email, query] of [
      ['familia@solmirim.com.br', '?aluno_id=101'],
      ['familia@solmirim.com.br', ''],
      ['direcao@solmirim.com.br', ''],
    ]) {
      const res = await horario(email, query);
      assert.equal(res.statusCode, 200, email);
      assert.deepEqual(res.json().data, []);
    }
  });

  test("someone else's child is refused", async () => {
    // The three queries are a child of another family, an id that is not a number, and a repeated
    // parameter. The last is refused even though 201 and 202 both belong to this family.
    for (const query of ['?aluno_id=101', '?aluno_id=abc', '?aluno_id=201&aluno_id=202']) {
      const res = await horario('familia2@solmirim.com.br', query);
      assert.equal(res.statusCode, 403, query);
    }
  });

  test('asks for a token', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/pai/horario' });
    assert.equal(res.statusCode, 401);
  });
});
