/*
 * Signs users in from several named devices, signs some of them out and checks both the device
 * list and the tokens. Each test gets its own server, so a list holds just the sign-ins that test
 * made. `entrarCom` creates a device, `pedir` sends a request with its token, and `lista` reads
 * the devices back through the app's own parser. A sign-out is then proved by trying tokens on
 * `/auth/me`: 401 for the removed device, 200 for those that must go on.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { aparelhosDe } from '../../src/models/conta/Aparelho';
import { SENHA_DEMO_PADRAO } from '../seed';
import { comToken, entrar, novoServidor } from './ajuda';

const API = '/api/v1';
const DIA_MS = 24 * 60 * 60 * 1000;

let app: FastifyInstance;

beforeEach(async () => {
  app = await novoServidor();
});
afterEach(() => app.close());

/**
 * Unlike the shared `entrar`, this lets the caller pick the device name, which is how the tests
 * tell several sign-ins of one user apart.
 */
async function entrarCom(email: string, aparelho: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email, password: SENHA_DEMO_PADRAO, device_name: 'app-solmirim', aparelho },
  });
  assert.equal(res.statusCode, 200);
  return res.json().data.token;
}

/**
 * `texto` keeps the raw body beside the parsed one, so a test can search the whole answer,
 * whatever field a value sits in.
 */
async function pedir(token: string, method: 'GET' | 'POST' | 'DELETE', url: string) {
  const res = await app.inject({ method, url: API + url, headers: comToken(token) });
  return { status: res.statusCode, body: res.json(), texto: res.body };
}

/**
 * Checks on every call that the caller's token is absent from the raw answer. The token can go
 * into a pattern unescaped because it is made of hexadecimal digits.
 */
async function lista(token: string) {
  const r = await pedir(token, 'GET', '/auth/aparelhos');
  assert.equal(r.status, 200);
  // The tokens themselves never travel.
  assert.doesNotMatch(r.texto, new RegExp(token));
  // `aparelhosDe` is the app's parser; a falsy result means the server's answer no longer has the
  // shape the app accepts.
  const lidos = aparelhosDe(r.body);
  assert.ok(lidos, 'the app reads the answer');
  return lidos;
}

describe('the list', () => {
  test("names each of the user's devices after its sign-in and marks this one", async () => {
    const celular = await entrarCom('professora@solmirim.com.br', 'Celular Android');
    await entrarCom('professora@solmirim.com.br', 'Tablet da sala');
    await entrar(app, 'familia@solmirim.com.br');

    const aparelhos = await lista(celular);

    // Sorting both columns as pairs makes the check independent of the server's order. The
    // family's sign-in must be absent, and the mark `este` must follow the token that asked.
    assert.deepEqual(aparelhos.map((a) => [a.aparelho, a.este]).sort(), [
      ['Celular Android', true],
      ['Tablet da sala', false],
    ]);
    for (const a of aparelhos) assert.match(a.entrou_em, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  });

  test('a device signed out through "/auth/logout" leaves the list', async () => {
    const um = await entrarCom('professora@solmirim.com.br', 'Um');
    const dois = await entrarCom('professora@solmirim.com.br', 'Dois');
    await pedir(dois, 'POST', '/auth/logout');

    assert.deepEqual(
      (await lista(um)).map((a) => a.aparelho),
      ['Um'],
    );
  });
});

describe('signing out', () => {
  test('one other device: its token stops working, this one goes on', async () => {
    const celular = await entrarCom('professora@solmirim.com.br', 'Celular');
    const tablet = await entrarCom('professora@solmirim.com.br', 'Tablet');
    // Should the tablet be missing, the address would end in `undefined` and the status check
    // below would fail.
    const alvo = (await lista(celular)).find((a) => a.aparelho === 'Tablet');

    const r = await pedir(celular, 'DELETE', `/auth/aparelhos/${alvo?.id}`);

    assert.equal(r.status, 200);
    assert.equal((await pedir(tablet, 'GET', '/auth/me')).status, 401);
    assert.equal((await pedir(celular, 'GET', '/auth/me')).status, 200);
  });

  test("this device, an unknown id or another user's device is refused", async () => {
    const celular = await entrarCom('professora@solmirim.com.br', 'Celular');
    const familia = await entrarCom('familia@solmirim.com.br', 'Da família');
    const [este] = await lista(celular);
    const [daFamilia] = await lista(familia);

    // The device in use answers 422, while an unknown number, a text and another user's device
    // share 404, so the answer doesn't reveal that the last one exists. Both tokens must still
    // work afterwards.
    assert.equal((await pedir(celular, 'DELETE', `/auth/aparelhos/${este.id}`)).status, 422);
    assert.equal((await pedir(celular, 'DELETE', '/auth/aparelhos/999')).status, 404);
    assert.equal((await pedir(celular, 'DELETE', '/auth/aparelhos/x')).status, 404);
    assert.equal((await pedir(celular, 'DELETE', `/auth/aparelhos/${daFamilia.id}`)).status, 404);
    assert.equal((await pedir(familia, 'GET', '/auth/me')).status, 200);
    assert.equal((await pedir(celular, 'GET', '/auth/me')).status, 200);
  });

  test('all the others at once, leaving only this device', async () => {
    const celular = await entrarCom('professora@solmirim.com.br', 'Celular');
    const outros = [
      await entrarCom('professora@solmirim.com.br', 'Tablet'),
      await entrarCom('professora@solmirim.com.br', 'Computador'),
    ];
    const familia = await entrar(app, 'familia@solmirim.com.br');

    const r = await pedir(celular, 'POST', '/auth/aparelhos/sair-dos-outros');

    assert.equal(r.status, 200);
    // The two is the tablet plus the computer; neither this device nor the family's one is
    // counted.
    assert.equal(r.body.message, '2 aparelhos desconectados.');
    for (const t of outros) assert.equal((await pedir(t, 'GET', '/auth/me')).status, 401);
    assert.equal((await pedir(familia, 'GET', '/auth/me')).status, 200);
    assert.deepEqual(
      (await lista(celular)).map((a) => a.aparelho),
      ['Celular'],
    );
  });
});

test('a device unused for more than 90 days is signed out by the server', async () => {
  // Mocked before the sign-in, so that it too falls on the fake date. Just `Date` is replaced;
  // real timers keep running for the server.
  mock.timers.enable({ apis: ['Date'], now: new Date('2026-03-01T12:00:00Z') });
  try {
    const token = await entrarCom('professora@solmirim.com.br', 'Esquecido');
    // Each use counts from itself again.
    mock.timers.tick(89 * DIA_MS);
    assert.equal((await pedir(token, 'GET', '/auth/me')).status, 200);
    mock.timers.tick(89 * DIA_MS);
    assert.equal((await pedir(token, 'GET', '/auth/me')).status, 200);

    // The token has lived 89 + 89 = 178 days by now and still worked, because the use on day 89
    // restarted the count. These 91 days without use go over the limit of 90.
    mock.timers.tick(91 * DIA_MS);
    assert.equal((await pedir(token, 'GET', '/auth/me')).status, 401);
  } finally {
    // Without the reset the fake date would leak into whatever runs next in this process, even
    // when a check above fails.
    mock.timers.reset();
  }
});
