/*
 * Checks the tests a family can read and answer for its child: listing, reading questions, sending
 * answers, marking and refusals. Answers go out with responder and are read back with questoes, so
 * a check sees what the server stored. Two tests instead take the seeded objects from app.escola
 * and change them directly, to set up states that are not reached through these routes here.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { provasDoAluno } from '../seed-provas';
import { MSG_PROVA_ENCERRADA, MSG_PROVA_NAO_COMECOU } from '../rotas/provas';
import { comToken, entrar, novoServidor } from './ajuda';

interface QuestaoJson {
  id: number;
  tipo: string;
  alternativas: string[] | null;
  resposta_dada: string | null;
  /**
   * Null means no result to show: nothing answered, free text still waiting for the teacher, or
   * corrections hidden by the test. False is a real wrong answer.
   */
  correta: boolean | null;
  nota: number | null;
}

describe('/pai/provas', () => {
  let app: FastifyInstance;
  let familia: { authorization: string };
  // A school of its own for each test: answers sent by one do not reach the next.
  beforeEach(async () => {
    app = await novoServidor();
    familia = comToken(await entrar(app, 'familia2@solmirim.com.br'));
  });
  afterEach(() => app.close());

  const pedir = (url: string, headers = familia) =>
    app.inject({ method: 'GET', url: `/api/v1/pai/provas${url}`, headers });
  // The payload is unknown on purpose, so malformed bodies can be sent too. The child goes in the
  // query, not in the body.
  const responder = (id: number | string, payload: unknown, aluno = 203) =>
    app.inject({
      method: 'POST',
      url: `/api/v1/pai/provas/${id}/responder?aluno_id=${aluno}`,
      headers: familia,
      payload: payload as object,
    });
  const questoes = async (id: number, aluno = 203): Promise<QuestaoJson[]> =>
    (await pedir(`/${id}?aluno_id=${aluno}`)).json().data.questoes;

  test('lists open, closed and scheduled tests, with what was answered', async () => {
    const res = await pedir('?aluno_id=203');
    assert.equal(res.statusCode, 200);
    const lista = res.json().data;
    assert.deepEqual(
      lista.map((p: { status: string; ja_respondida: boolean }) => [p.status, p.ja_respondida]),
      [
        ['em_andamento', false],
        ['encerrada', true],
        ['em_andamento', false],
        ['agendada', false],
      ],
    );
    assert.equal(lista[3].disciplina, null);
    // Times carry a written -03:00 offset and no milliseconds, for example
    // 2030-05-04T08:00:00-03:00.
    assert.match(lista[0].fim, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}-03:00$/);
  });

  test('a test shows each kind of question and no answer key', async () => {
    const res = await pedir('/20301?aluno_id=203');
    assert.equal(res.statusCode, 200);
    const prova = res.json().data;
    assert.deepEqual(
      prova.questoes.map((q: QuestaoJson) => q.tipo),
      ['verdadeiro_falso', 'multipla_escolha', 'multipla_escolha', 'dissertativa'],
    );
    // The expected answer never leaves the server.
    for (const q of prova.questoes) {
      // Compares the full set of keys, sorted so their order does not matter. Any field added to a
      // question fails here, which is what would catch an answer key slipping out.
      assert.deepEqual(Object.keys(q).sort(), [
        'alternativas',
        'correta',
        'enunciado',
        'id',
        'nota',
        'pontos',
        'resposta_dada',
        'tipo',
      ]);
    }
    const corrigida = (await questoes(20302)).map((q) => [q.correta, q.nota]);
    assert.deepEqual(corrigida, [
      [true, 2.5],
      [false, 0],
      [true, 4],
    ]);
  });

  test('grades what it can, waits for the teacher on free text, and marks the test answered', async () => {
    const [vf, escolha, outra, texto] = await questoes(20301);
    // Answers are keyed by question id, and the third question is left out to see what happens to
    // a blank one.
    const res = await responder(20301, {
      respostas: { [vf.id]: 'Verdadeiro', [escolha.id]: 'C', [texto.id]: 'Somei 7 e 7.' },
    });
    assert.equal(res.statusCode, 200);

    const depois = await questoes(20301);
    assert.deepEqual(
      depois.map((q) => [q.resposta_dada, q.correta, q.nota]),
      [
        ['Verdadeiro', true, 2],
        ['C', false, 0],
        [null, null, null],
        ['Somei 7 e 7.', null, null],
      ],
    );
    assert.equal(outra.resposta_dada, null);
    const lista = (await pedir('?aluno_id=203')).json().data;
    // The test counts as answered although one question was left blank.
    assert.equal(lista[0].ja_respondida, true);
  });

  test('an answer that does not change keeps the mark already given', async () => {
    // These are the objects the server itself works on: marks set here are seen by the route, and
    // its changes show up in texto without reading again.
    const prova = provasDoAluno(app.escola, { id: 203, nome: 'Davi Lima' })[0];
    const texto = prova.questoes[3];
    texto.resposta = 'Somei.';
    texto.correta = true;
    texto.nota = 4;
    // Sending the same text again must not cost the child the teacher's 4. A different text clears
    // the mark, since it was given to the old answer.
    await responder(20301, { respostas: { [texto.id]: 'Somei.' } });
    assert.deepEqual([texto.correta, texto.nota], [true, 4]);
    await responder(20301, { respostas: { [texto.id]: 'Somei 7 mais 7.' } });
    assert.deepEqual([texto.correta, texto.nota], [null, null]);
  });

  test('hides corrections when the test does not show them', async () => {
    const prova = provasDoAluno(app.escola, { id: 203, nome: 'Davi Lima' })[0];
    prova.mostrarGabarito = false;
    const [vf] = prova.questoes;
    // Falso is a wrong answer that would normally read back as false with a mark of 0. With
    // mostrarGabarito off the family sees its answer but null for both.
    await responder(20301, { respostas: { [vf.id]: 'Falso' } });
    const [lida] = await questoes(20301);
    assert.deepEqual([lida.resposta_dada, lida.correta, lida.nota], ['Falso', null, null]);
  });

  // A test closes by its state or by its end time, and both give the same message. The answers are
  // empty, so only the test's own timing can cause the refusal.
  for (const [caso, id, mensagem] of [
    ['closed by its state', 20302, MSG_PROVA_ENCERRADA],
    ['closed by its end', 20303, MSG_PROVA_ENCERRADA],
    ['not started', 20304, MSG_PROVA_NAO_COMECOU],
  ] as const) {
    test(`refuses answers to a test ${caso}`, async () => {
      const res = await responder(id, { respostas: {} });
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().message, mensagem);
    });
  }

  test('refuses a closed test without touching its answers', async () => {
    const antes = await questoes(20302);
    await responder(20302, { respostas: { [antes[0].id]: 'Falso' } });
    assert.deepEqual(await questoes(20302), antes);
  });

  // Each request is wrapped in a function because this table is built before beforeEach has set
  // app and familia.
  for (const [caso, pedido, status] of [
    ["another family's child", () => pedir('?aluno_id=101'), 404],
    ['a test of another child', () => pedir('/20401?aluno_id=203'), 404],
    ['an unknown test', () => pedir('/99999?aluno_id=203'), 404],
    ["answers for another family's child", () => responder(10101, { respostas: {} }, 101), 404],
    ['answers without respostas', () => responder(20301, {}), 422],
    ['answers as a list', () => responder(20301, { respostas: ['A'] }), 422],
    ['a question of another test', () => responder(20301, { respostas: { 203021: 'A' } }), 422],
    ['an answer that is not text', () => responder(20301, { respostas: { 203011: 1 } }), 422],
    ['no token', () => pedir('?aluno_id=203', { authorization: 'Bearer x' }), 401],
  ] as const) {
    test(`refuses ${caso}`, async () => {
      assert.equal((await pedido()).statusCode, status);
    });
  }

  test('a refused answer set stores none of its answers', async () => {
    // The first answer is valid and the second is a number. The set is stored whole or not at all,
    // so the first must stay null as well.
    await responder(20301, { respostas: { 203011: 'Falso', 203012: 7 } });
    assert.equal((await questoes(20301))[0].resposta_dada, null);
  });

  test('an early-childhood school has no tests', async () => {
    const infantil = comToken(await entrar(app, 'familia@solmirim.com.br'));
    // No tests is an empty list and not an error. The same child 101 answers 404 to the other
    // family in the table above.
    assert.deepEqual((await pedir('?aluno_id=101', infantil)).json().data, []);
  });
});
