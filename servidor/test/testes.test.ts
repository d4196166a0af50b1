/*
 * Checks the helper paths that exist for tests: a switch that makes a chosen API path misbehave,
 * and a lookup of the last device token a user sent. falhar arms the switch, and the next requests
 * to that path use it up. Each test starts its own server and closes it in finally, so a failed
 * assertion does not leave it open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { comToken, entrar, novoServidor } from './ajuda';

function falhar(app: FastifyInstance, payload: object) {
  return app.inject({ method: 'POST', url: '/api/v1/__teste/falhar', payload });
}

test('the failure switch fails the next answers of one path, then lets them through', async () => {
  const app = await novoServidor();
  try {
    const token = await entrar(app, 'familia@solmirim.com.br');
    // The query shows that the switch matches on the path: caminho is given without it and without
    // the /api/v1 prefix.
    const alunos = () =>
      app.inject({ method: 'GET', url: '/api/v1/pai/alunos?x=1', headers: comToken(token) });

    assert.equal(
      (await falhar(app, { caminho: '/pai/alunos', modo: '500', vezes: 2, mensagem: 'Caiu.' }))
        .statusCode,
      200,
    );
    // With vezes 2 the first two answers fail and the third, after the loop, is normal.
    for (let i = 0; i < 2; i++) {
      const res = await alunos();
      assert.equal(res.statusCode, 500);
      assert.deepEqual(res.json(), { data: null, message: 'Caiu.' });
    }
    assert.equal((await alunos()).statusCode, 200);

    // The token itself stays valid: /auth/me with the same token still answers 200, so the 401
    // comes from the switch alone.
    await falhar(app, { caminho: '/pai/alunos', modo: '401' });
    assert.equal((await alunos()).statusCode, 401);
    assert.equal(
      (await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: comToken(token) }))
        .statusCode,
      200,
    );

    // Status 200 and a JSON content type come with a body that does not parse, so neither the
    // status nor the header gives the failure away.
    await falhar(app, { caminho: '/pai/alunos', modo: 'ilegivel' });
    const ilegivel = await alunos();
    assert.equal(ilegivel.statusCode, 200);
    assert.match(String(ilegivel.headers['content-type']), /application\/json/);
    assert.throws(() => JSON.parse(ilegivel.body));

    await falhar(app, { caminho: '/pai/alunos', modo: 'lento', ms: 5 });
    assert.equal((await alunos()).statusCode, 200);

    await falhar(app, { caminho: '/avisos', modo: '500', vezes: 3 });
    // Sending vezes 0 clears the three failures armed just before, so the next request goes
    // through.
    await falhar(app, { caminho: '/avisos', modo: '500', vezes: 0 });
    assert.equal(
      (await app.inject({ method: 'GET', url: '/api/v1/avisos', headers: comToken(token) }))
        .statusCode,
      200,
    );

    // Public paths too.
    await falhar(app, { caminho: '/auth/login', modo: '500' });
    // entrar rejects when the login fails, so the rejection is the proof that the switch reached
    // this path.
    await assert.rejects(entrar(app, 'familia@solmirim.com.br'));
  } finally {
    await app.close();
  }
});

test('the switch refuses what it cannot do', async () => {
  const app = await novoServidor();
  try {
    // One fault per payload: no path, a path without its leading slash, an unsupported mode, a
    // negative count and a delay given as text.
    for (const payload of [
      { modo: '500' },
      { caminho: 'pai/alunos', modo: '500' },
      { caminho: '/pai/alunos', modo: '404' },
      { caminho: '/pai/alunos', modo: '500', vezes: -1 },
      { caminho: '/pai/alunos', modo: 'lento', ms: '10' },
    ]) {
      const res = await falhar(app, payload);
      assert.equal(res.statusCode, 422, JSON.stringify(payload));
    }
  } finally {
    await app.close();
  }
});

test('the last device token of a user, for the journeys', async () => {
  const app = await novoServidor();
  try {
    const token = await entrar(app, 'familia@solmirim.com.br');
    const aparelho = async () =>
      (
        await app.inject({
          method: 'GET',
          url: '/api/v1/__teste/aparelho?email=familia@solmirim.com.br',
        })
      ).json().data;
    const enviar = (device_token: string | null) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/device-token',
        headers: comToken(token),
        payload: { device_token },
      });

    assert.deepEqual(await aparelho(), { device_token: null });
    await enviar('fcm-1');
    await enviar('fcm-2');
    assert.deepEqual(await aparelho(), { device_token: 'fcm-2' });
    await enviar(null);
    assert.deepEqual(await aparelho(), { device_token: null });
    // A known user without a device gets a null device_token; an unknown address gets 404.
    const desconhecido = await app.inject({
      method: 'GET',
      url: '/api/v1/__teste/aparelho?email=x@y.z',
    });
    assert.equal(desconhecido.statusCode, 404);
  } finally {
    await app.close();
  }
});

test('a server not started for tests has no test paths', async () => {
  const app = await novoServidor({ paraTestes: false });
  try {
    const res = await falhar(app, { caminho: '/demo', modo: '500' });
    assert.equal(res.statusCode, 404);
    // The failure asked for above must not have been armed, so /demo still answers.
    assert.equal((await app.inject({ method: 'GET', url: '/api/v1/demo' })).statusCode, 200);
    const aparelho = await app.inject({
      method: 'GET',
      url: '/api/v1/__teste/aparelho?email=familia@solmirim.com.br',
    });
    assert.equal(aparelho.statusCode, 404);
  } finally {
    await app.close();
  }
});
