/*
 * Checks the school notice board: which posts a user sees, and how confirming one is recorded. All
 * tests share one server and its logins, so their order matters. The first expects post 1 to be
 * unconfirmed for the family, and the second then confirms it for good.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { comToken, entrar, novoServidor } from './ajuda';

describe('/pai/mural', () => {
  let app: FastifyInstance;
  let familia: string;
  let familia2: string;
  before(async () => {
    app = await novoServidor();
    familia = await entrar(app, 'familia@solmirim.com.br');
    familia2 = await entrar(app, 'familia2@solmirim.com.br');
  });
  after(() => app.close());

  const pedir = (method: 'GET' | 'POST', url: string, token: string) =>
    app.inject({ method, url: `/api/v1${url}`, headers: comToken(token) });
  const posts = async (token: string) =>
    (await pedir('GET', '/pai/mural', token)).json().data as Record<string, unknown>[];

  test("each school's board; confirmed only where asked, and per family", async () => {
    const infantil = await posts(familia);
    // Three states are told apart: confirmation asked for, with a true or false answer; explicitly
    // not asked for; and no such field at all, which reads as undefined.
    assert.deepEqual(
      infantil.map((p) => [p.id, p.requer_confirmacao, p.confirmado]),
      [
        [1, true, false],
        [2, true, true],
        [3, undefined, undefined],
        [4, false, undefined],
      ],
    );
    // The school id is used on the server and must not appear in the answer.
    assert.ok(infantil.every((p) => typeof p.data === 'string' && !('escolaId' in p)));
    assert.deepEqual(
      (await posts(familia2)).map((p) => p.id),
      [11, 12],
    );
  });

  test('confirming twice is confirming once; another family is not confirmed by it', async () => {
    // The repeat must give 200 and the same result, not an error.
    for (let i = 0; i < 2; i++) {
      const res = await pedir('POST', '/pai/mural/1/confirmar', familia);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().data.confirmado, true);
    }
    assert.equal((await posts(familia)).find((p) => p.id === 1)?.confirmado, true);
    // Staff of the same school read the same board, with confirmations of their own.
    const direcao = await entrar(app, 'direcao@solmirim.com.br');
    // False although the family has just confirmed: the answer belongs to the reader, not to the
    // post.
    assert.equal((await posts(direcao)).find((p) => p.id === 1)?.confirmado, false);
  });

  // A post of another school looks just like an unknown one, both 404. Child 201 belongs to the
  // other family, so that request is refused with 403 even though post 1 itself may be confirmed.
  for (const [caso, url, status] of [
    ['a post of another school', '/pai/mural/11/confirmar', 404],
    ['a post that does not ask', '/pai/mural/3/confirmar', 422],
    ['an unknown post', '/pai/mural/999/confirmar', 404],
    ['another family child', '/pai/mural/1/confirmar?aluno_id=201', 403],
  ] as const) {
    test(`refuses ${caso}`, async () => {
      const res = await pedir('POST', url, familia);
      assert.equal(res.statusCode, status);
      assert.equal(typeof res.json().message, 'string');
    });
  }

  test('without a token: 401', async () => {
    assert.equal((await app.inject({ method: 'GET', url: '/api/v1/pai/mural' })).statusCode, 401);
  });
});
