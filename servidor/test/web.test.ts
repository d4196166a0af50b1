/*
 * Writes a tiny web build into a temporary folder, starts the server on it and checks how pages,
 * scripts and unknown paths are answered. The requests change nothing, so one server serves the
 * whole suite, and the folder goes away after it closes. A last test starts its own server on a
 * folder that does not exist.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { novoServidor } from './ajuda';

const INDEX = '<!doctype html><title>Solmirim</title>';
/**
 * 200 lines of 25 bytes make 5000 bytes, enough to be worth compressing, unlike the 15 bytes of
 * entry.js.
 */
const GRANDE = 'console.log("Solmirim");\n'.repeat(200);
const NAO_ENCONTRADO = { data: null, message: 'Recurso não encontrado.' };

describe('web build', () => {
  let dir: string;
  let app: FastifyInstance;
  // The files are written before the server starts, so the build is complete when the server is
  // given the folder.
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'solmirim-web-'));
    mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), INDEX);
    writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
    writeFileSync(path.join(dir, '_expo', 'static', 'js', 'grande.js'), GRANDE);
    app = await novoServidor({ webDir: dir });
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // None of these paths except the root has a file of its own, yet each must return the index page
  // so that the app can route in the browser.
  for (const url of ['/', '/login', '/prof/avisos', '/cond/rotas?x=1']) {
    test(`GET ${url} loads the app`, async () => {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /text\/html/);
      assert.equal(res.body, INDEX);
    });
  }

  test('files of the build are served as they are', async () => {
    const res = await app.inject({ method: 'GET', url: '/_expo/static/js/entry.js' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /javascript/);
    assert.equal(res.body, 'console.log(1);');
  });

  const compressoes: [string, (corpo: Buffer) => Buffer][] = [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ];
  for (const [codificacao, abrir] of compressoes) {
    // Only one encoding is offered per request, so the server has no other to choose. The raw
    // bytes are unpacked, because reading them as text would corrupt them.
    test(`scripts travel compressed with ${codificacao} when the browser accepts it`, async () => {
      const res = await app.inject({
        method: 'GET',
        url: '/_expo/static/js/grande.js',
        headers: { 'accept-encoding': codificacao },
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], codificacao);
      assert.equal(abrir(res.rawPayload).toString(), GRANDE);
    });
  }

  // The index page answers only GET outside /api: GET /login loads the app while POST /login does
  // not, and the rule covers all of /api, not just /api/v1.
  const semFallback: [string, string][] = [
    ['GET', '/api/v1/nada'],
    ['GET', '/api/outra-versao'],
    ['POST', '/api/v1/nada'],
    ['POST', '/login'],
  ];
  for (const [method, url] of semFallback) {
    test(`${method} ${url} answers 404 in the envelope`, async () => {
      const res = await app.inject({ method: method as 'GET' | 'POST', url });
      assert.equal(res.statusCode, 404);
      assert.deepEqual(res.json(), NAO_ENCONTRADO);
    });
  }
});

test('without a web build every unknown path is a 404 envelope', async () => {
  // The path is only composed, never created; the finally block closes the server even when an
  // assertion fails.
  const app = await novoServidor({ webDir: path.join(tmpdir(), 'solmirim-nao-existe') });
  try {
    const res = await app.inject({ method: 'GET', url: '/login' });
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), NAO_ENCONTRADO);
  } finally {
    await app.close();
  }
});
