/*
 * Exercises the messages API over HTTP-style injected requests, with a new server for each test so
 * that one test's posts and reads do not reach the next. The helper that sends requests logs an
 * email in on first use and keeps its token, and the list helpers build on it, so one conversation
 * can be looked at from both sides. Unread counts are the shared state to watch: opening a
 * conversation clears them for the reader, while reading the list does not. The last test builds
 * its own server, because it needs other options.
 */
import assert from 'node:assert/strict';
import { beforeEach, afterEach, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { comToken, entrar, novoServidor } from './ajuda';

const API = '/api/v1';
const FAMILIA = 'familia@solmirim.com.br';
const PROFESSORA = 'professora@solmirim.com.br';

/**
 * One entry of the list as the signed-in reader sees it; ultima_minha and nao_lidas differ between
 * the two sides of one conversation. The optional fields are left out of the answer when there is
 * no value, not sent as null.
 */
interface Item {
  id: number;
  assunto?: string;
  outro?: string;
  ultima: string;
  ultima_minha: boolean;
  data: string;
  nao_lidas: number;
}

describe('/mensagens', () => {
  let app: FastifyInstance;
  // Tokens by email, valid for the current app only; beforeEach empties the map whenever it
  // replaces the server.
  const tokens = new Map<string, string>();
  beforeEach(async () => {
    app = await novoServidor();
    tokens.clear();
  });
  afterEach(() => app.close());

  // Sends a request as the given user, logging in only when the map has no token yet. It returns
  // the raw response, so callers can check refusals as well as data.
  async function pedir(email: string, method: 'GET' | 'POST', url: string, payload?: object) {
    let token = tokens.get(email);
    if (!token) {
      token = await entrar(app, email);
      tokens.set(email, token);
    }
    // The host is fixed because the server builds absolute attachment addresses from it, and a
    // test below matches escola.test in one.
    return app.inject({
      method,
      url: `${API}${url}`,
      payload,
      headers: { ...comToken(token), host: 'escola.test' },
    });
  }
  const lista = async (email: string): Promise<Item[]> =>
    (await pedir(email, 'GET', '/mensagens')).json().data;
  // The cast hides a missing conversation: find then gives undefined, and the test fails with a
  // TypeError at the first field it reads.
  const item = async (email: string, id: number) =>
    (await lista(email)).find((c) => c.id === id) as Item;

  test("the family's list: newest first, unread counts, a conversation without name or subject", async () => {
    const conversas = await lista(FAMILIA);
    assert.deepEqual(
      conversas.map((c) => c.id),
      [1, 2, 3],
    );
    const [remedio, passeio, escola] = conversas;
    assert.equal(remedio.outro, 'Carla Mendes');
    assert.equal(remedio.nao_lidas, 2);
    assert.equal(remedio.ultima_minha, false);
    assert.match(remedio.data, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    assert.equal(passeio.ultima_minha, true);
    assert.equal(passeio.nao_lidas, 0);
    // Tests for the keys themselves, so a null sent in their place would fail too.
    assert.ok(!('outro' in escola) && !('assunto' in escola));
    assert.equal(escola.nao_lidas, 1);
  });

  test('teachers, drivers and staff have their own conversations', async () => {
    const daProfessora = await lista(PROFESSORA);
    // The default sort compares each pair as joined text, id first. That puts 1 before 4, but an
    // id of 10 would come before 4.
    assert.deepEqual(daProfessora.map((c) => [c.id, c.outro]).sort(), [
      [1, 'Ana Souza'],
      [4, 'Daniela Rocha'],
    ]);
    assert.equal((await item('condutor@solmirim.com.br', 5)).nao_lidas, 1);
    assert.equal((await item('direcao@solmirim.com.br', 6)).nao_lidas, 1);
    assert.equal((await item('familia2@solmirim.com.br', 7)).outro, 'Rita Campos');
    assert.deepEqual(await lista('parceiro@solmirim.com.br'), []);
  });

  test('opening a conversation: two days, an attachment, and the unread count falls', async () => {
    // This GET has a side effect the test relies on: conversation 1 starts with 2 unread messages
    // for the family and has 0 afterwards.
    const res = await pedir(FAMILIA, 'GET', '/mensagens/1');
    assert.equal(res.statusCode, 200);
    const { data, conversa } = res.json();
    assert.deepEqual(conversa, { id: 1, assunto: 'Remédio da Maria Clara', outro: 'Carla Mendes' });
    // The first ten characters are the yyyy-MM-dd part, so the size of the set is the number of
    // different days.
    const dias = new Set(data.map((m: { data: string }) => m.data.slice(0, 10)));
    assert.equal(dias.size, 2);
    const ultima = data[data.length - 1];
    assert.equal(ultima.anexo.nome, 'receita.svg');
    assert.match(ultima.anexo.url, /^http:\/\/escola\.test\/api\/v1\/fotos\/alunos\/101\.svg\?a=/);
    assert.equal(ultima.minha, false);
    assert.equal(ultima.remetente, 'Carla Mendes');
    assert.equal((await item(FAMILIA, 1)).nao_lidas, 0);

    // The teacher now sees her messages read; her own list had nothing unread there.
    const daProfessora = (await pedir(PROFESSORA, 'GET', '/mensagens/1')).json().data;
    // Here minha is true for messages the family saw as false. They count as read only because the
    // family's GET came earlier in this test.
    assert.ok(
      daProfessora
        .filter((m: { minha: boolean }) => m.minha)
        .every((m: { lida: boolean }) => m.lida),
    );
  });

  test('a reply reaches the other side unread; bad replies are refused', async () => {
    // Taken before the reply so the check is relative. Going through the list leaves the teacher's
    // count untouched; opening the conversation would reset it.
    const antes = (await item(PROFESSORA, 1)).nao_lidas;
    // The id the list gives a conversation is also what a reply sends as mensagem_pai_id.
    const res = await pedir(FAMILIA, 'POST', '/mensagens', {
      conteudo: 'Obrigada pelo cuidado!',
      mensagem_pai_id: 1,
    });
    assert.equal(res.statusCode, 200);
    const daFamilia = await item(FAMILIA, 1);
    assert.equal(daFamilia.ultima, 'Obrigada pelo cuidado!');
    assert.equal(daFamilia.ultima_minha, true);
    assert.equal((await item(PROFESSORA, 1)).nao_lidas, antes + 1);

    // Someone else's conversation and an unknown one both give 404, so the status does not reveal
    // which ids exist. Blank text and text that is not a string give 422.
    const casos: [object, number][] = [
      [{ conteudo: 'Oi', mensagem_pai_id: 4 }, 404], // not one of the family's
      [{ conteudo: 'Oi', mensagem_pai_id: 999 }, 404],
      [{ conteudo: '   ', mensagem_pai_id: 1 }, 422],
      [{ conteudo: 7, mensagem_pai_id: 1 }, 422],
    ];
    for (const [corpo, status] of casos) {
      assert.equal((await pedir(FAMILIA, 'POST', '/mensagens', corpo)).statusCode, status);
    }
    assert.equal((await pedir('familia2@solmirim.com.br', 'GET', '/mensagens/1')).statusCode, 404);
  });

  test('contacts come in two groups; a new conversation reaches its recipient', async () => {
    for (const email of [
      FAMILIA,
      PROFESSORA,
      'condutor@solmirim.com.br',
      'familia2@solmirim.com.br',
    ]) {
      const contatos = (await pedir(email, 'GET', '/mensagens/contatos')).json().data;
      assert.equal(new Set(contatos.map((c: { grupo: string }) => c.grupo)).size, 2, email);
    }
    // Takes the first contact, so the test also depends on the order of the list.
    const [carla] = (await pedir(FAMILIA, 'GET', '/mensagens/contatos')).json().data;
    // The id is compared with itself and proves nothing; the strict comparison checks the other
    // fields and that no extra ones are sent.
    assert.deepEqual(carla, {
      id: carla.id,
      nome: 'Carla Mendes',
      papel: 'Professora · Infantil II – Girassol',
      grupo: 'Professoras',
    });

    const res = await pedir(FAMILIA, 'POST', '/mensagens', {
      destinatario_id: carla.id,
      assunto: 'Festa junina',
      conteudo: 'Qual fantasia a Maria Clara deve levar?',
    });
    assert.equal(res.statusCode, 200);
    const id = res.json().data.thread_id;
    // The new conversation holds the newest message, so it must come ahead of 1, 2 and 3.
    assert.equal((await lista(FAMILIA))[0].id, id);
    const nova = await item(PROFESSORA, id);
    assert.deepEqual([nova.assunto, nova.outro, nova.nao_lidas], ['Festa junina', 'Ana Souza', 1]);

    // An unreachable recipient is a 422 here, unlike the 404 for replying to an unreachable
    // conversation.
    const recusados: object[] = [
      { destinatario_id: 1001, assunto: 'Oi', conteudo: 'Oi' }, // not a contact of this family
      { destinatario_id: carla.id, assunto: ' ', conteudo: 'Oi' },
      { destinatario_id: carla.id, assunto: 'Oi' },
    ];
    for (const corpo of recusados) {
      assert.equal((await pedir(FAMILIA, 'POST', '/mensagens', corpo)).statusCode, 422);
    }
  });

  test('the test path adds a message from the school side', async () => {
    // Sent without a token, since this path is open on a server made for tests.
    const res = await app.inject({
      method: 'POST',
      url: `${API}/__teste/mensagens/escola`,
      payload: { conversa_id: 2, texto: 'Confirmado, obrigada!' },
    });
    assert.equal(res.statusCode, 200);
    const passeio = await item(FAMILIA, 2);
    // Before this message the family had written last and had nothing unread, so all three values
    // change.
    assert.deepEqual(
      [passeio.ultima, passeio.ultima_minha, passeio.nao_lidas],
      ['Confirmado, obrigada!', false, 1],
    );
    const mensagens = (await pedir(FAMILIA, 'GET', '/mensagens/2')).json().data;
    assert.equal(mensagens[mensagens.length - 1].remetente, 'Daniela Rocha');

    for (const payload of [{ conversa_id: 999, texto: 'x' }, { conversa_id: 2 }]) {
      const falha = await app.inject({
        method: 'POST',
        url: `${API}/__teste/mensagens/escola`,
        payload,
      });
      assert.ok(falha.statusCode >= 400);
    }
  });

  test('asks for a token', async () => {
    for (const url of ['/mensagens', '/mensagens/1', '/mensagens/contatos']) {
      // Calls inject directly because pedir would log in and add a token.
      assert.equal((await app.inject({ method: 'GET', url: `${API}${url}` })).statusCode, 401);
    }
  });
});

test('the test path exists only on a server made for tests', async () => {
  // Closed in its own finally block, as the afterEach above covers only the tests inside describe.
  const app = await novoServidor({ paraTestes: false });
  try {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/__teste/mensagens/escola`,
      payload: { conversa_id: 1, texto: 'Oi' },
    });
    assert.equal(res.statusCode, 404);
  } finally {
    await app.close();
  }
});
