/*
 * Drives the conversation-following routes through in-process requests and checks who is let in,
 * what the list and its search return, and what opening a conversation leaves behind. Before each
 * test a new server is built and a staff token is taken from it, so the exact counts below start
 * from the seeded state. Requests go through a helper that gives the status and the parsed body.
 * Some checks look past the answer, into the message state and the record of openings kept for
 * `app.escola`.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { aberturasDe } from '../rotas/acompanhamento';
import { usuarioPorEmail } from '../seed';
import { estadoMensagens } from '../seed-mensagens';
import { comToken, entrar, novoServidor } from './ajuda';

const API = '/api/v1';

let app: FastifyInstance;
let direcao: string;

// The login runs against the server, so `app` has to be set before the token is asked for.
beforeEach(async () => {
  app = await novoServidor();
  direcao = await entrar(app, 'direcao@solmirim.com.br');
});
afterEach(() => app.close());

/**
 * Takes the path after the API prefix, query included. The body is parsed as JSON whatever the
 * status, so refusals must answer JSON too.
 */
async function pedir(token: string, url: string) {
  const res = await app.inject({ method: 'GET', url: API + url, headers: comToken(token) });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Sorted by number, so the checks do not depend on the order in which the route lists
 * conversations.
 */
const ids = (body: { data: { id: number }[] }) => body.data.map((c) => c.id).sort((a, b) => a - b);

describe('who may follow', () => {
  for (const email of ['familia@solmirim.com.br', 'professora@solmirim.com.br']) {
    test(`${email}, without the permission, is refused on every path`, async () => {
      const token = await entrar(app, email);
      for (const url of [
        '/acompanhar-conversas',
        '/acompanhar-conversas/1',
        '/acompanhar-conversas/1/novas?depois=1',
      ]) {
        assert.equal((await pedir(token, url)).status, 403, url);
      }
    });
  }

  test("staff see their school's conversations only", async () => {
    const r = await pedir(direcao, '/acompanhar-conversas');
    assert.equal(r.status, 200);
    assert.deepEqual(ids(r.body), [1, 2, 3, 4, 5, 6]);
    // Conversation 7 is not among the six listed, and asking for it directly gives 404, not the
    // 403 of an account without the permission.
    assert.equal((await pedir(direcao, '/acompanhar-conversas/7')).status, 404);
  });
});

describe('the list', () => {
  test('each conversation names both sides, the last message and the count', async () => {
    const { body } = await pedir(
      await entrar(app, 'secretaria@solmirim.com.br'),
      '/acompanhar-conversas',
    );
    const primeira = body.data.find((c: { id: number }) => c.id === 1);
    assert.deepEqual(primeira.participantes, [
      { nome: 'Ana Souza', papel: 'Família · Maria Clara e Pedro' },
      { nome: 'Carla Mendes', papel: 'Professora · Infantil II – Girassol' },
    ]);
    assert.equal(primeira.ultima_de, 'Carla Mendes');
    assert.equal(primeira.total, 5);
    assert.match(primeira.quando, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // The school's own notice has no named side.
    const aviso = body.data.find((c: { id: number }) => c.id === 3);
    assert.deepEqual(aviso.participantes[1], { nome: 'Escola', papel: 'Escola' });
  });

  // Covers a word typed without its accent, one in capitals, a search of blanks, which filters
  // nothing, and one without a match, which gives an empty list and no error.
  for (const [busca, esperados] of [
    ['remedio', [1]],
    ['HÉLIO', [5]],
    ['   ', [1, 2, 3, 4, 5, 6]],
    ['ninguém diz isso', []],
  ] as const) {
    test(`searching "${busca}" finds ${JSON.stringify(esperados)}`, async () => {
      const r = await pedir(direcao, `/acompanhar-conversas?busca=${encodeURIComponent(busca)}`);
      assert.deepEqual(ids(r.body), esperados);
    });
  }
});

describe('one conversation', () => {
  test('reading it marks nothing read and records the opening', async () => {
    // `map` builds a new array of flags here, so the later comparison would notice a change made
    // to the messages in between.
    const antes = estadoMensagens(app.escola).conversas[0].mensagens.map((m) => m.lida);

    const r = await pedir(direcao, '/acompanhar-conversas/1');

    assert.equal(r.status, 200);
    assert.equal(r.body.data.length, 5);
    const ultima = r.body.data.at(-1);
    assert.deepEqual(Object.keys(ultima).sort(), [
      'anexo',
      'conteudo',
      'data',
      'id',
      'lida',
      'papel',
      'remetente',
    ]);
    assert.match(ultima.anexo.url, /^http:\/\/[^/]+\/api\/v1\/fotos\//);
    assert.deepEqual(
      estadoMensagens(app.escola).conversas[0].mensagens.map((m) => m.lida),
      antes,
    );
    // The whole record is compared: one request must leave exactly one pair, the reader and the
    // conversation.
    const eduardo = usuarioPorEmail(app.escola, 'direcao@solmirim.com.br')?.id;
    assert.deepEqual(
      aberturasDe(app.escola).map((a) => [a.usuarioId, a.conversaId]),
      [[eduardo, 1]],
    );
  });

  test('"novas" gives the messages after the one named, and refuses a bad "depois"', async () => {
    const todas = (await pedir(direcao, '/acompanhar-conversas/1')).body.data;
    // With five messages, naming the one at index 2 leaves those at 3 and 4; naming the last one
    // leaves nothing.
    const r = await pedir(direcao, `/acompanhar-conversas/1/novas?depois=${todas[2].id}`);
    assert.deepEqual(
      r.body.data.map((m: { id: number }) => m.id),
      todas.slice(3).map((m: { id: number }) => m.id),
    );
    assert.deepEqual(
      (await pedir(direcao, `/acompanhar-conversas/1/novas?depois=${todas[4].id}`)).body.data,
      [],
    );
    // An empty value is refused like text or a negative number; it does not mean "from the
    // beginning".
    for (const depois of ['', 'x', '-1']) {
      assert.equal(
        (await pedir(direcao, `/acompanhar-conversas/1/novas?depois=${depois}`)).status,
        422,
      );
    }
  });
});
