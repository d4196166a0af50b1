/*
 * Checks the summary shown for one child: who it is, its attendance figures and its unread
 * circulars. All tests share one server and change none of its records. A helper logs in for each
 * request and returns the raw response, so that refusals can be checked as well as answers. The
 * figures compared are those of the seeded school at the fixed test time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { comToken, entrar, novoServidor } from './ajuda';

describe('/pai/dashboard', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await novoServidor();
  });
  after(() => app.close());

  const resumo = async (email: string, query = '') =>
    app.inject({
      method: 'GET',
      url: `/api/v1/pai/dashboard${query}`,
      headers: { ...comToken(await entrar(app, email)), host: 'escola.test:8787' },
    });

  test('the selected child: presence, unread circulars, absences', async () => {
    const maria = await resumo('familia@solmirim.com.br', '?aluno_id=101');
    assert.equal(maria.statusCode, 200);
    const data = maria.json().data;
    assert.equal(data.aluno.id, 101);
    assert.equal(data.aluno.nome, 'Maria Clara Souza');
    assert.match(
      data.aluno.foto,
      /^http:\/\/escola\.test:8787\/api\/v1\/fotos\/alunos\/101\.svg\?a=/,
    );
    assert.equal(data.comunicados_nao_lidos, 2);
    assert.ok(Number.isInteger(data.total_faltas));
    assert.equal(typeof data.percentual_presenca, 'number');
    // The key has to be present, but its value may be null.
    assert.ok('media_geral' in data);

    const pedro = (await resumo('familia@solmirim.com.br', '?aluno_id=102')).json().data;
    // The share may carry decimals, so it is rounded to a whole number as text first: 87.4 would
    // read "87" and 87.5 would read "88".
    assert.deepEqual(
      [pedro.aluno.id, pedro.percentual_presenca.toFixed(0), pedro.comunicados_nao_lidos],
      [102, '87', 0],
    );
    assert.equal(pedro.aluno.foto, null);
  });

  test('without aluno_id the first child; the large family has one child without attendance', async () => {
    assert.equal((await resumo('familia@solmirim.com.br')).json().data.aluno.id, 101);
    const ultimo = (await resumo('familia2@solmirim.com.br', '?aluno_id=210')).json().data;
    // Null keeps a child with no attendance records apart from one who was absent every day, whose
    // share would be 0.
    assert.equal(ultimo.percentual_presenca, null);
  });

  test('404 for an account without children; another family child is refused otherwise', async () => {
    // A valid child id goes along, and the answer is still 404: having no children is decided
    // before the id is looked at.
    for (const email of ['direcao@solmirim.com.br', 'professora@solmirim.com.br']) {
      const res = await resumo(email, '?aluno_id=101');
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().message, 'Nenhuma criança vinculada a esta conta.');
    }
    // With children on the account, the id itself is refused: another family's, not a number, or
    // given twice.
    for (const query of ['?aluno_id=201', '?aluno_id=abc', '?aluno_id=101&aluno_id=102']) {
      assert.equal((await resumo('familia@solmirim.com.br', query)).statusCode, 403, query);
    }
  });

  test('asks for a token', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/pai/dashboard' });
    assert.equal(res.statusCode, 401);
  });
});
