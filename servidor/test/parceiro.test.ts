/*
 * Follows a uniform supplier's work through the partner API: orders, receipts, invoices, prices,
 * monthly settlement, account data and password. Each test starts with a new server and fresh
 * logins for the partner and one family. Most steps go through requests, but some tests write
 * straight into the server's in-memory state, for example to mark a purchase as paid, and then
 * check what the API makes of it. Several tests also read the family's side, to show that what the
 * partner does arrives there.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { format } from 'date-fns';
import type { FastifyInstance } from 'fastify';

import { estadoParceiros } from '../seed-parceiro';
import { estadoUniformes } from '../seed-uniformes';
import {
  comToken,
  entrar,
  multipart,
  novoServidor,
  textos,
  umArquivo,
  AGORA_DOS_TESTES,
} from './ajuda';
import { paredeDe } from '../relogio';

const API = '/api/v1';

/**
 * Replaced together before each test; the helpers below read them when called, so they work with
 * the current server and its tokens.
 */
let app: FastifyInstance;
let parceiro: string;
let familia: string;

beforeEach(async () => {
  app = await novoServidor();
  parceiro = await entrar(app, 'parceiro@solmirim.com.br');
  familia = await entrar(app, 'familia@solmirim.com.br');
});
afterEach(() => app.close());

/**
 * Sends JSON and unpacks the answer to status, data and message. It parses every body as JSON, so
 * it does not suit file downloads, which call inject directly.
 */
async function pedir(
  token: string,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: object,
): Promise<{ status: number; data: any; message?: string }> {
  const res = await app.inject({ method, url: API + url, headers: comToken(token), payload });
  const corpo = res.json();
  return { status: res.statusCode, data: corpo.data, message: corpo.message };
}

/**
 * Declares each file as a plain byte stream, so the server learns nothing about its kind from the
 * declared type.
 */
function formulario(campos: Record<string, string>, arquivo?: { nome: string; bytes: Buffer }) {
  const parte =
    arquivo && umArquivo('arquivo', arquivo.nome, 'application/octet-stream', arquivo.bytes);
  return multipart([...textos(campos), parte]);
}

/**
 * Sends the same bytes whatever the name. A refusal that depends on nome therefore comes from the
 * file name, as with nota.html below.
 */
async function enviarNota(pedido: number, campos: Record<string, string>, nome = 'nf.pdf') {
  const f = formulario(campos, { nome, bytes: Buffer.from('%PDF-1.4 nota') });
  const res = await app.inject({
    method: 'POST',
    url: `${API}/parceiro/pedidos/${pedido}/nota`,
    headers: { ...comToken(parceiro), ...f.headers },
    payload: f.payload,
  });
  return { status: res.statusCode, message: res.json().message as string };
}

/** One test per case, named after it. */
function cada<T extends readonly unknown[]>(
  casos: readonly T[],
  nome: string,
  fn: (...caso: T) => Promise<void>,
) {
  // Runs while the file loads, before any server exists, so cases may hold only fixed values. The
  // first %s or %j in the name becomes the JSON of the case's first value, so a text shows up in
  // quotes.
  for (const caso of casos) {
    test(nome.replace(/%[sj]/, JSON.stringify(caso[0])), () => fn(...caso));
  }
}

const pedidos = async (filtro: string) =>
  (await pedir(parceiro, 'GET', `/parceiro/pedidos?filtro=${filtro}`)).data.pedidos as any[];

describe('who may use the partner paths', () => {
  cada(
    [['familia@solmirim.com.br'], ['professora@solmirim.com.br'], ['condutor@solmirim.com.br']],
    '%s is refused on every path',
    async (email) => {
      const token = await entrar(app, email);
      // The requests are ones the partner could make: receipt 4, for one, is approved in a later
      // test. The 403 is therefore about the user and not about a missing record.
      for (const [method, url] of [
        ['GET', '/parceiro/painel'],
        ['GET', '/parceiro/pedidos?filtro=todos'],
        ['GET', '/parceiro/comprovantes'],
        ['POST', '/parceiro/comprovantes/4/aprovar'],
        ['GET', '/parceiro/precos'],
        ['GET', '/parceiro/acerto?competencia=2025-03'],
        ['PUT', '/parceiro/dados'],
      ] as const) {
        // The empty body would not be valid account data, yet the answer must still be 403: the
        // role is checked before the content.
        const r = await pedir(token, method, url, method === 'GET' ? undefined : {});
        assert.equal(r.status, 403, `${method} ${url}`);
      }
    },
  );

  test('a partner sees only the lines of its own supplier', async () => {
    const todos = await pedidos('todos');
    const ids = todos.map((p) => p.id).sort();
    const proprios = estadoUniformes(app.escola)
      .pedidos.filter((p) => p.fornecedor_id === 1)
      .map((p) => p.id)
      .sort();
    // Both lists went through the same default sort, which compares ids as text. The order may not
    // be numeric, but it is the same on both sides.
    assert.deepEqual(ids, proprios);
    // Line 3 belongs to the other supplier.
    assert.equal(
      (await pedir(parceiro, 'POST', '/parceiro/pedidos/3/acao', { acao: 'x' })).status,
      404,
    );
  });
});

describe('orders', () => {
  test('the panel counts each filter and asks for a new password', async () => {
    const { data } = await pedir(parceiro, 'GET', '/parceiro/painel');
    assert.equal(data.parceiro.nome, 'Iara Uniformes');
    // The seeded partner still has a temporary password; the password test below sees this turn
    // false.
    assert.equal(data.deve_trocar_senha, true);
    // The counts on the panel must match the length of the list each filter returns.
    assert.equal(data.contagem.aguardando, (await pedidos('aguardando')).length);
    assert.equal(data.contagem.todos, (await pedidos('todos')).length);
  });

  test('an unpaid line waits without actions; once paid it offers its next step', async () => {
    const aguardando = await pedidos('aguardando');
    const linha = aguardando.find((p) => p.id === 1);
    assert.equal(linha.status, 'aguardando');
    assert.deepEqual(linha.acoes, []);
    assert.equal(linha.pode_nota, false);

    estadoUniformes(app.escola).compras.find((c) => c.id === 1)!.status = 'pago';
    const fazer = await pedidos('fazer');
    const paga = fazer.find((p) => p.id === 1);
    assert.deepEqual(paga.acoes, [{ acao: 'pronto', rotulo: 'Pronto para retirar' }]);
    assert.equal(paga.compra, 'UNI-0001');
    // 2 pieces at 38 each, the partner's share and not the sale price.
    assert.equal(paga.voce_recebe, 76);

    // This moves the line to pronto. The same action is then no longer its next step, so the
    // repeat gives 422.
    const r = await pedir(parceiro, 'POST', '/parceiro/pedidos/1/acao', { acao: 'pronto' });
    assert.equal(r.status, 200);
    assert.equal(
      (await pedir(parceiro, 'POST', '/parceiro/pedidos/1/acao', { acao: 'pronto' })).status,
      422,
    );
    assert.equal(estadoUniformes(app.escola).pedidos.find((p) => p.id === 1)!.status, 'pronto');
  });
});

describe('receipts', () => {
  test('a receipt the family sends is the partner’s to check, and the refusal reaches the family', async () => {
    // Only a file and no text fields; it goes to the family's path with the family's token.
    const f = formulario({}, { nome: 'pix.png', bytes: Buffer.from('png') });
    const envio = await app.inject({
      method: 'POST',
      url: `${API}/pai/uniformes/compras/1/comprovante?aluno_id=101`,
      headers: { ...comToken(familia), ...f.headers },
      payload: f.payload,
    });
    assert.equal(envio.statusCode, 200);

    const lista = (await pedir(parceiro, 'GET', '/parceiro/comprovantes')).data as any[];
    // A receipt is found by the id of its purchase: sent for purchase 1, listed as 1.
    const recebido = lista.find((c) => c.id === 1);
    assert.equal(recebido.codigo, 'UNI-0001');
    assert.equal(recebido.aluno, 'Maria Clara Souza');
    // The stored name comes from the purchase id and keeps only the extension of pix.png.
    assert.match(recebido.arquivo, /\/arquivos\/uniformes\/comprovante-1\.png\?a=/);

    // A reason made only of spaces counts as none. This refused attempt must leave the receipt
    // open, or the valid refusal that follows would fail.
    assert.equal(
      (await pedir(parceiro, 'POST', '/parceiro/comprovantes/1/recusar', { motivo: '  ' })).status,
      422,
    );
    const r = await pedir(parceiro, 'POST', '/parceiro/comprovantes/1/recusar', {
      motivo: ' valor errado ',
    });
    assert.equal(r.status, 200);
    // Reads the shop as the family, where the trimmed reason has to appear.
    const loja = (await pedir(familia, 'GET', '/pai/uniformes?aluno_id=101')).data;
    const compra = loja.compras.find((c: any) => c.id === 1);
    assert.equal(compra.comprovante.status, 'recusado');
    assert.equal(compra.comprovante.motivo, 'valor errado');
  });

  test('an approval pays the purchase, and a second check is refused', async () => {
    // Approving sets the purchase to paid. The second attempt gives 422 because the receipt has
    // already been checked, while a receipt of another supplier gives 404.
    assert.equal(
      (await pedir(parceiro, 'POST', '/parceiro/comprovantes/4/aprovar', {})).status,
      200,
    );
    assert.equal(estadoUniformes(app.escola).compras.find((c) => c.id === 4)!.status, 'pago');
    assert.equal(
      (await pedir(parceiro, 'POST', '/parceiro/comprovantes/4/aprovar', {})).status,
      422,
    );
    // Purchase 2 is the other supplier's.
    assert.equal(
      (await pedir(parceiro, 'POST', '/parceiro/comprovantes/2/aprovar', {})).status,
      404,
    );
  });
});

describe('invoices', () => {
  // Runs after the outer beforeEach, so it changes the new server. Invoices are accepted only for
  // paid purchases, and only purchase 1 is paid here.
  beforeEach(() => {
    for (const c of estadoUniformes(app.escola).compras) if (c.id === 1) c.status = 'pago';
  });

  test('an invoice for the whole purchase is served at a signed address as what it is', async () => {
    const r = await enviarNota(1, { numero: ' 123 ', compra_toda: '1' });
    assert.equal(r.status, 200, r.message);
    const linhas = (await pedidos('todos')).filter((p) => p.compra === 'UNI-0001');
    assert.equal(linhas.length, 2);
    for (const l of linhas) assert.match(l.nota_fiscal, /\/arquivos\/parceiro\/nota-\d+\.pdf\?a=/);

    const endereco = new URL(linhas[0].nota_fiscal);
    // Fetched without a token, since the query part of the address gives access; without it the
    // same path answers 404.
    const arquivo = await app.inject({ method: 'GET', url: endereco.pathname + endereco.search });
    assert.equal(arquivo.statusCode, 200);
    assert.equal(arquivo.headers['content-type'], 'application/pdf');
    assert.equal(arquivo.headers['x-content-type-options'], 'nosniff');
    const semAssinatura = await app.inject({ method: 'GET', url: endereco.pathname });
    assert.equal(semAssinatura.statusCode, 404);

    // The family's order line links the very file the partner sent.
    const loja = (await pedir(familia, 'GET', '/pai/uniformes?aluno_id=101')).data;
    const daFamilia = loja.pedidos.find((p: { id: number }) => p.id === linhas[0].id);
    // Compares paths only, leaving the signed query out of the comparison.
    assert.equal(new URL(daFamilia.nota_fiscal).pathname, endereco.pathname);
  });

  test('compra_toda "0" keeps the invoice on its line', async () => {
    // The text "0" is truthy in JavaScript, so a plain truth test on the field would treat it as
    // yes. An empty invoice number is accepted.
    assert.equal((await enviarNota(1, { numero: '', compra_toda: '0' })).status, 200);
    assert.ok(estadoParceiros(app.escola).notas.has(1));
    assert.ok(!estadoParceiros(app.escola).notas.has(2));
  });

  cada(
    [
      ['a web page', 'nota.html', 422],
      ['an unpaid line', 'nf.pdf', 422],
    ] as const,
    'refuses %s',
    async (caso, nome, status) => {
      const pedido = caso === 'an unpaid line' ? 6 : 1;
      assert.equal(
        (await enviarNota(pedido, { numero: '1', compra_toda: '1' }, nome)).status,
        status,
      );
    },
  );
});

describe('prices', () => {
  test('a new offer waits for the school; the item leaves the new-offer list', async () => {
    // The itens list holds what the partner can still make a first offer for, at the start only
    // item 5.
    const antes = (await pedir(parceiro, 'GET', '/parceiro/precos')).data;
    assert.deepEqual(
      antes.itens.map((i: any) => i.id),
      [5],
    );
    const r = await pedir(parceiro, 'POST', '/parceiro/precos', {
      uniforme_id: 5,
      custo: 60,
      descricao: 'Lona',
    });
    assert.equal(r.status, 200);
    const depois = (await pedir(parceiro, 'GET', '/parceiro/precos')).data;
    assert.deepEqual(depois.itens, []);
    const nova = depois.ofertas.find((o: any) => o.uniforme_id === 5);
    assert.equal(nova.status, 'proposta');
    // The proposed amount is kept apart from the agreed one, so custo stays null while the offer
    // waits for the school.
    assert.equal(nova.custo, null);
    assert.equal(nova.custo_proposto, 60);
  });

  // The second value in each case only explains it; the test name shows the request body. The lead
  // time of 2.5 is refused because it is not a whole number of days.
  cada(
    [
      [{ uniforme_id: 6, custo: 10 }, 'an item of another school'],
      [{ uniforme_id: 1, custo: 0 }, 'no amount'],
      [{ uniforme_id: 1, custo: 10, prazo_dias: 2.5 }, 'a broken lead time'],
    ] as const,
    'refuses %j',
    async (corpo, _caso) => {
      assert.equal((await pedir(parceiro, 'POST', '/parceiro/precos', corpo)).status, 422);
    },
  );
});

describe('settlement', () => {
  test('sums the month paid to the partner and says who owes whom', async () => {
    // Month and payment date both come from the tests' fixed clock, converted by paredeDe, so they
    // fall in the same month. Their formats differ: yyyy-MM in the query, dd/MM/yyyy in the stored
    // purchase.
    const mes = format(paredeDe(AGORA_DOS_TESTES), 'yyyy-MM');
    const compra = estadoUniformes(app.escola).compras.find((c) => c.id === 1)!;
    compra.status = 'pago';
    compra.pago_em = format(paredeDe(AGORA_DOS_TESTES), 'dd/MM/yyyy');
    const { data } = await pedir(parceiro, 'GET', `/parceiro/acerto?competencia=${mes}`);
    // Line 1: 2 × 45 (receives 2 × 38); line 2: 1 × 52 (receives 44).
    assert.equal(data.pedidos, 1);
    // 2 × 45 + 52 = 142 sold. The partner's part is 2 × 38 + 44 = 120, which leaves 142 − 120 = 22
    // for the school.
    assert.equal(data.vendido, 142);
    assert.equal(data.parte_parceiro, 120);
    assert.equal(data.parte_escola, 22);
    // Two order lines but one child, so children are counted once.
    assert.equal(data.alunos, 1);
    assert.equal(data.saldo, -24.5);
  });

  test('refuses a month that is not yyyy-MM', async () => {
    // 2025-13 has the right shape but no such month, so checking for four digits, a dash and two
    // digits would not be enough.
    assert.equal(
      (await pedir(parceiro, 'GET', '/parceiro/acerto?competencia=2025-13')).status,
      422,
    );
  });
});

describe('account data', () => {
  // A complete, valid body. The refusal cases below replace only the fields they are about, so
  // nothing else can cause the 422.
  const dados = {
    telefone: ' (19) 9999-0000 ',
    permite_retirada: false,
    endereco_retirada: 'Rua Nova, 1',
    horario_retirada: '',
    pix_chave: 'nova@pix.com',
    pix_favorecido: 'Iara',
    modelo_sugerido: 'split',
  };

  test('saves, answers the record and shows the new Pix to the families', async () => {
    const r = await pedir(parceiro, 'PUT', '/parceiro/dados', dados);
    assert.equal(r.status, 200);
    assert.equal(r.data.telefone, '(19) 9999-0000');
    // The partner's own record keeps the address even with pickup switched off; only the copy
    // meant for families is cleared, as checked below.
    assert.equal(r.data.endereco_retirada, 'Rua Nova, 1');
    assert.equal(r.data.modelo_sugerido, 'split');
    const fornecedor = estadoUniformes(app.escola).fornecedores.find((f) => f.id === 1)!;
    assert.equal(fornecedor.pix?.chave, 'nova@pix.com');
    // The switch is off: families are not sent to the partner's address.
    assert.equal(fornecedor.endereco_retirada, null);
  });

  // The last case turns pickup on with a blank address: an address is required only while pickup
  // is on, and spaces do not count as one.
  cada(
    [
      [{ modelo_sugerido: 'outro' }],
      [{ permite_retirada: 'sim' }],
      [{ permite_retirada: true, endereco_retirada: ' ' }],
    ] as const,
    'refuses %j',
    async (troca) => {
      assert.equal(
        (await pedir(parceiro, 'PUT', '/parceiro/dados', { ...dados, ...troca })).status,
        422,
      );
    },
  );
});

describe('password change', () => {
  // The confirmation repeats the new password unless a case passes a different one.
  const corpo = (senha_atual: string, senha: string, senha_confirmation = senha) => ({
    senha_atual,
    senha,
    senha_confirmation,
  });

  test('checks the current password, stores the new one and lifts the temporary notice', async () => {
    assert.equal(
      (await pedir(parceiro, 'POST', '/auth/senha', corpo('errada', 'novasenha1'))).status,
      422,
    );
    // The token from before the change stays valid: the panel is read with it at the end of this
    // test.
    const r = await pedir(parceiro, 'POST', '/auth/senha', corpo('solmirim123', 'novasenha1'));
    assert.equal(r.status, 200);
    await entrar(app, 'parceiro@solmirim.com.br', 'novasenha1');
    // The old password must stop working; entrar rejects when the login fails.
    await assert.rejects(entrar(app, 'parceiro@solmirim.com.br', 'solmirim123'));
    assert.equal((await pedir(parceiro, 'GET', '/parceiro/painel')).data.deve_trocar_senha, false);
  });

  // The first password has 7 characters, one too few. In the second case the confirmation differs
  // only by a trailing space, so the two are compared exactly, without trimming.
  cada(
    [
      [corpo('solmirim123', 'curta7!'), 'A nova senha precisa de pelo menos 8 caracteres.'],
      [corpo('solmirim123', 'novasenha1', 'novasenha1 '), 'As duas senhas novas não são iguais.'],
    ] as const,
    'refuses %j',
    async (c, mensagem) => {
      const r = await pedir(parceiro, 'POST', '/auth/senha', c);
      assert.equal(r.status, 422);
      assert.equal(r.message, mensagem);
    },
  );
});
