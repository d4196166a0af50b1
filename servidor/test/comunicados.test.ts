/*
 * Covers the circulars sent to families: who sees which ones, how their attachments are addressed,
 * and how marking one as read moves the unread figure on the home summary. Two family accounts are
 * signed in once, and small helpers fetch the list and the figure for a child. The list and the
 * summary are separate routes, so their numbers are checked against each other. Reading a circular
 * changes the shared server, which is why the figures are taken again right before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { comToken, entrar, novoServidor } from './ajuda';

describe('/pai/comunicados', () => {
  let app: FastifyInstance;
  let familia: string;
  let familia2: string;
  before(async () => {
    app = await novoServidor();
    familia = await entrar(app, 'familia@solmirim.com.br');
    familia2 = await entrar(app, 'familia2@solmirim.com.br');
  });
  after(() => app.close());

  // The host header is fixed because the server builds absolute attachment addresses from it, and
  // the expected pattern names that host and port.
  const pedir = (method: 'GET' | 'POST', url: string, token: string) =>
    app.inject({
      method,
      url: `/api/v1${url}`,
      headers: { ...comToken(token), host: 'escola.test:8787' },
    });
  // Leaving `aluno` out sends no query at all, which is how the default child is tested.
  const lista = async (token: string, aluno?: number) =>
    (await pedir('GET', `/pai/comunicados${aluno ? `?aluno_id=${aluno}` : ''}`, token)).json()
      .data as Record<string, unknown>[];
  const naoLidosNoResumo = async (token: string, aluno: number) =>
    (await pedir('GET', `/pai/dashboard?aluno_id=${aluno}`, token)).json().data
      .comunicados_nao_lidos as number;

  test('the class circulars only for its children; attachments are addresses of this server', async () => {
    const maria = await lista(familia, 101);
    const pedro = await lista(familia, 102);
    assert.ok(maria.some((c) => c.turma === 'Infantil II – Girassol'));
    assert.ok(pedro.every((c) => c.turma === null));
    // Two unread circulars, in list order: the first asks the parent to confirm reading, the
    // second does not. Marking either as read earlier in the suite would break this.
    assert.deepEqual(
      maria.filter((c) => !c.lido).map((c) => c.confirmacao_leitura),
      [true, false],
    );
    const anexo = (maria[0].anexos as Record<string, string>[])[1];
    assert.match(
      anexo.url,
      /^http:\/\/escola\.test:8787\/api\/v1\/arquivos\/comunicados\/.+\.pdf$/,
    );
    // Only the path is used, since inject() talks to the server in memory. No token goes with it,
    // so attachments open without one.
    const arquivo = await app.inject({ method: 'GET', url: new URL(anexo.url).pathname });
    assert.equal(arquivo.headers['content-type'], 'application/pdf');
    assert.ok(arquivo.body.startsWith('%PDF-'));
    // Without aluno_id, the first child.
    assert.deepEqual(await lista(familia), maria);
  });

  test('the home figure agrees with the list, and reading lowers it for that child only', async () => {
    for (const [token, aluno] of [
      [familia, 101],
      [familia, 102],
      [familia2, 203],
    ] as const) {
      const naoLidos = (await lista(token, aluno)).filter((c) => !c.lido).length;
      assert.equal(await naoLidosNoResumo(token, aluno), naoLidos);
    }
    // 110 is school-wide and unread for both 203 and 206.
    const [de203, de206] = [
      await naoLidosNoResumo(familia2, 203),
      await naoLidosNoResumo(familia2, 206),
    ];
    // Reading twice must succeed both times and count once; the figure below drops by one, not
    // two.
    for (let i = 0; i < 2; i++) {
      const res = await pedir('POST', '/pai/comunicados/110/leitura?aluno_id=206', familia2);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().data.lido, true);
    }
    assert.equal(await naoLidosNoResumo(familia2, 206), de206 - 1);
    // The same account and the same circular, but another child: reading is recorded per child, so
    // this figure must not move.
    assert.equal(await naoLidosNoResumo(familia2, 203), de203);
    assert.equal((await lista(familia2, 206)).find((c) => c.id === 110)?.lido, true);
  });

  // A child of another family gives 403, whereas a circular that does not reach the family's own
  // child gives 404, the same as one whose id is malformed.
  for (const [caso, url, token, status] of [
    ['another family child', '/pai/comunicados?aluno_id=201', 'familia', 403],
    ['reading for another family child', '/pai/comunicados/1/leitura?aluno_id=201', 'familia', 403],
    ['a circular of another class', '/pai/comunicados/1/leitura?aluno_id=102', 'familia', 404],
    ['a circular of another school', '/pai/comunicados/110/leitura?aluno_id=101', 'familia', 404],
    ['an id that is not a number', '/pai/comunicados/abc/leitura', 'familia', 404],
  ] as const) {
    test(`refuses ${caso}`, async () => {
      const metodo = url.includes('/leitura') ? 'POST' : 'GET';
      // The table holds the account's name, not its token, because the rows are built while the
      // suite is being declared, before the sign-in has filled the variables.
      const res = await pedir(metodo, url, token === 'familia' ? familia : familia2);
      assert.equal(res.statusCode, status);
      assert.equal(typeof res.json().message, 'string');
    });
  }

  test('without a token: 401; an unknown file: 404', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/pai/comunicados' });
    assert.equal(res.statusCode, 401);
    const arquivo = await app.inject({ method: 'GET', url: '/api/v1/arquivos/comunicados/x.pdf' });
    assert.equal(arquivo.statusCode, 404);
  });
});
