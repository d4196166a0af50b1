/*
 * Checks the grades endpoint for a school-age child, a younger child without grades, and callers
 * who may not see the child. The tests share one server, and one of them empties a child's grades
 * in its state, so it uses child 202, whom the others leave alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { notasDoAluno } from '../seed-notas';
import { comToken, entrar, novoServidor } from './ajuda';

describe('/pai/notas/<id>', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await novoServidor();
  });
  after(() => app.close());

  // Logs in again on each call, so tests hold no tokens.
  const notas = async (email: string, id: string) =>
    app.inject({
      method: 'GET',
      url: `/api/v1/pai/notas/${id}`,
      headers: comToken(await entrar(app, email)),
    });

  test('a school-age child: several subjects over four terms, some grades still missing', async () => {
    const res = await notas('familia2@solmirim.com.br', '201');
    assert.equal(res.statusCode, 200);
    const linhas: Record<string, unknown>[] = res.json().data;
    const disciplinas = new Set(linhas.map((l) => l.disciplina));
    assert.ok(disciplinas.size >= 4);
    // A Set keeps the order of first appearance, so this also checks that the terms first appear
    // in order.
    assert.deepEqual([...new Set(linhas.map((l) => l.bimestre))], [1, 2, 3, 4]);
    for (const l of linhas) {
      for (const chave of ['nota_1', 'nota_2', 'nota_3', 'nota_4']) {
        // A grade is null or has exactly one decimal. A JSON number 8 would print as "8" and fail,
        // so whole grades must arrive as text such as "8.0".
        assert.ok(l[chave] === null || /^\d+\.\d$/.test(String(l[chave])), `${chave}: ${l[chave]}`);
      }
    }
    assert.ok(linhas.some((l) => l.nota_4 === null && l.nota_1 !== null));
    assert.ok(linhas.some((l) => l.media === null));
    // Drops the missing averages; a null would otherwise count as below 6, since null < 6 is true.
    const medias = linhas.map((l) => l.media).filter((m): m is number => typeof m === 'number');
    assert.ok(medias.some((m) => m < 6) && medias.some((m) => m >= 6));
  });

  test('the seed is per running school, so a test can change it', async () => {
    // Empties the array in place, which reaches the endpoint because the seed function hands out
    // the array this server uses.
    notasDoAluno(app.escola, 202).splice(0);
    assert.deepEqual((await notas('familia2@solmirim.com.br', '202')).json().data, []);
  });

  test('an early-childhood child has no grades', async () => {
    const res = await notas('familia@solmirim.com.br', '101');
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json().data, []);
  });

  test("someone else's child or an id that is not one is refused", async () => {
    // 201abc must not be read as 201, a child this family may see. The teacher is refused with the
    // same message as a stranger.
    for (const [email, id] of [
      ['familia@solmirim.com.br', '201'],
      ['familia2@solmirim.com.br', '101'],
      ['familia2@solmirim.com.br', '201abc'],
      ['professora@solmirim.com.br', '101'],
    ]) {
      const res = await notas(email, id);
      assert.equal(res.statusCode, 403, `${email} ${id}`);
      assert.equal(res.json().message, 'Aluno não encontrado.');
    }
  });

  test('asks for a token', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/pai/notas/201' });
    assert.equal(res.statusCode, 401);
  });
});
