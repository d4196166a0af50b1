/*
 * Covers signing in, the bearer check on protected routes, the permissions in `/auth/me` and the
 * push token kept per user. Tests inside a `describe` share one server, whereas the two that stand
 * alone start and close their own. `login` returns the raw response so refusals can be examined;
 * where a session is just a means, the shared `entrar` gives the token directly and throws if
 * sign-in fails. Tokens pile up on a shared server, which does no harm as each test uses those it
 * obtained itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { SENHA_DEMO_PADRAO } from '../seed';
import { comToken, entrar, novoServidor } from './ajuda';

const LOGIN = '/api/v1/auth/login';

/**
 * The given fields are spread last, so a case can replace a default. A field left out stays out:
 * the case without a password sends no such key at all.
 */
function login(app: FastifyInstance, payload: Record<string, unknown>) {
  return app.inject({
    method: 'POST',
    url: LOGIN,
    payload: { device_name: 'app-solmirim', aparelho: 'Celular Android', ...payload },
  });
}

describe('login', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await novoServidor();
  });
  after(() => app.close());

  test('answers a fresh token with name, e-mail and profile', async () => {
    const primeira = await login(app, {
      email: 'professora@solmirim.com.br',
      password: SENHA_DEMO_PADRAO,
    });
    assert.equal(primeira.statusCode, 200);
    const { data } = primeira.json();
    // Sixty-four lowercase hexadecimal digits, that is 32 bytes.
    assert.match(data.token, /^[0-9a-f]{64}$/);
    assert.deepEqual(
      { name: data.name, email: data.email, perfil: data.perfil },
      { name: 'Carla Mendes', email: 'professora@solmirim.com.br', perfil: 'professor' },
    );

    // The capitals show that the e-mail is matched without regard to case. A second sign-in must
    // yield another token instead of handing out the first again.
    const segunda = await login(app, {
      email: 'PROFESSORA@solmirim.com.br',
      password: SENHA_DEMO_PADRAO,
    });
    assert.equal(segunda.statusCode, 200);
    assert.notEqual(segunda.json().data.token, data.token);
  });

  test('signs in the profile the app refuses, leaving the refusal to the app', async () => {
    // The server answers 200 even for `aluno`; the profile in the answer is what the app has to go
    // by.
    const res = await login(app, { email: 'aluno@solmirim.com.br', password: SENHA_DEMO_PADRAO });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().data.perfil, 'aluno');
  });

  // Each case breaks one thing. The trailing blank shows that passwords are compared untrimmed,
  // and the number shows that a wrong type is an ordinary refusal, not a server error.
  const recusados: [string, Record<string, unknown>][] = [
    ['wrong password', { email: 'familia@solmirim.com.br', password: 'errada' }],
    [
      'password with a trailing blank',
      { email: 'familia@solmirim.com.br', password: `${SENHA_DEMO_PADRAO} ` },
    ],
    ['unknown e-mail', { email: 'ninguem@solmirim.com.br', password: SENHA_DEMO_PADRAO }],
    ['no password', { email: 'familia@solmirim.com.br' }],
    ['password not a text', { email: 'familia@solmirim.com.br', password: 123 }],
  ];
  // The loop runs while the suite is being set up, before `before` has assigned `app`; reading
  // `app` outside the test body would give undefined.
  for (const [caso, payload] of recusados) {
    test(`refuses ${caso} with 401 and a message`, async () => {
      const res = await login(app, payload);
      assert.equal(res.statusCode, 401);
      // One message for all the cases, so a caller can't learn from it whether the e-mail exists.
      assert.deepEqual(res.json(), { data: null, message: 'E-mail ou senha inválidos.' });
    });
  }

  // The payload is a cut-off text, so the content type is set by hand to make the server try to
  // parse it as JSON.
  test('a body that is not JSON gets an envelope, not a crash', async () => {
    const res = await app.inject({
      method: 'POST',
      url: LOGIN,
      headers: { 'content-type': 'application/json' },
      payload: '{email',
    });
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().data, null);
    assert.equal(typeof res.json().message, 'string');
  });
});

// The password is fixed when the server is created, hence a server of its own. Both directions
// matter: the default must stop working and the configured one must work.
test('the password comes from the setting', async () => {
  const app = await novoServidor({ senhaDemo: 'outra-senha' });
  try {
    assert.equal(
      (await login(app, { email: 'familia@solmirim.com.br', password: SENHA_DEMO_PADRAO }))
        .statusCode,
      401,
    );
    assert.equal(
      (await login(app, { email: 'familia@solmirim.com.br', password: 'outra-senha' })).statusCode,
      200,
    );
  } finally {
    await app.close();
  }
});

describe('bearer check', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await novoServidor();
  });
  after(() => app.close());

  // `as const` keeps the methods as literal types, which `inject` requires. The device-token entry
  // has a valid body, so nothing but the session can be at fault.
  const caminhos = [
    { method: 'GET', url: '/api/v1/auth/me' },
    { method: 'POST', url: '/api/v1/auth/logout' },
    { method: 'POST', url: '/api/v1/auth/device-token', payload: { device_token: 'x' } },
    { method: 'GET', url: '/api/v1/escola/tema' },
  ] as const;
  // Crossed with the four routes this gives 16 tests. The unknown token has the length and digits
  // of a real one, so it is refused for not being on record and not for its form.
  const cabecalhos: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', { authorization: `Bearer ${'0'.repeat(64)}` }],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: 'Basic Zm9vOmJhcg==' }],
  ];
  for (const caminho of caminhos) {
    for (const [caso, headers] of cabecalhos) {
      test(`${caminho.method} ${caminho.url} with ${caso} answers 401`, async () => {
        const res = await app.inject({ ...caminho, headers });
        assert.equal(res.statusCode, 401);
        assert.deepEqual(res.json(), { data: null, message: 'Sessão expirada. Entre novamente.' });
      });
    }
  }

  // Two sign-ins of the same user: ending one must leave the other working, so revoking goes by
  // token and not by user.
  test('logout revokes only the token it was sent with', async () => {
    const aparelho1 = await entrar(app, 'familia@solmirim.com.br');
    const aparelho2 = await entrar(app, 'familia@solmirim.com.br');

    const saida = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: comToken(aparelho1),
    });
    assert.equal(saida.statusCode, 200);
    assert.deepEqual(saida.json(), { data: null, message: 'Sessão encerrada.' });

    const me = (token: string) =>
      app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: comToken(token) });
    assert.equal((await me(aparelho1)).statusCode, 401);
    assert.equal((await me(aparelho2)).statusCode, 200);
  });
});

describe('/auth/me', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await novoServidor();
  });
  after(() => app.close());

  // The two permissions are independent: the teacher has just `momentos`, the secretary just
  // `conversas`, the coordination both and the family neither. A profile whose rights change needs
  // its row changed here.
  const casos: [string, { momentos: boolean; conversas: boolean }][] = [
    ['familia@solmirim.com.br', { momentos: false, conversas: false }],
    ['professora@solmirim.com.br', { momentos: true, conversas: false }],
    ['coordenacao@solmirim.com.br', { momentos: true, conversas: true }],
    ['direcao@solmirim.com.br', { momentos: true, conversas: true }],
    ['secretaria@solmirim.com.br', { momentos: false, conversas: true }],
    ['master@solmirim.com.br', { momentos: true, conversas: true }],
    ['condutor@solmirim.com.br', { momentos: false, conversas: false }],
    ['parceiro@solmirim.com.br', { momentos: false, conversas: false }],
  ];
  for (const [email, pode] of casos) {
    test(`${email} gets momentos ${pode.momentos}, conversas ${pode.conversas}`, async () => {
      const token = await entrar(app, email);
      const res = await app.inject({
        method: 'GET',
        url: '/api/v1/auth/me',
        headers: comToken(token),
      });
      assert.equal(res.statusCode, 200);
      const { data } = res.json();
      assert.equal(data.email, email);
      assert.equal(typeof data.id, 'number');
      // An exact comparison, so a permission added to the answer fails until the table names it.
      assert.deepEqual(data.pode, pode);
    });
  }
});

test('device token: remembered per user, null withdraws it', async () => {
  const app = await novoServidor();
  try {
    const token = await entrar(app, 'familia@solmirim.com.br');
    // The answers carry no token, so the test looks into the server's own state to see what was
    // stored, keyed by user id.
    const usuario = app.escola.usuarios.find((u) => u.email === 'familia@solmirim.com.br')!;
    const enviar = (device_token: unknown) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/device-token',
        headers: comToken(token),
        payload: { device_token },
      });

    assert.deepEqual((await enviar('fcm-1')).json(), { data: null });
    // The second token replaces the first: after `fcm-1` and `fcm-2` the map holds just `fcm-2`
    // for this user.
    await enviar('fcm-2');
    assert.equal(app.escola.tokensAparelho.get(usuario.id), 'fcm-2');

    assert.equal((await enviar(null)).statusCode, 200);
    // Null must delete the entry, not store a null under it; `has` tells the two apart where `get`
    // would not.
    assert.equal(app.escola.tokensAparelho.has(usuario.id), false);

    const invalido = await enviar(42);
    assert.equal(invalido.statusCode, 422);
    assert.equal(invalido.json().data, null);
  } finally {
    await app.close();
  }
});
