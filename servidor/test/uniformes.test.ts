/*
 * Exercises the uniform shop of a family through injected HTTP requests: reading the catalogue,
 * ordering, cancelling and sending a receipt. The tests change orders and purchases, so each one
 * gets a new server and a new login, and the expected codes and totals count from the seeded
 * state. Most go through loja, which reads, and pedir, which orders. Where the answer does not
 * show enough, they look into app.escola with the seed helpers.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { usuarioPorEmail } from '../seed';
import {
  comprasDoAluno,
  decidirComprovante,
  estadoUniformes,
  fornecedorDoParceiro,
  pedidosDoAluno,
} from '../seed-uniformes';
import { comToken, entrar, multipart, novoServidor, umArquivo } from './ajuda';

/**
 * The invoice address in the answer is built on the host of the request, so loja sends a known one
 * that the test can strip off again.
 */
const HOST = { host: 'escola.test:8787' };

/**
 * The declared type is always application/octet-stream, so the image/png expected later cannot
 * simply be the type the sender claimed.
 */
function comArquivo(nome: string, dados: string) {
  return multipart([umArquivo('arquivo', nome, 'application/octet-stream', dados)]);
}

describe('/pai/uniformes', () => {
  let app: FastifyInstance;
  let token: string;
  beforeEach(async () => {
    app = await novoServidor();
    token = await entrar(app, 'familia@solmirim.com.br');
  });
  afterEach(() => app.close());

  // The default for t is evaluated at each call, so it picks up the token of the current
  // beforeEach.
  const loja = async (aluno = 101, t = token) =>
    app.inject({
      method: 'GET',
      url: `/api/v1/pai/uniformes?aluno_id=${aluno}`,
      headers: { ...comToken(t), ...HOST },
    });
  const pedir = (corpo: object, aluno = 101) =>
    app.inject({
      method: 'POST',
      url: `/api/v1/pai/uniformes?aluno_id=${aluno}`,
      headers: comToken(token),
      payload: corpo,
    });
  // Lacks uniforme_id, which each order adds; keys written after the spread override these values.
  const base = { tamanho: '4', quantidade: 1, retirada: 'escola' };

  test('lists the school catalogue with offers, the child orders and purchases with their keys', async () => {
    const data = (await loja()).json().data;
    const camiseta = data.uniformes.find((u: { id: number }) => u.id === 1);
    assert.equal(camiseta.modo, 'escolha');
    assert.deepEqual(
      camiseta.fornecedores.map((f: { nome: string }) => f.nome),
      ['Iara Uniformes', 'Malharia Bem-te-vi'],
    );
    // This seeded purchase is still unpaid, and its total of 142 is the starting point for the
    // test that adds a line to it.
    const aberta = data.compras.find((c: { codigo: string }) => c.codigo === 'UNI-0001');
    assert.deepEqual(
      [aberta.total, aberta.pix.chave, aberta.pode_enviar_comprovante],
      [142, 'pix@iarauniformes.com.br', true],
    );
    const nota = data.pedidos.find((p: { nota_fiscal: string | null }) => p.nota_fiscal !== null);
    // No token is sent: the address from the answer must open the PDF by itself.
    const pdf = await app.inject({
      method: 'GET',
      url: nota.nota_fiscal.replace('http://escola.test:8787', ''),
    });
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    // Uniform 6 belongs to the other school, so it is hidden here and is the only one listed for
    // child 201 below.
    assert.equal(
      data.uniformes.some((u: { id: number }) => u.id === 6),
      false,
    );

    const outra = await entrar(app, 'familia2@solmirim.com.br');
    const colegio = (await loja(201, outra)).json().data;
    assert.deepEqual(
      colegio.uniformes.map((u: { id: number }) => u.id),
      [6],
    );
    // The first family asking for the other family's child gets 404, not an empty shop.
    assert.equal((await loja(201)).statusCode, 404);
  });

  // Two pieces cost 90, and the existing purchase UNI-0001 grows from 142 to 142 + 90 = 232
  // instead of a second one being opened.
  test('an order with the chosen offer joins the open purchase of that supplier', async () => {
    const res = await pedir({
      ...base,
      uniforme_id: 1,
      oferta_id: 11,
      quantidade: 2,
      retirada: 'parceiro',
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(
      [res.json().data.compra, res.json().data.total, res.json().data.onde_retirar],
      ['UNI-0001', 90, 'Rua das Flores, 45 – Centro, Campinas'],
    );
    const compra = (await loja())
      .json()
      .data.compras.find((c: { codigo: string }) => c.codigo === 'UNI-0001');
    assert.equal(compra.total, 232);
  });

  // Child 102 has a purchase whose receipt is under check; adding a line would change the total
  // that the receipt was sent for, so the order lands in UNI-0005.
  test('a purchase with a receipt waiting takes no new line: a new purchase opens', async () => {
    const res = await pedir({ ...base, uniforme_id: 2 }, 102);
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().data.compra, 'UNI-0005');
  });

  // The two orders are identical and run one after the other, because the second supplier depends
  // on the first order having been recorded. The expected names also rely on the rotation starting
  // from the seeded state.
  test('the rotation hands orders to each supplier in turn', async () => {
    const a = await pedir({ ...base, uniforme_id: 2 });
    const b = await pedir({ ...base, uniforme_id: 2 });
    assert.deepEqual(
      [a.json().data.fornecedor, b.json().data.fornecedor],
      ['Iara Uniformes', 'Malharia Bem-te-vi'],
    );
  });

  // With nothing to pay, the order has a null purchase code and a total of 0.
  test('a free piece belongs to no purchase', async () => {
    const res = await pedir({ ...base, uniforme_id: 4, tamanho: 'Único' });
    assert.deepEqual([res.json().data.compra, res.json().data.total], [null, 0]);
  });

  // Each row holds the case name, the body and the expected message. A row departs from a valid
  // order in the one point it names, so that no other rule can refuse it first.
  for (const [caso, corpo, mensagem] of [
    ['without the chosen offer', { ...base, uniforme_id: 1 }, 'Escolha o fornecedor.'],
    [
      'with an offer of another uniform',
      { ...base, uniforme_id: 1, oferta_id: 21 },
      'Escolha o fornecedor.',
    ],
    [
      'in a size the uniform has not',
      { ...base, uniforme_id: 1, oferta_id: 11, tamanho: '12' },
      'Escolha um tamanho disponível.',
    ],
    [
      'with a size where there are none',
      { ...base, uniforme_id: 5 },
      'Escolha um tamanho disponível.',
    ],
    [
      'of eleven pieces',
      { ...base, uniforme_id: 3, quantidade: 11 },
      'A quantidade vai de 1 a 10.',
    ],
    [
      'picked up at a supplier that does not allow it',
      { ...base, uniforme_id: 1, oferta_id: 12, retirada: 'parceiro' },
      'Este uniforme não pode ser retirado com o fornecedor.',
    ],
    ['of the other school', { ...base, uniforme_id: 6, tamanho: 'P' }, 'Uniforme não encontrado.'],
  ] as const) {
    test(`an order ${caso} is refused`, async () => {
      // Counting the stored orders before and after shows that a refusal leaves nothing behind,
      // which the status alone would not prove.
      const antes = estadoUniformes(app.escola).pedidos.length;
      const res = await pedir(corpo);
      assert.equal(res.json().message, mensagem);
      assert.ok(res.statusCode >= 400);
      assert.equal(estadoUniformes(app.escola).pedidos.length, antes);
    });
  }

  test('cancelling every line of a purchase cancels it; a line on its way cannot be cancelled', async () => {
    const cancelar = (id: number) =>
      app.inject({
        method: 'POST',
        url: `/api/v1/pai/uniformes/pedidos/${id}/cancelar?aluno_id=101`,
        headers: comToken(token),
      });
    // Orders 1 and 2 are the lines of purchase 1, so both must be cancelled before the purchase
    // itself turns "cancelada".
    assert.equal((await cancelar(1)).statusCode, 200);
    assert.equal((await cancelar(2)).statusCode, 200);
    assert.equal(comprasDoAluno(app.escola, 101).find((c) => c.id === 1)?.status, 'cancelada');
    assert.equal((await cancelar(4)).json().message, 'Este pedido não pode mais ser cancelado.');
    // Pedro's line is not Maria Clara's.
    assert.equal((await cancelar(6)).statusCode, 404);
  });

  test('a receipt waits for the check, opens at a signed address, and the approval pays', async () => {
    // The multipart headers are merged with the token because they carry the boundary the server
    // needs to split the body.
    const enviar = (id: number, corpo: ReturnType<typeof comArquivo>) =>
      app.inject({
        method: 'POST',
        url: `/api/v1/pai/uniformes/compras/${id}/comprovante?aluno_id=101`,
        headers: { ...comToken(token), ...corpo.headers },
        payload: corpo.payload,
      });
    // The refused file must leave the purchase open, since the PNG sent next is accepted.
    assert.equal((await enviar(1, comArquivo('pix.html', '<b>'))).statusCode, 422);
    const res = await enviar(1, comArquivo('pix.png', 'png'));
    assert.equal(res.statusCode, 200);
    // While a receipt waits for its check, a second one for the same purchase is refused.
    assert.equal((await enviar(1, comArquivo('pix.png', 'png'))).statusCode, 422);
    const compra = comprasDoAluno(app.escola, 101).find((c) => c.id === 1)!;
    assert.equal(compra.comprovante?.status, 'enviado');
    assert.equal(compra.comprovante?.arquivo?.tipo, 'image/png');
    // Sending a receipt pays nothing yet: the order stays "pendente" until the decision.
    assert.equal(pedidosDoAluno(app.escola, 101).find((p) => p.id === 1)?.status, 'pendente');

    const { enderecoDoComprovante } = await import('../rotas/uniformes');
    // Stands in for a request with just the protocol, host, prefix and school that are passed
    // here; "as never" gets the partial object past the type check. The school must be the running
    // app's own, so that the address opens on this server.
    const endereco = enderecoDoComprovante(
      {
        protocol: 'http',
        host: 'escola.test',
        server: { prefix: '/api/v1', escola: app.escola },
      } as never,
      compra,
    )!;
    const arquivo = await app.inject({
      method: 'GET',
      url: endereco.replace('http://escola.test', ''),
    });
    assert.deepEqual(
      [
        arquivo.statusCode,
        arquivo.headers['content-type'],
        arquivo.headers['x-content-type-options'],
      ],
      [200, 'image/png', 'nosniff'],
    );
    // A plain file path without the generated part of the address answers 404 instead of the
    // image.
    assert.equal(
      (await app.inject({ method: 'GET', url: '/api/v1/arquivos/uniformes/comprovante-1.png' }))
        .statusCode,
      404,
    );

    const parceiro = usuarioPorEmail(app.escola, 'parceiro@solmirim.com.br')!;
    // Confirms that the partner account belongs to the supplier of this purchase; the decision
    // below is then made by a direct call, not over HTTP.
    assert.equal(fornecedorDoParceiro(app.escola, parceiro)?.id, compra.fornecedor_id);
    decidirComprovante(app.escola, compra, true);
    const depois = (await loja()).json().data.compras.find((c: { id: number }) => c.id === 1);
    assert.deepEqual(
      [depois.status, depois.comprovante.status, depois.pode_enviar_comprovante],
      ['pago', 'aprovado', false],
    );
  });
});
