/*
 * Covers the class photos from end to end: who may list and send them, what a listing contains,
 * how an upload is checked and served, and who may delete. A new server is started before each
 * test, since many of them upload or delete. The expected counts all start from the two photos the
 * seed holds for today. Listing and sending go through two helpers that return the raw response,
 * so the same calls serve accepted and refused cases.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { MSG_CONFERIR, MSG_SO_AUTOR } from '../rotas/momentos';
import { comToken, entrar, multipart, novoServidor, textos, umArquivo } from './ajuda';

/**
 * Replaced before every test; the helpers read it when called, so they reach the current server.
 */
let app: FastifyInstance;
const api = '/api/v1';

beforeEach(async () => {
  app = await novoServidor();
});

/**
 * Ten bytes, not a complete picture, yet enough for the upload to be accepted when declared as
 * image/png.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000', 'hex');

/**
 * Without a class the query is left out altogether, which asks for everything the user may see.
 */
async function listar(token: string, turma?: number) {
  const r = await app.inject({
    method: 'GET',
    url: `${api}/momentos${turma === undefined ? '' : `?turma_id=${turma}`}`,
    headers: comToken(token),
  });
  return r;
}

/**
 * All files share one field name, and n = 0 sends none. The type is only what each part declares;
 * the bytes stay the same. The headers from multipart must go along, because they carry the
 * boundary that the body is split by.
 */
async function enviar(token: string, campos: Record<string, string>, n = 1, tipo = 'image/png') {
  const fotos = Array.from({ length: n }, (_, i) => umArquivo('fotos[]', `f${i}.png`, tipo, PNG));
  const corpo = multipart([...textos(campos), ...fotos]);
  return app.inject({
    method: 'POST',
    url: `${api}/momentos`,
    headers: { ...comToken(token), ...corpo.headers },
    payload: corpo.payload,
  });
}

describe('who reaches the moments', () => {
  for (const [email, status] of [
    ['familia@solmirim.com.br', 403],
    ['condutor@solmirim.com.br', 403],
    ['parceiro@solmirim.com.br', 403],
    // Staff without the permission.
    ['secretaria@solmirim.com.br', 403],
    ['direcao@solmirim.com.br', 200],
    ['professora@solmirim.com.br', 200],
  ] as const) {
    it(`${email} gets ${status}`, async () => {
      const token = await entrar(app, email);
      assert.equal((await listar(token)).statusCode, status);
      const r = await enviar(token, { conferi: '1' });
      // Compares two yes/no answers: an account may send exactly when it may list. The exact
      // status of a refused upload is not fixed here, and the body is shown when the check fails.
      assert.equal(r.statusCode === 200, status === 200, r.body);
    });
  }

  it('without a token: 401', async () => {
    const r = await app.inject({ method: 'GET', url: `${api}/momentos` });
    assert.equal(r.statusCode, 401);
  });
});

describe('GET /momentos', () => {
  it('the whole school: every class, every child without consent, every photo of today', async () => {
    const dados = (await listar(await entrar(app, 'direcao@solmirim.com.br'))).json().data;
    assert.deepEqual(
      dados.turmas.map((t: { id: number }) => t.id),
      [1, 2, 3],
    );
    assert.deepEqual(dados.sem_autorizacao, [
      { id: 304, nome: 'Laura Pires', turma: 'Infantil II – Girassol' },
    ]);
    // A photo for the whole school carries no class, hence the undefined. The order of the list is
    // checked too.
    assert.deepEqual(
      dados.fotos.map((f: { escola_toda: boolean; turma?: string }) => [f.escola_toda, f.turma]),
      [
        [true, undefined],
        [false, 'Infantil II – Girassol'],
      ],
    );
  });

  it('one class: its own children and the photos its families see', async () => {
    const token = await entrar(app, 'direcao@solmirim.com.br');
    // Class 2 gets the photo meant for the whole school but not the one of class Girassol, and the
    // child without consent is in Girassol, so that list is empty.
    const dados = (await listar(token, 2)).json().data;
    assert.deepEqual(dados.sem_autorizacao, []);
    assert.deepEqual(
      dados.fotos.map((f: { escola_toda: boolean }) => f.escola_toda),
      [true],
    );
  });

  it('a class that is not the user’s, or not a number: 404', async () => {
    const token = await entrar(app, 'direcao@solmirim.com.br');
    assert.equal((await listar(token, 99)).statusCode, 404);
    // Sent by hand because the helper only takes numbers. The query decodes to "1 OR 1", which a
    // lenient number parser would read as class 1, a class that exists.
    const r = await app.inject({
      method: 'GET',
      url: `${api}/momentos?turma_id=1%20OR%201`,
      headers: comToken(token),
    });
    assert.equal(r.statusCode, 404);
  });
});

describe('POST /momentos', () => {
  it('stores the photos for the class, serves them signed and listed today', async () => {
    const token = await entrar(app, 'direcao@solmirim.com.br');
    // Two photos in one request; the caption has spaces around it, which are gone when it is read
    // back below.
    const r = await enviar(token, { conferi: '1', turma_id: '2', legenda: ' Pintura ' }, 2);
    assert.equal(r.statusCode, 200, r.body);
    assert.equal(
      r.json().message,
      '2 fotos enviadas para as famílias da turma Infantil I – Margarida.',
    );
    const fotos = (await listar(token, 2)).json().data.fotos;
    // The only seeded photo this class sees is for the whole school, so what remains are the two
    // just sent.
    const novas = fotos.filter((f: { escola_toda: boolean }) => !f.escola_toda);
    assert.equal(novas.length, 2);
    assert.equal(novas[0].legenda, 'Pintura');

    const endereco = new URL(novas[0].miniatura);
    const foto = await app.inject({ method: 'GET', url: endereco.pathname + endereco.search });
    assert.equal(foto.statusCode, 200);
    assert.equal(foto.headers['content-type'], 'image/png');
    // Tells the browser to keep to the declared type and not guess another one from the bytes.
    assert.equal(foto.headers['x-content-type-options'], 'nosniff');
    // Same path without the query that holds the signature.
    const semAssinatura = await app.inject({ method: 'GET', url: endereco.pathname });
    assert.equal(semAssinatura.statusCode, 404);
  });

  // Each row holds the case, the text fields, the number of files, their declared type, the
  // expected status and the message, or null where the text is not checked. The caption of 201
  // characters is one over the limit of 200.
  const recusas: [string, Record<string, string>, number, string, number, string | null][] = [
    ['without the check', { turma_id: '1' }, 1, 'image/png', 422, MSG_CONFERIR],
    ['with no photo', { conferi: '1' }, 0, 'image/png', 422, 'Escolha pelo menos uma foto.'],
    ['with a page', { conferi: '1' }, 1, 'text/html', 422, 'Envie só fotos (JPEG, PNG ou WebP).'],
    ['to a class not of the school', { conferi: '1', turma_id: '9' }, 1, 'image/png', 404, null],
    [
      'with a long caption',
      { conferi: '1', legenda: 'x'.repeat(201) },
      1,
      'image/png',
      422,
      'A legenda pode ter até 200 caracteres.',
    ],
  ];
  for (const [caso, campos, n, tipo, status, mensagem] of recusas) {
    it(`refused ${caso}`, async () => {
      const token = await entrar(app, 'direcao@solmirim.com.br');
      const r = await enviar(token, campos, n, tipo);
      assert.equal(r.statusCode, status, r.body);
      if (mensagem) assert.equal(r.json().message, mensagem);
      // Still the two seeded photos: a refused upload leaves nothing behind.
      assert.equal((await listar(token)).json().data.fotos.length, 2);
    });
  }

  it('a teacher may address only her own classes', async () => {
    const token = await entrar(app, 'professora@solmirim.com.br');
    assert.equal((await enviar(token, { conferi: '1', turma_id: '1' })).statusCode, 200);
    const todas = (await listar(token)).json().data;
    // The two seeded photos and the one just sent.
    assert.equal(todas.fotos.length, 3);
  });
});

describe('DELETE /momentos/:id', () => {
  it('only the sender takes a photo back; an unknown id is 404', async () => {
    const direcao = await entrar(app, 'direcao@solmirim.com.br');
    await enviar(direcao, { conferi: '1' });
    const fotos = (await listar(direcao)).json().data.fotos;
    // The seeded photos have ids up to 2, so a higher one is the photo just uploaded.
    const minha = fotos.find((f: { id: number }) => f.id > 2);
    const apagar = (token: string, id: unknown) =>
      app.inject({ method: 'DELETE', url: `${api}/momentos/${id}`, headers: comToken(token) });

    // Another staff account is refused even though the photo exists; only then does the sender
    // delete it. The other way round this would no longer test who the author is.
    const outro = await apagar(await entrar(app, 'master@solmirim.com.br'), minha.id);
    assert.equal(outro.statusCode, 403);
    assert.equal(outro.json().message, MSG_SO_AUTOR);
    // Photo 1 exists but was not sent by this account, so it gives 403, while the unknown 999
    // gives 404.
    assert.equal((await apagar(direcao, 1)).statusCode, 403);
    assert.equal((await apagar(direcao, 999)).statusCode, 404);
    assert.equal((await apagar(direcao, minha.id)).statusCode, 200);
    assert.equal((await listar(direcao)).json().data.fotos.length, 2);
  });
});
