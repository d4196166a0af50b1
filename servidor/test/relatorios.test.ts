/*
 * Checks the family's report list, the signed PDF address in it and the observation a family may
 * write on a report. The tests share one server, so the observation test ends by deleting what it
 * wrote. The order of the list matters: the first report of child 101 has an observation, the
 * second has none.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { comToken, entrar, novoServidor } from './ajuda';

describe('/pai/relatorios', () => {
  let app: FastifyInstance;
  let familia: { authorization: string };
  before(async () => {
    app = await novoServidor();
    familia = comToken(await entrar(app, 'familia@solmirim.com.br'));
  });
  after(() => app.close());

  const listar = async (query: string, headers = familia) =>
    app.inject({ method: 'GET', url: `/api/v1/pai/relatorios${query}`, headers });
  // texto is unknown so that a test can send a value of the wrong type, such as 42.
  const observar = (id: number | string, texto: unknown, query = '?aluno_id=101') =>
    app.inject({
      method: 'POST',
      url: `/api/v1/pai/relatorios/${id}/observacao${query}`,
      headers: familia,
      payload: { texto },
    });

  test("lists the child's reports with sections, remarks, observation and PDF", async () => {
    const res = await listar('?aluno_id=101');
    assert.equal(res.statusCode, 200);
    const [primeiro, segundo] = res.json().data;
    assert.equal(primeiro.rotulo, '1º semestre de 2026');
    assert.ok(primeiro.campos.length > 0 && typeof primeiro.campos[0].titulo === 'string');
    assert.equal(typeof primeiro.sintese, 'string');
    assert.equal(typeof primeiro.observacao_familia.texto, 'string');
    assert.equal(segundo.observacao_familia, null);
    // The key must be absent here, not just null, so the check is on the object's keys.
    assert.ok(!('sintese' in segundo));

    const endereco = new URL(primeiro.pdf);
    const pdf = await app.inject({ method: 'GET', url: endereco.pathname + endereco.search });
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    assert.match(pdf.body, /^%PDF-1\.4/);
    // The same path without its query has lost the signature and must look like a missing file.
    const semAssinatura = await app.inject({ method: 'GET', url: endereco.pathname });
    assert.equal(semAssinatura.statusCode, 404);
  });

  test("keeps, replaces and, when blank, deletes the family's observation", async () => {
    const [, relatorio] = (await listar('?aluno_id=101')).json().data;
    const lido = async () =>
      (await listar('?aluno_id=101')).json().data.find((r: { id: number }) => r.id === relatorio.id)
        .observacao_familia;

    assert.equal((await observar(relatorio.id, 'Ela adora a horta!')).statusCode, 200);
    assert.deepEqual(await lido(), { texto: 'Ela adora a horta!' });
    // Three spaces count as blank, so the request succeeds and removes the observation instead of
    // storing it.
    assert.equal((await observar(relatorio.id, '   ')).json().message, 'Observação apagada.');
    assert.equal(await lido(), null);
  });

  // Each case is a function because app and familia are set in the before hook, which runs after
  // this table is built. Report 1021 is refused when asked for child 101, and 2001 letters are one
  // more than the limit.
  for (const [caso, pedido, status] of [
    ["another family's child", () => listar('?aluno_id=201'), 404],
    ['an unknown report', () => observar(999, 'oi'), 404],
    ["another child's report", () => observar(1021, 'oi'), 404],
    ['a text that is not text', () => observar(1011, 42), 422],
    ['a text over 2000 characters', () => observar(1011, 'a'.repeat(2001)), 422],
    ['no token', () => listar('?aluno_id=101', { authorization: 'Bearer x' }), 401],
  ] as const) {
    test(`refuses ${caso}`, async () => {
      assert.equal((await pedido()).statusCode, status);
    });
  }

  test('a school that is not early-childhood has no reports', async () => {
    const outra = comToken(await entrar(app, 'familia2@solmirim.com.br'));
    assert.deepEqual((await listar('?aluno_id=201', outra)).json().data, []);
  });
});
