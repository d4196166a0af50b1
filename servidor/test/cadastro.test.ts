/*
 * Exercises account creation over HTTP against one server shared by the whole suite, and the
 * password rule directly as a function. The happy path creates an account, then uses the returned
 * token and the password to prove that it works. The refusals vary one field of a valid body at a
 * time, so each message can be traced to a single cause. They compare the account count before and
 * after, which keeps them independent of what earlier tests added.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  MSG_ACEITE,
  MSG_EMAIL,
  MSG_EMAIL_EM_USO,
  MSG_NOME,
  MSG_SENHA,
  senhaAceita,
} from '../rotas/cadastro';
import { comToken, novoServidor } from './ajuda';

const API = '/api/v1';

const valido = {
  nome: 'Rita Campos',
  email: 'rita@exemplo.com.br',
  password: 'girassol9',
  aceite: true,
  device_name: 'app-solmirim',
  aparelho: 'Celular Android',
};

describe('sign-up', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await novoServidor();
  });
  after(() => app.close());

  const cadastrar = (corpo: object) =>
    app.inject({ method: 'POST', url: `${API}/cadastro`, payload: corpo });

  test('the terms are open without a token', async () => {
    const res = await app.inject({ method: 'GET', url: `${API}/termo` });
    assert.equal(res.statusCode, 200);
    const secoes = res.json().data.secoes;
    assert.ok(secoes.length > 0);
    for (const s of secoes) assert.deepEqual(Object.keys(s), ['titulo', 'texto']);
  });

  test('creates a family account that signs in with the password and sees no children', async () => {
    // Spaces and capitals are put in on purpose: the address has to come back trimmed and in lower
    // case, and the later login uses that form.
    const res = await cadastrar({ ...valido, email: '  Rita@Exemplo.com.br ' });
    assert.equal(res.statusCode, 200);
    const data = res.json().data;
    assert.equal(data.name, 'Rita Campos');
    assert.equal(data.email, 'rita@exemplo.com.br');
    assert.equal(data.perfil, 'pai');
    // No e-mail is sent here, and the code stays off the answer.
    assert.equal(data.codigo_demo, undefined);

    const alunos = await app.inject({
      method: 'GET',
      url: `${API}/pai/alunos`,
      headers: comToken(data.token),
    });
    assert.equal(alunos.statusCode, 200);
    assert.deepEqual(alunos.json().data, []);

    const login = await app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      payload: { email: 'rita@exemplo.com.br', password: 'girassol9' },
    });
    assert.equal(login.statusCode, 200);
    const usuario = app.escola.usuarios.find((u) => u.email === 'rita@exemplo.com.br');
    assert.ok(usuario);
    // Guards against the password being stored as plain text under the name of a hash.
    assert.notEqual(usuario.hashSenha.toString('utf8'), 'girassol9');

    // Same address in another case, so this is 409 only if the comparison uses the normalised
    // form.
    const denovo = await cadastrar({ ...valido, email: 'RITA@exemplo.com.br' });
    assert.equal(denovo.statusCode, 409);
    assert.equal(denovo.json().message, MSG_EMAIL_EM_USO);
  });

  test('a seeded account cannot be taken again', async () => {
    const res = await cadastrar({ ...valido, email: 'familia@solmirim.com.br' });
    assert.equal(res.statusCode, 409);
  });

  for (const [caso, corpo, mensagem] of [
    ['a name of four letters', { nome: '  Rita  ' }, MSG_NOME],
    ['an address without a domain', { email: 'rita@' }, MSG_EMAIL],
    ['a password without digits', { password: 'girassolx' }, MSG_SENHA],
    ['a password of seven', { password: 'giras12' }, MSG_SENHA],
    ['accented letters only with digits', { password: 'ãéíõú1234' }, MSG_SENHA],
    ['a password that is not a text', { password: 12345678 }, MSG_SENHA],
    ['terms not accepted', { aceite: 'true' }, MSG_ACEITE],
  ] as const) {
    test(`refuses ${caso}`, async () => {
      const antes = app.escola.usuarios.length;
      // `corpo` is spread last so that its field wins, even over the unused address set just
      // before it.
      const res = await cadastrar({ ...valido, email: 'outra@exemplo.com.br', ...corpo });
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().message, mensagem);
      assert.equal(app.escola.usuarios.length, antes);
    });
  }

  test('password rule', () => {
    assert.equal(senhaAceita('abcdefg1'), true);
    // Without spaces this has seven characters, one too few, so it passes only because inner
    // spaces count towards the length.
    assert.equal(senhaAceita(' abc def 1 '), true);
    assert.equal(senhaAceita('12345678'), false);
    // A letter and a digit are both present; 201 characters is what gets it refused.
    assert.equal(senhaAceita('a'.repeat(200) + '1'), false);
  });
});
