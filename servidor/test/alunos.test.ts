/*
 * Checks the list of children a family account receives over HTTP and the signed photo addresses
 * inside it. One server is started for the suite and shared by the tests, which change nothing but
 * logins. Requests go through a helper that logs in, asserts 200 and hands back the data part; the
 * last test calls the server directly, because it needs to go without a token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { comToken, entrar, novoServidor } from './ajuda';

describe('/pai/alunos', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await novoServidor();
  });
  after(() => app.close());

  // The query names child 101 for every account, yet the large family still gets ten children and
  // an account without children an empty list. The host header is fixed because the photo
  // addresses are absolute and are matched against it.
  const alunos = async (email: string) => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/pai/alunos?aluno_id=101',
      headers: { ...comToken(await entrar(app, email)), host: 'escola.test:8787' },
    });
    assert.equal(res.statusCode, 200);
    return res.json().data;
  };

  test('a family with two children, each in a class: one with a photo, one without', async () => {
    const [maria, pedro] = await alunos('familia@solmirim.com.br');
    assert.equal(maria.turma, 'Infantil II – Girassol');
    assert.match(
      maria.foto,
      /^http:\/\/escola\.test:8787\/api\/v1\/fotos\/alunos\/101\.svg\?a=[\w-]+$/,
    );
    // The exact set of keys, sorted so their order does not matter: a field added to or dropped
    // from the answer fails here.
    assert.deepEqual(Object.keys(maria).sort(), [
      'aniversario',
      'foto',
      'foto_status',
      'id',
      'idade',
      'nome',
      'rosto',
      'rosto_consentimento',
      'turma',
    ]);
    assert.equal(pedro.turma, 'Berçário – Sementinha');
    assert.equal(pedro.foto, null);
    assert.equal(pedro.foto_status.situacao, 'sem_foto');

    // inject is given a path, so the origin is dropped; the query must stay, as it holds the
    // signature.
    const assinada = new URL(maria.foto);
    const foto = await app.inject({ method: 'GET', url: assinada.pathname + assinada.search });
    assert.equal(foto.statusCode, 200);
    assert.match(String(foto.headers['content-type']), /image\/svg\+xml/);
    // Without its signature, or with another child's, a picture is not found: ids cannot be walked.
    for (const url of [
      '/api/v1/fotos/alunos/101.svg',
      `/api/v1/fotos/alunos/101.svg?a=${'0'.repeat(assinada.searchParams.get('a')!.length)}`,
      `/api/v1/fotos/alunos/104.svg${assinada.search}`,
      `/api/v1/fotos/alunos/101.png${assinada.search}`,
    ]) {
      assert.equal((await app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  });

  test('the large family has ten children with distinct ids', async () => {
    const lista = await alunos('familia2@solmirim.com.br');
    assert.equal(lista.length, 10);
    assert.equal(new Set(lista.map((a: { id: number }) => a.id)).size, 10);
  });

  test('an account without children gets an empty list', async () => {
    assert.deepEqual(await alunos('direcao@solmirim.com.br'), []);
  });

  test('asks for a token', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/pai/alunos' });
    assert.equal(res.statusCode, 401);
  });
});
