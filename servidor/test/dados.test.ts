/*
 * Checks the child's registration data and the requests for school documents, both of which wait
 * for the office instead of taking effect at once. All requests with a token come from one family.
 * The tests build on each other: the first expects no pending update for child 101, the second
 * creates one, and the document test adds a request that stays in the list for the last test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { comToken, entrar, novoServidor } from './ajuda';

describe('/pai/dados and /pai/documentos', () => {
  let app: FastifyInstance;
  let familia: { authorization: string };
  before(async () => {
    app = await novoServidor();
    familia = comToken(await entrar(app, 'familia@solmirim.com.br'));
  });
  after(() => app.close());

  // The payload is left undefined for GET, so the same helper serves reading and writing.
  const pedir = (method: 'GET' | 'PUT' | 'POST', caminho: string, payload?: object) =>
    app.inject({ method, url: `/api/v1${caminho}`, headers: familia, payload });

  test("the child's data, with a pending address update only where there is one", async () => {
    const maria = (await pedir('GET', '/pai/dados?aluno_id=101')).json().data;
    assert.equal(maria.aluno.nome, 'Maria Clara Souza');
    assert.equal(maria.aluno.cidade, 'Campinas');
    assert.equal(maria.solicitacao_pendente, null);
    const pedro = (await pedir('GET', '/pai/dados?aluno_id=102')).json().data;
    assert.equal(pedro.aluno.cep, null);
    assert.notEqual(pedro.solicitacao_pendente, null);
  });

  test('an address update waits for the office', async () => {
    const res = await pedir('PUT', '/pai/dados?aluno_id=101', { cidade: '  Valinhos ' });
    assert.equal(res.statusCode, 200);
    const dados = (await pedir('GET', '/pai/dados?aluno_id=101')).json().data;
    // The record keeps the old city while the new one, trimmed, sits in the pending request.
    // Writing it straight to the child would fail here.
    assert.equal(dados.aluno.cidade, 'Campinas');
    assert.equal(dados.solicitacao_pendente.cidade, 'Valinhos');
  });

  test('a document request is listed first, waiting', async () => {
    const antes = (await pedir('GET', '/pai/documentos?aluno_id=101')).json().data;
    assert.equal(antes[0].tipo_label, 'Declaração de Matrícula');
    // The file name joins the child's id and a number, and the `a` parameter is what lets it open
    // without a token.
    assert.match(antes[0].arquivo, /\/arquivos\/documentos\/101-1\.pdf\?a=/);
    const endereco = new URL(antes[0].arquivo);
    const pdf = await app.inject({ method: 'GET', url: endereco.pathname + endereco.search });
    assert.equal(pdf.headers['content-type'], 'application/pdf');

    const res = await pedir('POST', '/pai/documentos?aluno_id=101', {
      tipo: 'boletim',
      observacao: '',
    });
    assert.equal(res.statusCode, 200);
    // Takes the first entry, so the new request must come before the finished ones. The empty note
    // is returned as null, and there is no file yet.
    const [nova] = (await pedir('GET', '/pai/documentos?aluno_id=101')).json().data;
    assert.deepEqual(
      [nova.tipo, nova.tipo_label, nova.observacao, nova.status, nova.arquivo],
      ['boletim', 'Boletim', null, 'pendente', null],
    );
  });

  // Another family's child gives 404 on these routes. A city made only of spaces counts as empty,
  // which leaves nothing to update, and a note must be text even when the kind is valid.
  for (const [caso, metodo, caminho, corpo, status] of [
    ["another family's child", 'GET', '/pai/dados?aluno_id=201', undefined, 404],
    ["another family's documents", 'GET', '/pai/documentos?aluno_id=201', undefined, 404],
    ['an empty update', 'PUT', '/pai/dados?aluno_id=101', { cidade: '  ' }, 422],
    ['a state that is not two letters', 'PUT', '/pai/dados?aluno_id=101', { estado: 'São' }, 422],
    ['an unknown kind', 'POST', '/pai/documentos?aluno_id=101', { tipo: 'diploma' }, 422],
    [
      'a note that is not text',
      'POST',
      '/pai/documentos?aluno_id=101',
      { tipo: 'outros', observacao: 1 },
      422,
    ],
  ] as const) {
    test(`refuses ${caso}`, async () => {
      assert.equal((await pedir(metodo, caminho, corpo)).statusCode, status);
    });
  }

  test('a finished document is served only at the signed address the list gave', async () => {
    const lista = (await pedir('GET', '/pai/documentos?aluno_id=101')).json().data;
    // The first entry may be the request added earlier, whose file is null, so the finished one is
    // searched for instead of taken by position.
    const pronto = lista.find((s: { arquivo: string | null }) => s.arquivo !== null);
    const { pathname, search } = new URL(pronto.arquivo);
    assert.equal((await app.inject({ method: 'GET', url: pathname + search })).statusCode, 200);
    // No signature, a wrong one, and a good one moved to another file name: all three answer 404,
    // giving no hint as to which part was wrong.
    for (const url of [
      pathname,
      `${pathname}?a=x`,
      `/api/v1/arquivos/documentos/101-2.pdf${search}`,
    ]) {
      assert.equal((await app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  });
});
