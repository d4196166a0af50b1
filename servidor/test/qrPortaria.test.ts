/*
 * Follows the gate codes and faces of a family: listing them, replacing a code, and registering or
 * erasing a face. Every test gets a new server and a new family token, because codes and faces are
 * changed along the way. Changes are made over HTTP and then checked from two sides: by looking a
 * code up in the school's data, as the gate would, and by reading the family list again. Answers
 * of the list go through the app's own reader, so a shape the app cannot read fails here too.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { pessoasQrDe } from '../../src/models/qrPortaria';
import { CODIGO_ANA, pessoaPorCodigo } from '../seed-portaria';
import { comToken, entrar, multipart, novoServidor, textos, umArquivo } from './ajuda';

const API = '/api/v1';
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Without a photo the last entry is null, which multipart skips, so the form goes out with its
 * text fields only.
 */
function formulario(campos: [string, string][], foto: Buffer | null) {
  return multipart([...textos(campos), foto && umArquivo('foto', 'rosto.jpg', 'image/png', foto)]);
}

let app: FastifyInstance;
let familia: string;

beforeEach(async () => {
  app = await novoServidor();
  familia = await entrar(app, 'familia@solmirim.com.br');
});
afterEach(() => app.close());

/**
 * The body is added only when there is one, so GET requests carry none. The answer is parsed as
 * JSON, which is why the text file behind a link is fetched by another helper.
 */
async function pedir(token: string, method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await app.inject({
    method,
    url: API + url,
    headers: comToken(token),
    ...(payload ? { payload } : {}),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The default is taken at each call, so it is the token of the current test and not of an earlier
 * one.
 */
async function pessoas(token = familia) {
  const r = await pedir(token, 'GET', '/pai/portaria-qr');
  assert.equal(r.status, 200);
  const lidas = pessoasQrDe(r.body);
  assert.ok(lidas, 'the app reads the answer');
  return lidas;
}

/**
 * Keeps the query along with the path, since the signature is in it.
 */
const link = (url: string) =>
  app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search });

describe('the family list', () => {
  test("the user's own entry comes first, without a link; the others carry one", async () => {
    // Relies on the user's own entry being first; everyone else lands in the rest.
    const [eu, ...outros] = await pessoas();

    assert.deepEqual(
      { nome: eu.nome, eu: eu.eu, codigo: eu.codigo, rosto: eu.rosto, link: eu.link },
      { nome: 'Ana Souza', eu: true, codigo: CODIGO_ANA, rosto: true, link: null },
    );
    // The mother takes both children: one person on both pick-up lists.
    assert.deepEqual(eu.criancas, ['Maria Clara Souza', 'Pedro Souza']);
    // Without this, an empty rest would let the loop below pass with nothing checked.
    assert.ok(outros.length >= 2);
    for (const p of outros) {
      assert.equal(p.eu, false);
      // A missing link turns into an empty text, which cannot match, so it fails as an assertion.
      assert.match(p.link ?? '', /\/api\/v1\/arquivos\/qr\/.+\?a=/);
    }
  });

  test('a family whose children are not at this gate gets an empty list', async () => {
    assert.deepEqual(await pessoas(await entrar(app, 'familia2@solmirim.com.br')), []);
  });
});

describe('replacing a code', () => {
  test('the gate reads the new code at once; the old code and its link stop working', async () => {
    const rafael = (await pessoas()).find((p) => p.nome === 'Rafael Souza');
    assert.ok(rafael?.link);
    const antigo = rafael.codigo;

    // The key names the person and stays the same; only the code is replaced. That is why the
    // person is found again by key below.
    const r = await pedir(familia, 'POST', '/pai/portaria-qr/trocar', { chave: rafael.chave });

    assert.equal(r.status, 200);
    const novo: string = r.body.data.codigo;
    assert.notEqual(novo, antigo);
    // The old code must lead to nobody, not just to a person with another code.
    assert.equal(pessoaPorCodigo(app.escola, antigo), undefined);
    assert.equal(pessoaPorCodigo(app.escola, novo)?.nome, 'Rafael Souza');
    const depois = (await pessoas()).find((p) => p.chave === rafael.chave);
    assert.equal(depois?.codigo, novo);

    // This link was valid before the change and is used as it was given out, signature included.
    assert.equal((await link(rafael.link)).statusCode, 404);
    const valendo = await link(depois?.link ?? '');
    assert.equal(valendo.statusCode, 200);
    assert.match(String(valendo.headers['content-type']), /^text\/plain/);
    assert.equal(valendo.headers['x-content-type-options'], 'nosniff');
    // The file behind the new link contains the new code.
    assert.match(valendo.body, new RegExp(novo));
  });

  test('a link without its signature is refused', async () => {
    // Entry 0 is the user's own and has no link, so the next one is taken.
    const { link: endereco } = (await pessoas())[1];
    const sem = new URL(endereco ?? '');
    assert.equal((await app.inject({ method: 'GET', url: sem.pathname })).statusCode, 404);
  });

  for (const [caso, email, chave] of [
    ['an unknown key', 'familia@solmirim.com.br', 'nada'],
    ["another family's person", 'familia2@solmirim.com.br', 'p1'],
  ] as const) {
    test(`${caso} is not found`, async () => {
      await pessoas();
      const token = await entrar(app, email);
      const r = await pedir(token, 'POST', '/pai/portaria-qr/trocar', { chave });
      assert.equal(r.status, 404);
      // The refused request must not have changed anything: the mother's code still finds her.
      assert.equal(pessoaPorCodigo(app.escola, CODIGO_ANA)?.nome, 'Ana Souza');
    });
  }
});

describe('faces', () => {
  // Sends as the family of the current test. The fields come as pairs, so each attempt below can
  // leave one out.
  async function cadastrar(campos: [string, string][], foto: Buffer | null) {
    const f = formulario(campos, foto);
    const res = await app.inject({
      method: 'POST',
      url: `${API}/pai/portaria-rosto`,
      headers: { ...comToken(familia), ...f.headers },
      payload: f.payload,
    });
    return { status: res.statusCode, body: res.json() };
  }

  test('registering needs the consent and the photo, then the gate knows the face', async () => {
    // She has to start without a face, otherwise the checks after the refused attempts would prove
    // nothing.
    const lucia = (await pessoas()).find((p) => p.nome === 'Lúcia Souza');
    assert.ok(lucia && !lucia.rosto);
    const chave = String(lucia.chave);

    // The photo without the consent is refused, and so is the consent without the photo just
    // after.
    assert.equal((await cadastrar([['chave', chave]], PNG)).status, 422);
    assert.equal(
      (
        await cadastrar(
          [
            ['chave', chave],
            ['consentimento', '1'],
          ],
          null,
        )
      ).status,
      422,
    );
    // Neither refused attempt may have registered a face.
    assert.equal(pessoaPorCodigo(app.escola, lucia.codigo)?.temRosto, false);

    const r = await cadastrar(
      [
        ['chave', chave],
        ['consentimento', '1'],
      ],
      PNG,
    );
    assert.equal(r.status, 200);
    // The message uses the first name only, while the list holds "Lúcia Souza".
    assert.equal(r.body.message, 'Rosto de Lúcia cadastrado.');
    assert.equal(pessoaPorCodigo(app.escola, lucia.codigo)?.temRosto, true);

    // Erasing needs the key only, and it must show both at the gate and in the family list.
    const apagado = await pedir(familia, 'POST', '/pai/portaria-rosto/apagar', { chave });
    assert.equal(apagado.status, 200);
    assert.equal(pessoaPorCodigo(app.escola, lucia.codigo)?.temRosto, false);
    assert.equal((await pessoas()).find((p) => p.chave === lucia.chave)?.rosto, false);
  });
});
