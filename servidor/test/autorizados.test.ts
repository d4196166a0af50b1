/*
 * Adds, lists and removes the people allowed to pick up a child, as the family's app would.
 * `adicionar` and `remover` send the request and return status and body, and `listar` reads the
 * result back through the app's `PessoaAutorizada`. One server and one family token serve the
 * whole suite, so additions and removals stay in place for later tests. For that reason tests look
 * at the end of the list, at a length taken just before, or at a particular id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { PessoaAutorizada } from '../../src/models/agenda';
import { estadoAgenda, hojeDaEscola } from '../seed-agenda';
import { comToken, entrar, multipart, novoServidor, textos, umArquivo } from './ajuda';

const API = '/api/v1';
const MARIA = 101;
const PEDRO = 102;

/**
 * Kept as a constant because the photo served later is compared with it byte for byte.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** A multipart body as the app's FormData sends it, with at most one photo "foto". */
function formulario(campos: [string, string][], foto: Buffer | null) {
  // Without a photo the last entry is null, which `multipart` skips, so the body then has no
  // `foto` part at all.
  return multipart([...textos(campos), foto && umArquivo('foto', 'foto-1.png', 'image/png', foto)]);
}

describe('authorised pick-up people', () => {
  let app: FastifyInstance;
  let token: string;

  before(async () => {
    app = await novoServidor();
    token = await entrar(app, 'familia@solmirim.com.br');
  });
  after(() => app.close());

  const listar = async (aluno: number) => {
    const res = await app.inject({
      method: 'GET',
      url: `${API}/pai/autorizados?aluno_id=${aluno}`,
      headers: comToken(token),
    });
    return (res.json().data as unknown[]).map((p) => PessoaAutorizada.fromJson(p));
  };

  // The headers of the multipart body must be sent along: they hold the boundary, without which
  // the server can't split the parts.
  const adicionar = async (campos: [string, string][], foto = false, aluno = MARIA) => {
    const corpo = formulario(campos, foto ? PNG : null);
    const res = await app.inject({
      method: 'POST',
      url: `${API}/pai/autorizados?aluno_id=${aluno}`,
      headers: { ...comToken(token), ...corpo.headers },
      payload: corpo.payload,
    });
    return { status: res.statusCode, json: res.json() };
  };

  // Takes texts as well as numbers so a malformed id can be tried too.
  const remover = async (id: number | string, aluno = MARIA) => {
    const res = await app.inject({
      method: 'DELETE',
      url: `${API}/pai/autorizados/${id}?aluno_id=${aluno}`,
      headers: comToken(token),
    });
    return { status: res.statusCode, json: res.json() };
  };

  // The stray blanks in the name are deliberate: ` Joana  da Silva ` must come back as `Joana da
  // Silva`, trimmed outside and with single blanks inside.
  const completa: [string, string][] = [
    ['nome', ' Joana  da Silva '],
    ['parentesco', 'madrinha'],
    ['documento', '12.345.678-9'],
    ['telefone', '(11) 91234-5678'],
  ];

  test('adds a person with a photo to the list the diary’s pick-up chooser reads', async () => {
    const res = await adicionar(completa, true);
    assert.deepEqual([res.status, res.json.message], [200, 'Joana agora pode buscar.']);
    // Relies on a new person being appended at the end of the list.
    const nova = (await listar(MARIA)).at(-1)!;
    assert.equal(nova.rotulo, 'Joana da Silva (madrinha)');
    assert.deepEqual(
      [nova.tipo, nova.documento, nova.telefone, nova.chave],
      ['autorizado', '12.345.678-9', '(11) 91234-5678', `autorizado:${nova.pessoaId}`],
    );
    // The photo is fetched by its path alone, with neither the session token nor a query.
    const foto = await app.inject({ method: 'GET', url: new URL(nova.foto!).pathname });
    assert.deepEqual([foto.statusCode, foto.rawPayload], [200, PNG]);
    // Only the child it was added for.
    assert.equal((await listar(PEDRO)).length, 4);

    // The new person's key must be accepted by the diary's pick-up route too. The date comes from
    // the school's clock, since the tests' school doesn't run on the machine's date.
    const busca = await app.inject({
      method: 'POST',
      url: `${API}/pai/agenda-dia/busca`,
      headers: comToken(token),
      payload: { aluno_id: MARIA, data: hojeDaEscola(app.escola), pessoa: nova.chave },
    });
    assert.equal(busca.statusCode, 200);
  });

  test('without a phone or a photo keeps neither', async () => {
    await adicionar([
      ['nome', 'Rui Alves'],
      ['parentesco', 'transporte escolar'],
      ['documento', '111.222.333-44'],
    ]);
    const novo = (await listar(MARIA)).at(-1)!;
    assert.deepEqual([novo.nome, novo.telefone, novo.foto], ['Rui Alves', null, null]);
  });

  for (const campo of ['nome', 'parentesco', 'documento']) {
    test(`refuses a person without ${campo}`, async () => {
      const antes = (await listar(MARIA)).length;
      // Two blanks stand in for the missing value and the other fields stay complete, so the
      // refusal can only come from `campo`. Blank text therefore counts as missing.
      const res = await adicionar(completa.map(([n, v]) => [n, n === campo ? '  ' : v]));
      assert.equal(res.status, 422);
      assert.equal((await listar(MARIA)).length, antes);
    });
  }

  test('removes a person once, and never a guardian', async () => {
    // Person 12 is on the lists of both children; removing them from Maria's must leave Pedro's
    // alone. A repeat answers 404, as does an id that isn't a number.
    assert.deepEqual(await remover(12), {
      status: 200,
      json: { data: null, message: 'Caio saiu da lista.' },
    });
    assert.ok(!(await listar(MARIA)).some((p) => p.pessoaId === 12));
    assert.ok((await listar(PEDRO)).some((p) => p.pessoaId === 12));
    assert.equal((await remover(12)).status, 404);
    assert.equal((await remover('abc')).status, 404);

    // A guardian the server happens to number is still not removed.
    const mae = estadoAgenda(app.escola).alunos.get(MARIA)!.autorizados[0];
    // Writes into the server's live state, giving the guardian an id that the route can find. The
    // answer is then 403 and not 404: the person exists but may not be removed.
    mae.pessoa_id = 7;
    assert.equal((await remover(7)).status, 403);
    assert.equal((await listar(MARIA))[0].nome, 'Ana Souza');
  });

  test('answers only for the family’s own children', async () => {
    // Child 201 isn't this family's and answers 404, for adding and removing alike. Leaving the
    // child out is a 422 and leaving the token out a 401.
    assert.equal((await adicionar(completa, false, 201)).status, 404);
    assert.equal((await remover(11, 201)).status, 404);
    const semAluno = await app.inject({
      method: 'DELETE',
      url: `${API}/pai/autorizados/11`,
      headers: comToken(token),
    });
    assert.equal(semAluno.statusCode, 422);
    const semToken = await app.inject({
      method: 'DELETE',
      url: `${API}/pai/autorizados/11?aluno_id=101`,
    });
    assert.equal(semToken.statusCode, 401);
    // Person 11 was the target of the refused removals and must still be on the list.
    assert.ok((await listar(MARIA)).some((p) => p.pessoaId === 11));
  });
});
