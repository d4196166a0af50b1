/*
 * Checks the public demonstration endpoint by injecting requests into a server built inside the
 * test. The addresses it returns are fed straight into the login route, which ties the public list
 * to accounts that really sign in. Each test builds its own server and closes it in a finally
 * block, so a failed assertion does not leave it open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SENHA_DEMO_PADRAO } from '../seed';
import { novoServidor } from './ajuda';

test('/demo lists the demonstration accounts in order, without a token', async () => {
  const app = await novoServidor();
  try {
    const res = await app.inject({ method: 'GET', url: '/api/v1/demo' });
    assert.equal(res.statusCode, 200);
    const { data } = res.json();
    assert.equal(data.ativo, true);
    assert.deepEqual(
      data.contas.map((c: { rotulo: string }) => c.rotulo),
      ['Família', 'Professora', 'Coordenação', 'Direção', 'Condutor', 'Parceiro'],
    );

    // Every listed account signs in with the demonstration password.
    const perfis = [];
    for (const { email } of data.contas) {
      const login = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email, password: SENHA_DEMO_PADRAO },
      });
      // The address doubles as the assertion message, so a failure names the account that could
      // not sign in.
      assert.equal(login.statusCode, 200, email);
      perfis.push(login.json().data.perfil);
    }
    // Logins run one after another, so perfis keeps the order of the list: Família pairs with pai,
    // and Parceiro, the sixth, with parceiro.
    assert.deepEqual(perfis, [
      'pai',
      'professor',
      'coordenacao',
      'direcao',
      'condutor',
      'parceiro',
    ]);
  } finally {
    await app.close();
  }
});

test('/demo with the demonstration off', async () => {
  const app = await novoServidor({ demoAtivo: false });
  try {
    const res = await app.inject({ method: 'GET', url: '/api/v1/demo' });
    assert.deepEqual(res.json(), { data: { ativo: false, contas: [] } });
  } finally {
    await app.close();
  }
});
