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

  const alunos = async (email: string) => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/pai/alunos?aluno_id=101',
      headers: { ...comToken(await entrar(app, email)), host: 'escola.test:8787' },
    });
    assert.equal(res.statusCode, 200);
    return res.json().data;
  };

  test('a family with two children: one with class and photo, one without', async () => {
    const [maria, pedro] = await alunos('familia@solmirim.com.br');
    assert.equal(maria.turma, 'Infantil II – Girassol');
    assert.equal(maria.foto, 'http://escola.test:8787/api/v1/fotos/alunos/101.svg');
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
    assert.equal(pedro.turma, null);
    assert.equal(pedro.foto, null);
    assert.equal(pedro.foto_status.situacao, 'sem_foto');

    const foto = await app.inject({ method: 'GET', url: '/api/v1/fotos/alunos/101.svg' });
    assert.equal(foto.statusCode, 200);
    assert.match(String(foto.headers['content-type']), /image\/svg\+xml/);
    for (const url of ['/api/v1/fotos/alunos/102.svg', '/api/v1/fotos/alunos/101.png']) {
      assert.equal((await app.inject({ method: 'GET', url })).statusCode, 404);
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
