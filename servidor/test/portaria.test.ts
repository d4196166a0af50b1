/*
 * Runs the school gate's routes end to end: who may call them, the day's list, the pick-up queue,
 * and arrivals by QR code or face. Every test starts on a server built in beforeEach and signed in
 * as direcao, so what one test registers should not be counted on in another. Requests go through
 * Fastify's inject, without a network port. Several answers are read with the app's own model
 * functions, which ties the server's JSON to what the app can read. Tests usually change something
 * by POST, then fetch the list or queue again to see the effect.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { listaPortariaDe, filaPortariaDe, conferenciaDe } from '../../src/models/portaria';
import { CODIGO_ANA, estadoPortaria, pessoasDaPortaria } from '../seed-portaria';
import { comToken, entrar, multipart, novoServidor, textos, umArquivo } from './ajuda';

const API = '/api/v1';
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * With a null photo the list given to multipart holds null in place of the file part, so forms
 * with and without a photo are built the same way. The result carries headers and payload, the
 * shape pedir takes as extra.
 */
function formulario(campos: [string, string][], foto: Buffer | null) {
  return multipart([...textos(campos), foto && umArquivo('foto', 'rosto.jpg', 'image/jpeg', foto)]);
}

let app: FastifyInstance;
let direcao: string;

beforeEach(async () => {
  app = await novoServidor();
  direcao = await entrar(app, 'direcao@solmirim.com.br');
});
afterEach(() => app.close());

/**
 * A multipart body goes in extra and wins over payload; its headers are spread after the token's,
 * so the content type travels with the token. The answer is parsed as JSON whatever its status, so
 * a route that replies with something else makes this throw before any assertion.
 */
async function pedir(
  token: string,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
  extra: { headers?: Record<string, string>; payload?: Buffer } = {},
) {
  const res = await app.inject({
    method,
    url: API + url,
    headers: { ...comToken(token), ...extra.headers },
    ...(extra.payload ? { payload: extra.payload } : payload ? { payload } : {}),
  });
  return { status: res.statusCode, body: res.json() };
}

const lista = async (query = '') => (await pedir(direcao, 'GET', `/entrada-saida${query}`)).body;
/**
 * Fetches the whole list again on each call, so it shows the state after the latest POST. An id
 * not on the list gives undefined, and reading a field of it then fails the test.
 */
const crianca = async (id: number) =>
  (await lista()).data.criancas.find((c: { id: number }) => c.id === id);

describe('who may use the gate', () => {
  for (const email of [
    'familia@solmirim.com.br',
    'condutor@solmirim.com.br',
    'parceiro@solmirim.com.br',
  ]) {
    test(`${email} is refused on every gate path`, async () => {
      const token = await entrar(app, email);
      // The bodies are filled in so that the role is what gets refused: 403 is expected even where
      // the queue row or the undo token is made up. A new gate route should get a row here.
      for (const [method, url, body] of [
        ['GET', '/entrada-saida', undefined],
        ['GET', '/fila', undefined],
        ['POST', '/entrada-saida/101', { tipo: 'entrada', com: 'X' }],
        ['POST', '/fila', { aluno_id: 101 }],
        ['POST', '/fila/1/entregar', {}],
        ['POST', '/portaria/qr/ler', { codigo: CODIGO_ANA }],
        [
          'POST',
          '/portaria/qr/registrar',
          { codigo: CODIGO_ANA, acao: 'entrada', aluno_ids: [101] },
        ],
        ['POST', '/portaria/chegada-rosto/desfazer', { token: 'x' }],
      ] as const) {
        const r = await pedir(token, method, url, body);
        assert.equal(r.status, 403, `${method} ${url}`);
      }
    });
  }

  // Calls inject directly because pedir adds a token header to its requests.
  test('without a token the gate answers 401', async () => {
    const res = await app.inject({ method: 'GET', url: `${API}/fila` });
    assert.equal(res.statusCode, 401);
  });

  test('a teacher sees only her classes; an unknown class is refused', async () => {
    const prof = await entrar(app, 'professora@solmirim.com.br');
    const r = await pedir(prof, 'GET', '/entrada-saida?turma=2');
    assert.equal(r.status, 200);
    assert.ok(r.body.data.criancas.every((c: { turma: string }) => c.turma.includes('Margarida')));
    // A class number that does not exist answers 404, while a filter outside the known names
    // answers 422.
    assert.equal((await pedir(prof, 'GET', '/entrada-saida?turma=99')).status, 404);
    assert.equal((await pedir(prof, 'GET', '/entrada-saida?filtro=xyz')).status, 422);
  });
});

describe('today list', () => {
  test('reads as the app reads it, counts by filter and filters', async () => {
    const corpo = await lista();
    // The raw data must survive the app's own reader; an empty result stops the test here, before
    // its fields are used.
    const lida = listaPortariaDe(corpo.data);
    assert.ok(lida);
    assert.equal(lida.filtros[0].chave, 'todos');
    assert.equal(lida.contagem.todos, lida.criancas.length);
    const soma = ['a_caminho', 'na_escola', 'sairam', 'faltas', 'nao_chegou']
      .map((k) => lida.contagem[k])
      .reduce((a, b) => a + b, 0);
    assert.equal(soma, lida.contagem.todos);
    const naEscola = (await lista('?filtro=na_escola')).data.criancas;
    assert.equal(naEscola.length, lida.contagem.na_escola);
    assert.ok(naEscola.every((c: { situacao: string }) => c.situacao === 'na_escola'));
  });

  test('an arrival then a departure move the child along; repeats are refused', async () => {
    // Takes a child from the nao_chegou filter instead of a fixed id, because the first entrada is
    // accepted only for a child who has none yet. The second one then meets the first and answers
    // 409.
    const sem = (await lista('?filtro=nao_chegou')).data.criancas[0];
    const id = sem.id as number;
    assert.ok(sem.autorizados.length > 0);
    const entrar1 = await pedir(direcao, 'POST', `/entrada-saida/${id}`, {
      tipo: 'entrada',
      com: 'Transporte escolar',
    });
    assert.equal(entrar1.status, 200);
    assert.equal((await crianca(id)).situacao, 'na_escola');
    assert.equal((await crianca(id)).entrada.com, 'Transporte escolar');
    const de_novo = await pedir(direcao, 'POST', `/entrada-saida/${id}`, {
      tipo: 'entrada',
      com: 'X',
    });
    assert.equal(de_novo.status, 409);
    await pedir(direcao, 'POST', `/entrada-saida/${id}`, { tipo: 'saida', com: 'Ana (mãe)' });
    assert.equal((await crianca(id)).situacao, 'sairam');
  });

  // Three ways to be invalid: an unknown tipo, a com made only of blanks, and no com at all.
  // Blanks therefore do not count as a name.
  for (const corpo of [
    { tipo: 'chegada', com: 'X' },
    { tipo: 'entrada', com: '   ' },
    { tipo: 'entrada' },
  ]) {
    test(`a registration ${JSON.stringify(corpo)} is refused`, async () => {
      assert.equal((await pedir(direcao, 'POST', '/entrada-saida/306', corpo)).status, 422);
    });
  }

  test('an unknown child is not found', async () => {
    // The body is valid here, so the 404 can only be about the child.
    const r = await pedir(direcao, 'POST', '/entrada-saida/9999', { tipo: 'entrada', com: 'X' });
    assert.equal(r.status, 404);
  });
});

describe('pick-up queue', () => {
  test('a child at school is queued, called and handed over', async () => {
    const antes = filaPortariaDe((await pedir(direcao, 'GET', '/fila')).body.data)!;
    const escolhida = antes.paraChamar[0];
    assert.ok(escolhida);
    // The blanks around the name are deliberate: the row must hold 'Tia', and that same text later
    // becomes the com of the departure.
    const posto = await pedir(direcao, 'POST', '/fila', { aluno_id: escolhida.id, quem: ' Tia ' });
    assert.equal(posto.status, 200);
    const depois = filaPortariaDe((await pedir(direcao, 'GET', '/fila')).body.data)!;
    // A new row joins at the end. Its position counts from one and is text in the app's model, so
    // the last of three rows reads '3'.
    const linha = depois.fila.at(-1)!;
    assert.equal(linha.quem, 'Tia');
    assert.equal(linha.posicao, String(depois.fila.length));
    assert.ok(!depois.paraChamar.some((c) => c.id === escolhida.id));
    // A child already in the queue cannot be added twice.
    assert.equal((await pedir(direcao, 'POST', '/fila', { aluno_id: escolhida.id })).status, 409);

    await pedir(direcao, 'POST', `/fila/${linha.id}/chamar`, {});
    const chamada = filaPortariaDe((await pedir(direcao, 'GET', '/fila')).body.data)!;
    assert.equal(chamada.fila.find((l) => l.id === linha.id)?.status, 'chamado');

    assert.equal((await pedir(direcao, 'POST', `/fila/${linha.id}/entregar`, {})).status, 200);
    // Handing over also registers the departure, with the queue's quem as its com. Number() is
    // needed because crianca compares ids with ===, and a text id would match nothing.
    const saida = await crianca(Number(escolhida.id));
    assert.deepEqual(saida.saida.com, 'Tia');
    // The handover took the row out of the queue, so there is nothing left to cancel.
    assert.equal((await pedir(direcao, 'POST', `/fila/${linha.id}/cancelar`, {})).status, 404);
  });

  test('a child not at school cannot be queued', async () => {
    const r = await pedir(direcao, 'POST', '/fila', { aluno_id: 306 });
    assert.equal(r.status, 409);
  });
});

describe('QR codes and faces', () => {
  test('a code is read into the person check, and registers arrivals only for allowed children', async () => {
    const avo = pessoasDaPortaria(app.escola).find((p) => p.codigo === 'SOL-AUT-0301')!;
    const r = await pedir(direcao, 'POST', '/portaria/qr/ler', { codigo: avo.codigo });
    const lida = conferenciaDe(r.body.data);
    assert.ok(lida);
    assert.deepEqual(
      lida.criancas.map((c) => c.id),
      [301, 302],
    );
    assert.equal(lida.semelhanca, null);

    // Child 301 is allowed for this person but 101 is not, and one foreign id is enough to refuse
    // the whole request.
    const alheia = await pedir(direcao, 'POST', '/portaria/qr/registrar', {
      codigo: avo.codigo,
      acao: 'entrada',
      aluno_ids: [301, 101],
    });
    assert.equal(alheia.status, 403);

    const buscar = await pedir(direcao, 'POST', '/portaria/qr/registrar', {
      codigo: avo.codigo,
      acao: 'buscar',
      aluno_ids: [302],
    });
    assert.equal(buscar.status, 200);
    // Reads the server's own state instead of the route, to check that 'buscar' put the child in
    // the queue and marked the row as coming from a QR code.
    assert.ok(estadoPortaria(app.escola).fila.some((l) => l.alunoId === 302 && l.origem === 'QR'));
  });

  test('an unknown code is not recognised', async () => {
    const r = await pedir(direcao, 'POST', '/portaria/qr/ler', { codigo: 'XYZ' });
    assert.equal(r.status, 404);
  });

  test('a face is registered only with consent and a photo', async () => {
    const codigo = 'SOL-RESP-0002';
    // The two forms differ only in the consent field, so the change from 422 to 200 comes from
    // consent alone.
    const sem = formulario([['codigo', codigo]], PNG);
    assert.equal(
      (await pedir(direcao, 'POST', '/portaria/rosto/cadastrar', undefined, sem)).status,
      422,
    );
    const com = formulario(
      [
        ['codigo', codigo],
        ['consentimento', '1'],
      ],
      PNG,
    );
    assert.equal(
      (await pedir(direcao, 'POST', '/portaria/rosto/cadastrar', undefined, com)).status,
      200,
    );
    const lida = await pedir(direcao, 'POST', '/portaria/qr/ler', { codigo });
    assert.equal(lida.body.data.pessoa.tem_rosto, true);
  });

  test('an arrival by face can be undone once, by whoever made it', async () => {
    const chegada = await pedir(direcao, 'POST', '/portaria/chegada-rosto', undefined, {
      ...formulario([], PNG),
    });
    assert.equal(chegada.status, 200);
    // The form names no child, so the one recognised is learned from the answer. The list is then
    // searched by name to get the id.
    const { aluno, desfazer, ja_tinha_entrada } = chegada.body.data;
    assert.equal(ja_tinha_entrada, false);
    const id = (await lista()).data.criancas.find(
      (c: { nome: string }) => c.nome === aluno.nome,
    ).id;
    assert.equal((await crianca(id)).situacao, 'na_escola');

    const outra = await entrar(app, 'secretaria@solmirim.com.br');
    // Another user's try answers 404, as if the token did not exist, and must not spend it: the
    // same token still works for direcao just below.
    const alheio = await pedir(outra, 'POST', '/portaria/chegada-rosto/desfazer', {
      token: desfazer,
    });
    assert.equal(alheio.status, 404);

    const feito = await pedir(direcao, 'POST', '/portaria/chegada-rosto/desfazer', {
      token: desfazer,
    });
    assert.equal(feito.status, 200);
    // Undoing removes the entry itself and does not add a departure. The token is then used up, so
    // a second undo answers 404.
    assert.equal((await crianca(id)).entrada, undefined);
    const de_novo = await pedir(direcao, 'POST', '/portaria/chegada-rosto/desfazer', {
      token: desfazer,
    });
    assert.equal(de_novo.status, 404);
  });

  test('an arrival by face without a photo is refused', async () => {
    const r = await pedir(
      direcao,
      'POST',
      '/portaria/chegada-rosto',
      undefined,
      formulario([], null),
    );
    assert.equal(r.status, 422);
  });
});
