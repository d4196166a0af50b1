/*
 * Follows a family's pre-enrolment requests from a new account to a listed or cancelled request.
 * In beforeEach a server is built and an account signed up, whose token is the default for the
 * helpers. That account must confirm its e-mail with a code before it may send a request, so most
 * tests begin with that step. Requests are multipart forms made from two complete field lists, one
 * for a new child and one for a link to an enrolled child. The refusal cases each alter one thing
 * in them.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { MSG_CODIGO_ERRADO, MSG_CODIGO_VENCIDO, MSG_CONFIRME } from '../rotas/prematricula';
import { TENTATIVAS_CODIGO } from '../seed-prematricula';
import {
  AGORA_DOS_TESTES,
  comToken,
  entrar,
  multipart,
  novoServidor,
  textos,
  umArquivo,
} from './ajuda';

const API = '/api/v1';
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
/**
 * Taken from the tests' fixed clock and not the real date, so school years and birth dates built
 * from it stay valid as time passes.
 */
const ANO = AGORA_DOS_TESTES.getFullYear().toString();

/** A multipart body as the app's FormData sends it: text fields first, then the photos. */
function formulario(campos: [string, string][], fotos: string[] = []) {
  // Each name serves as both the form field and the file name: 'foto_aluno' is sent as
  // foto_aluno.jpg.
  const partes = fotos.map((nome) => umArquivo(nome, `${nome}.jpg`, 'image/jpeg', JPEG));
  return multipart([...textos(campos), ...partes]);
}

const RESPONSAVEL: [string, string][] = [
  ['responsavel[nome]', 'Rita Campos'],
  ['responsavel[cpf]', '111.222.333-44'],
  ['responsavel[telefone]', '(11) 91234-5678'],
  ['responsavel[endereco]', 'Rua A, 10'],
  ['responsavel[cidade]', 'São Paulo'],
];

/**
 * A complete form that is accepted when both photos go with it. Keep it valid: the refusal cases
 * rely on it to have a single fault. The birth date follows ANO, so a clock in 2030 gives
 * 2028-03-05.
 */
const NOVA: [string, string][] = [
  ['tipo', 'nova'],
  ['parentesco', 'mae'],
  ['consentimento', '1'],
  ...RESPONSAVEL,
  ['ano_letivo', ANO],
  ['uso_imagem', 'negado'],
  ['turma_id', '2'],
  ['aluno[data_nascimento]', `${Number(ANO) - 2}-03-05`],
  ['aluno[nome]', 'Lia Campos'],
  ['aluno[alergias]', 'Amendoim'],
];

/**
 * Carries no child data and no class: the office code alone tells the server which child is meant.
 */
const VINCULO: [string, string][] = [
  ['tipo', 'vinculo'],
  ['parentesco', 'pai'],
  ['consentimento', '1'],
  ...RESPONSAVEL,
  ['codigo_vinculo', 'mtx7k2q9'],
];

describe('pre-enrolment', () => {
  let app: FastifyInstance;
  let token: string;

  // The default for t is evaluated on each call, so it picks up the token that beforeEach has just
  // set. Pass another token to act as another family.
  const pedir = (method: 'GET' | 'POST', url: string, payload?: object, t = token) =>
    app.inject({ method, url: `${API}${url}`, headers: comToken(t), payload });
  const enviar = (corpo: ReturnType<typeof formulario>, t = token) =>
    app.inject({
      method: 'POST',
      url: `${API}/pre-matriculas`,
      headers: { ...comToken(t), ...corpo.headers },
      payload: corpo.payload,
    });
  // Gets the code from a __teste route, since no mailbox can be read here. The default address
  // must match the one signed up in beforeEach.
  const codigo = async (email = 'rita@exemplo.com.br') =>
    (await app.inject({ method: 'GET', url: `${API}/__teste/codigo-email?email=${email}` })).json()
      .data.codigo as string;

  beforeEach(async () => {
    app = await novoServidor();
    const res = await app.inject({
      method: 'POST',
      url: `${API}/cadastro`,
      payload: {
        nome: 'Rita Campos',
        email: 'rita@exemplo.com.br',
        password: 'girassol9',
        aceite: true,
      },
    });
    token = res.json().data.token;
  });

  test('a new account must confirm its e-mail before asking', async () => {
    const dados = (await pedir('GET', '/pre-matriculas')).json().data;
    assert.equal(dados.email_confirmado, false);
    assert.equal(dados.email, 'rita@exemplo.com.br');
    assert.deepEqual(dados.lista, []);
    assert.equal(dados.tem_foto, false);
    // Only the name given at sign-up is known so far; the rest of the guardian's details come with
    // the first request.
    assert.deepEqual(dados.responsavel, { nome: 'Rita Campos' });
    // The years offered run up to the one after the current: with ANO at 2030 the last is '2031'.
    assert.equal(dados.anos.at(-1), String(Number(ANO) + 1));
    assert.ok(dados.turmas.every((t: { id: unknown }) => Number.isInteger(t.id)));

    // The form is complete, so the 403 can only come from the unconfirmed e-mail.
    const antes = await enviar(formulario(NOVA, ['foto_responsavel', 'foto_aluno']));
    assert.equal(antes.statusCode, 403);
    assert.equal(antes.json().message, MSG_CONFIRME);

    // One failed try must not spend the code, because the right one is accepted straight after.
    const errado = await pedir('POST', '/pre-matriculas/confirmar', { codigo: '' });
    assert.equal(errado.json().message, MSG_CODIGO_ERRADO);
    const certo = await pedir('POST', '/pre-matriculas/confirmar', { codigo: await codigo() });
    assert.equal(certo.statusCode, 200);
    assert.equal((await pedir('GET', '/pre-matriculas')).json().data.email_confirmado, true);
  });

  test('a new code replaces the old one, and too many wrong tries spend it', async () => {
    const primeiro = await codigo();
    await pedir('POST', '/pre-matriculas/codigo');
    const segundo = await codigo();
    // Two codes drawn in a row may happen to be equal; the old one would then still be valid, so
    // the check is skipped.
    if (primeiro !== segundo) {
      const velho = await pedir('POST', '/pre-matriculas/confirmar', { codigo: primeiro });
      assert.equal(velho.statusCode, 422);
    }
    // Picks a wrong code that cannot be the real one: if the real code is 000000, the tries use
    // 111111.
    const errado = segundo === '000000' ? '111111' : '000000';
    // Makes the full number of tries by itself, so the result does not depend on whether the old
    // code tried above was counted.
    for (let i = 0; i < TENTATIVAS_CODIGO; i++) {
      await pedir('POST', '/pre-matriculas/confirmar', { codigo: errado });
    }
    // Even the right code is refused now, and with the expired message, not the wrong-code one.
    const depois = await pedir('POST', '/pre-matriculas/confirmar', { codigo: segundo });
    assert.equal(depois.json().message, MSG_CODIGO_VENCIDO);
  });

  test('a new child is listed, waiting, with its photo at a signed address; it can be cancelled', async () => {
    await pedir('POST', '/pre-matriculas/confirmar', { codigo: await codigo() });
    const res = await enviar(formulario(NOVA, ['foto_responsavel', 'foto_aluno']));
    // The response body is passed as the assertion message, so a failure shows the server's
    // reason.
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(typeof res.json().message, 'string');

    const dados = (await pedir('GET', '/pre-matriculas')).json().data;
    assert.equal(dados.tem_foto, true);
    // Sending a request also stores the guardian's details and photo, which the next reading
    // returns for the form to reuse.
    assert.equal(dados.responsavel.cpf, '111.222.333-44');
    const [pedido] = dados.lista;
    assert.equal(pedido.crianca, 'Lia Campos');
    assert.equal(pedido.tipo, 'nova');
    assert.equal(pedido.status, 'aguardando');
    assert.equal(pedido.ano_letivo, ANO);
    assert.equal(pedido.turma, 'Infantil I – Margarida');

    // The address is absolute, while inject needs a path. The signature sits in the query, so
    // dropping foto.search must turn the photo into a 404.
    const foto = new URL(pedido.foto_aluno);
    const aberta = await app.inject({ method: 'GET', url: foto.pathname + foto.search });
    assert.equal(aberta.statusCode, 200);
    // This header tells browsers not to guess another type for an uploaded file.
    assert.equal(aberta.headers['x-content-type-options'], 'nosniff');
    const semAssinatura = await app.inject({ method: 'GET', url: foto.pathname });
    assert.equal(semAssinatura.statusCode, 404);

    const cancelar = await pedir('POST', `/pre-matriculas/${pedido.id}/cancelar`);
    assert.equal(cancelar.statusCode, 200);
    // Cancelling keeps the request in the list with a new status, and a cancelled request cannot
    // be cancelled again.
    const [cancelado] = (await pedir('GET', '/pre-matriculas')).json().data.lista;
    assert.equal(cancelado.status, 'cancelada');
    const outraVez = await pedir('POST', `/pre-matriculas/${pedido.id}/cancelar`);
    assert.equal(outraVez.statusCode, 422);
  });

  test('a link by the office code, with the guardian photo already on file', async () => {
    // This seeded account already has a confirmed e-mail and a photo on file, so the test skips
    // the code and sends no files.
    const familia = await entrar(app, 'familia@solmirim.com.br');
    const antes = (await pedir('GET', '/pre-matriculas', undefined, familia)).json().data;
    assert.equal(antes.tem_foto, true);
    assert.equal(antes.email_confirmado, true);

    const res = await enviar(formulario(VINCULO), familia);
    assert.equal(res.statusCode, 200, res.body);
    const [pedido] = (await pedir('GET', '/pre-matriculas', undefined, familia)).json().data.lista;
    assert.equal(pedido.tipo, 'vinculo');
    // The form held no name, so this one was found through the office code.
    assert.equal(pedido.crianca, 'Miguel Teixeira');
    assert.equal(pedido.foto_aluno, undefined);
  });

  const sem = (campos: [string, string][], chave: string) => campos.filter(([c]) => c !== chave);
  // Swaps the value and keeps the field order. A key that is not in the list changes nothing, so a
  // misspelt one would leave the form valid.
  const com = (campos: [string, string][], chave: string, valor: string) =>
    campos.map(([c, v]): [string, string] => [c, c === chave ? valor : v]);

  // One fault per row. The wrong-code row still sends the guardian photo, because the new account
  // has none on file and would be refused for that instead.
  for (const [caso, campos, fotos] of [
    ['without the guardian photo', NOVA, ['foto_aluno']],
    ['without the child photo', NOVA, ['foto_responsavel']],
    ['without consent', sem(NOVA, 'consentimento'), ['foto_responsavel', 'foto_aluno']],
    [
      'with an unknown relationship',
      com(NOVA, 'parentesco', 'vizinho'),
      ['foto_responsavel', 'foto_aluno'],
    ],
    [
      'born in the future',
      com(NOVA, 'aluno[data_nascimento]', `${Number(ANO) + 1}-01-01`),
      ['foto_responsavel', 'foto_aluno'],
    ],
    [
      'with a class that does not exist',
      com(NOVA, 'turma_id', '99'),
      ['foto_responsavel', 'foto_aluno'],
    ],
    [
      'without the guardian phone',
      sem(NOVA, 'responsavel[telefone]'),
      ['foto_responsavel', 'foto_aluno'],
    ],
    ['with a wrong office code', com(VINCULO, 'codigo_vinculo', 'ZZZZZZ'), ['foto_responsavel']],
  ] as [string, [string, string][], string[]][]) {
    test(`refuses a request ${caso}`, async () => {
      // Without this step the answer would be 403 for the e-mail, and the fault under test would
      // not be reached.
      await pedir('POST', '/pre-matriculas/confirmar', { codigo: await codigo() });
      const res = await enviar(formulario(campos, fotos));
      assert.equal(res.statusCode, 422);
      // A refused request must leave nothing behind in the list.
      assert.deepEqual((await pedir('GET', '/pre-matriculas')).json().data.lista, []);
    });
  }

  test('one family cannot cancel another family request', async () => {
    await pedir('POST', '/pre-matriculas/confirmar', { codigo: await codigo() });
    await enviar(formulario(NOVA, ['foto_responsavel', 'foto_aluno']));
    const [pedido] = (await pedir('GET', '/pre-matriculas')).json().data.lista;
    const familia = await entrar(app, 'familia@solmirim.com.br');
    const res = await pedir('POST', `/pre-matriculas/${pedido.id}/cancelar`, undefined, familia);
    // Another family's request answers as not found, which does not reveal that it exists.
    assert.equal(res.statusCode, 404);
  });

  test('needs a token', async () => {
    const res = await app.inject({ method: 'GET', url: `${API}/pre-matriculas` });
    assert.equal(res.statusCode, 401);
  });
});
