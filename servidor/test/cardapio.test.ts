/*
 * Checks the weekly menu that a parent sees: which weeks are published, the meal times and the
 * dietary restriction of the child asked for. Each request signs in with the given account first,
 * so the cases differ only in address and query. Nothing here changes the school's data, and the
 * tests can run in any order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { comToken, entrar, novoServidor } from './ajuda';

describe('/pai/cardapio', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await novoServidor();
  });
  after(() => app.close());

  const cardapio = async (email: string, query: string) =>
    app.inject({
      method: 'GET',
      url: `/api/v1/pai/cardapio${query}`,
      headers: comToken(await entrar(app, email)),
    });

  test('two published weeks, newest first, Monday to Friday, with meal times', async () => {
    const res = await cardapio('familia@solmirim.com.br', '?aluno_id=101');
    assert.equal(res.statusCode, 200);
    const { semanas, horarios, restricao } = res.json().data;
    assert.equal(semanas.length, 2);
    const [proxima, atual] = semanas;
    // Both are ISO dates, so comparing them as text also compares them in time.
    assert.ok(proxima.semana_inicio > atual.semana_inicio);
    for (const s of semanas) {
      // Noon without an offset is read as local time. A bare date would be read as UTC midnight,
      // which is still Sunday west of Greenwich, and getDay() would return 0.
      const inicio = new Date(`${s.semana_inicio}T12:00:00`);
      assert.equal(inicio.getDay(), 1, 'starts on a Monday');
      assert.equal(Number.isInteger(s.id), true);
    }
    // Meals from home and from school both appear.
    assert.ok(atual.cardapio.segunda.cafe && atual.cardapio.segunda.almoco);
    assert.equal(horarios.almoco, '11:30');
    assert.equal(restricao, 'intolerância à lactose');
  });

  test('the restriction is the child asked for', async () => {
    const pedro = (await cardapio('familia@solmirim.com.br', '?aluno_id=102')).json().data;
    assert.equal(pedro.restricao, null);
    const colegio = (await cardapio('familia2@solmirim.com.br', '?aluno_id=203')).json().data;
    assert.equal(colegio.restricao, 'alergia a amendoim');
    // Only the presence of the key is asked for, so an empty value would pass as well.
    assert.ok('lanche' in colegio.semanas[0].cardapio.segunda);
  });

  test("another family's child is refused; a token is asked for", async () => {
    assert.equal((await cardapio('familia@solmirim.com.br', '?aluno_id=201')).statusCode, 403);
    assert.equal((await cardapio('familia2@solmirim.com.br', '?aluno_id=101')).statusCode, 403);
    // An account without children gets 404, not the 403 given for someone else's child.
    assert.equal((await cardapio('direcao@solmirim.com.br', '')).statusCode, 404);
    const semToken = await app.inject({ method: 'GET', url: '/api/v1/pai/cardapio' });
    assert.equal(semToken.statusCode, 401);
  });
});
