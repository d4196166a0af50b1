/*
 * Exercises a family's event list and the answer that authorises or refuses an event. One server
 * and one family's headers, prepared before the tests, serve the whole suite, so an answer posted
 * by one test is still there for the next. Requests go through two small helpers, while the seed
 * function is read directly to find an event that still awaits its answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { eventosDoAluno } from '../seed-eventos';
import { comToken, entrar, novoServidor } from './ajuda';

describe('/pai/eventos', () => {
  let app: FastifyInstance;
  let familia: Record<string, string>;
  before(async () => {
    app = await novoServidor();
    familia = comToken(await entrar(app, 'familia@solmirim.com.br'));
  });
  after(() => app.close());

  // The default headers are read at call time, after the before hook has filled familia; a test
  // passes other headers to ask as another account.
  const listar = (query: string, headers = familia) =>
    app.inject({ method: 'GET', url: `/api/v1/pai/eventos${query}`, headers });
  // The loose id and payload types let the refusal cases send 'abc' or an empty body; the cast
  // only satisfies the type checker.
  const autorizar = (id: number | string, payload: unknown, query = '?aluno_id=101') =>
    app.inject({
      method: 'POST',
      url: `/api/v1/pai/eventos/${id}/autorizar${query}`,
      headers: familia,
      payload: payload as object,
    });

  test('each child has past and coming events, some asking for an answer', async () => {
    const res = await listar('?aluno_id=101');
    assert.equal(res.statusCode, 200);
    const eventos: Record<string, unknown>[] = res.json().data;
    assert.ok(eventos.length >= 5);
    const status = new Set(
      eventos.filter((e) => e.requer_autorizacao).map((e) => e.status_autorizacao),
    );
    // Null stands for a question not answered yet. This reads the seeded answers, so it belongs
    // before the test that turns a pending event into a refusal.
    assert.deepEqual(status, new Set([null, 'autorizado', 'nao_autorizado']));
    for (const e of eventos) {
      assert.equal(typeof e.id, 'number');
      assert.match(String(e.data_evento), /^\d{2}\/\d{2}\/\d{4}$/);
    }
    const pedro = (await listar('?aluno_id=102')).json().data;
    assert.notDeepEqual(
      pedro.map((e: { status_autorizacao: unknown }) => e.status_autorizacao),
      eventos.map((e) => e.status_autorizacao),
    );
  });

  test('an answer is kept for that child only', async () => {
    // Looking for a pending event avoids a fixed id, but the seed must hold one for child 101, or
    // reading pendente.id throws.
    const pendente = eventosDoAluno(app.escola, 101).find(
      (e) => e.requer_autorizacao && e.status_autorizacao === null,
    )!;
    const res = await autorizar(pendente.id, { status: 'nao_autorizado' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().message, 'Resposta registrada.');
    const depois = (await listar('?aluno_id=101')).json().data;
    assert.equal(
      depois.find((e: { id: number }) => e.id === pendente.id).status_autorizacao,
      'nao_autorizado',
    );
  });

  // Columns are the case name, event id, body, query and expected status. Event ids carry the
  // child in front: 10201 divided by 100 and rounded down is 102, so asking for it under child 101
  // gives 404, while naming child 201, who is outside the family, gives 403.
  const recusas: [string, number | string, unknown, string, number][] = [
    ['a status outside the two', 10101, { status: 'talvez' }, '?aluno_id=101', 422],
    ['no body', 10101, {}, '?aluno_id=101', 422],
    ['an event that asks for nothing', 10102, { status: 'autorizado' }, '?aluno_id=101', 422],
    ['a deadline that passed', 10106, { status: 'autorizado' }, '?aluno_id=101', 422],
    [
      "a sibling's event under the other child",
      10201,
      { status: 'autorizado' },
      '?aluno_id=101',
      404,
    ],
    ['an id that is not a number', 'abc', { status: 'autorizado' }, '?aluno_id=101', 404],
    ["another family's child", 20101, { status: 'autorizado' }, '?aluno_id=201', 403],
  ];
  for (const [caso, id, corpo, query, codigo] of recusas) {
    test(`refuses ${caso}`, async () => {
      const res = await autorizar(id, corpo, query);
      assert.equal(res.statusCode, codigo, res.body);
      assert.equal(typeof res.json().message, 'string');
    });
  }

  test("another family's child, or none linked, is refused; a token is asked for", async () => {
    assert.equal((await listar('?aluno_id=201')).statusCode, 403);
    // Repeating aluno_id is refused even though both children belong to this family.
    assert.equal((await listar('?aluno_id=101&aluno_id=102')).statusCode, 403);
    const direcao = comToken(await entrar(app, 'direcao@solmirim.com.br'));
    // An account with no linked child gets 404, which keeps it apart from the 403 for somebody
    // else's child.
    assert.equal((await listar('', direcao)).statusCode, 404);
    assert.equal((await app.inject({ method: 'GET', url: '/api/v1/pai/eventos' })).statusCode, 401);
  });

  test('the large family sees its own events', async () => {
    const outra = comToken(await entrar(app, 'familia2@solmirim.com.br'));
    const res = await listar('?aluno_id=205', outra);
    assert.equal(res.statusCode, 200);
    // The child is recovered from the event id: 20501 / 100 rounds down to 205.
    assert.ok(res.json().data.every((e: { id: number }) => Math.floor(e.id / 100) === 205));
  });
});
