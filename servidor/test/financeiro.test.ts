/*
 * Covers a family's school fees: the list with its totals and signed file links, requests to pay
 * early, and receipts sent in for checking. The tests share one server and one family's token, so
 * an accepted request or receipt stays on its fee. For that reason they pick fees from the seed
 * data by state instead of by fixed id, act on them over HTTP, then look at the list or at the
 * same seed object, which the server updates in place.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { dadosFamilias } from '../seed';
import { mensalidadesDoAluno } from '../seed-financeiro';
import { comToken, entrar, multipart, novoServidor, AGORA_DOS_TESTES } from './ajuda';
import { dataNaEscola } from '../relogio';

/**
 * Sent with list requests because the server builds its absolute links from the Host header; the
 * boleto pattern below expects this host and port.
 */
const HOST = { host: 'escola.test:8787' };

/**
 * Takes the day from the tests' own instant, not the machine clock, so a receipt dated today
 * agrees with the server's idea of today.
 */
const hoje = () => dataNaEscola(AGORA_DOS_TESTES);

describe('/pai/financeiro', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await novoServidor();
    token = await entrar(app, 'familia@solmirim.com.br');
  });
  after(() => app.close());

  // The token default is evaluated on each call, after the before hook has set it.
  const listar = (query = '?aluno_id=101', t = token) =>
    app.inject({
      method: 'GET',
      url: `/api/v1/pai/financeiro${query}`,
      headers: { ...comToken(t), ...HOST },
    });
  // Asks for the list again on each call, so the fee reflects what the preceding request changed;
  // an unknown id yields undefined.
  const mensalidade = async (id: number) =>
    (await listar()).json().data.mensalidades.find((m: { id: number }) => m.id === id);
  // The headers made by multipart must travel with its payload, since the body cannot be split
  // into parts without the boundary named in its content type.
  const enviar = (id: number, corpo: ReturnType<typeof multipart>) =>
    app.inject({
      method: 'POST',
      url: `/api/v1/pai/mensalidades/${id}/comprovante?aluno_id=101`,
      headers: { ...comToken(token), ...corpo.headers },
      payload: corpo.payload,
    });

  test('lists the fees with totals, the school key and signed boleto and invoice links', async () => {
    const res = await listar();
    assert.equal(res.statusCode, 200);
    const data = res.json().data;
    const lista = data.mensalidades as {
      status: string;
      valor_final: number;
      boleto: string | null;
    }[];
    // Adds up the final amounts of one status, starting from 0, so a status without fees totals 0
    // instead of making reduce throw.
    const soma = (s: string) =>
      lista.filter((m) => m.status === s).reduce((t, m) => t + m.valor_final, 0);
    assert.equal(data.total_pago, soma('pago'));
    assert.equal(data.total_vencido, soma('vencido'));
    assert.equal(data.pix.chave, 'financeiro@solmirim.com.br');
    assert.deepEqual(new Set(lista.map((m) => m.status)), new Set(['pago', 'vencido', 'pendente']));
    const boleto = lista.find((m) => m.boleto !== null)!.boleto!;
    assert.match(
      boleto,
      /^http:\/\/escola\.test:8787\/api\/v1\/arquivos\/financeiro\/boleto-101-\d+\.pdf\?a=/,
    );
    // The link is opened without a token: the signature in its query is enough. The host is cut
    // off to leave a plain path for inject.
    const pdf = await app.inject({
      method: 'GET',
      url: boleto.replace('http://escola.test:8787', ''),
    });
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    // Changing 101 to 102 in the path keeps the signature made for the first file, so the two no
    // longer match and the answer is 404 instead of another child's boleto.
    const adulterado = await app.inject({
      method: 'GET',
      url: boleto.replace('http://escola.test:8787', '').replace('boleto-101', 'boleto-102'),
    });
    assert.equal(adulterado.statusCode, 404);
  });

  test('the other school sends its key as a number', async () => {
    const outra = await entrar(app, 'familia2@solmirim.com.br');
    const res = await listar('?aluno_id=201', outra);
    // Strict equality means the text '12345678000190' would fail here. Fourteen digits stay below
    // the largest safe integer, so the number survives JSON unchanged.
    assert.equal(res.json().data.pix.chave, 12345678000190);
  });

  for (const [caso, query, status] of [
    ['a child of another family', '?aluno_id=201', 404],
    ['no token', '?aluno_id=101', 401],
  ] as const) {
    test(`${caso} is refused`, async () => {
      // The case called 'no token' passes the word nada as its token, so what it proves is that an
      // unknown token gets 401.
      const res = await listar(query, caso === 'no token' ? 'nada' : token);
      assert.equal(res.statusCode, status);
    });
  }

  test('an early-payment request waits for the school, once, and only for a fee not released', async () => {
    // Entry 1 and its first child must be pupil 101, the one named in the request URLs; otherwise
    // the fee ids found here would belong to a different pupil.
    const aluno = dadosFamilias(app.escola).alunos.get(1)![0];
    // Both conditions matter: a released fee cannot be asked for, and one with an earlier request
    // would not show pode_pedir_adiantamento as true.
    const bloqueada = mensalidadesDoAluno(app.escola, aluno).find(
      (m) => !m.liberada && m.adiantamento === null,
    )!;
    const pedir = (id: number) =>
      app.inject({
        method: 'POST',
        url: `/api/v1/pai/mensalidades/${id}/adiantamento?aluno_id=101`,
        headers: comToken(token),
      });
    assert.equal((await mensalidade(bloqueada.id)).pode_pedir_adiantamento, true);
    const res = await pedir(bloqueada.id);
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().message, 'Pedido enviado para a escola.');
    const depois = await mensalidade(bloqueada.id);
    assert.deepEqual(
      [depois.adiantamento.status, depois.pode_pedir_adiantamento],
      ['pendente', false],
    );
    // The repeat fails because the first request is still pending. A released fee is refused with
    // the same 422, while an id that matches no fee gives 404.
    assert.equal((await pedir(bloqueada.id)).statusCode, 422);
    const liberada = mensalidadesDoAluno(app.escola, aluno).find((m) => m.liberada)!;
    assert.equal((await pedir(liberada.id)).statusCode, 422);
    assert.equal((await pedir(999)).statusCode, 404);
  });

  test('a receipt with its amount and day waits for the check, and no second one is taken', async () => {
    const aluno = dadosFamilias(app.escola).alunos.get(1)![0];
    // A fee can take a receipt here when it is released, unpaid and has none yet; a refused
    // receipt also counts as present, so that fee is left for the tests below.
    const aberta = mensalidadesDoAluno(app.escola, aluno).find(
      (m) => ['pendente', 'vencido'].includes(m.status) && m.liberada && m.comprovante === null,
    )!;
    // A function, so each of the two sends gets a freshly built form.
    const corpo = () =>
      multipart([
        { nome: 'valor', valor: '1850.0' },
        { nome: 'data_pagamento', valor: hoje() },
        { nome: 'arquivo', valor: Buffer.from('%PDF-1.4'), arquivo: 'pix.pdf' },
      ]);
    const res = await enviar(aberta.id, corpo());
    assert.equal(res.statusCode, 200);
    const depois = await mensalidade(aberta.id);
    assert.deepEqual(
      [depois.comprovante.status, depois.comprovante.status_label, depois.pode_enviar_comprovante],
      ['enviado', 'Em conferência', false],
    );
    // aberta was found with comprovante null, so seeing the receipt on it shows that the route
    // wrote to this very object. The text '1850.0' arrives as the number 1850.
    assert.equal(aberta.comprovante?.valor, 1850);
    assert.equal(aberta.comprovante?.arquivo?.tipo, 'application/pdf');
    assert.equal((await enviar(aberta.id, corpo())).statusCode, 422);
  });

  // The expected message, not the shared 422, tells which check stopped the receipt.
  for (const [caso, partes, mensagem] of [
    [
      'without a file',
      [{ nome: 'data_pagamento', valor: '2024-03-05' }],
      'Envie a foto ou o PDF do comprovante.',
    ],
    [
      'with a page as the file',
      [
        { nome: 'data_pagamento', valor: '2024-03-05' },
        { nome: 'arquivo', valor: '<html>', arquivo: 'x.html' },
      ],
      'Envie o comprovante em JPG, PNG, HEIC, WEBP ou PDF.',
    ],
    [
      'with a day in the future',
      [
        { nome: 'data_pagamento', valor: '2999-01-01' },
        { nome: 'arquivo', valor: 'x', arquivo: 'x.jpg' },
      ],
      'Informe a data do pagamento.',
    ],
    [
      'with an amount in words',
      [
        { nome: 'valor', valor: 'mil' },
        { nome: 'data_pagamento', valor: '2024-03-05' },
        { nome: 'arquivo', valor: 'x', arquivo: 'x.jpg' },
      ],
      'Valor pago inválido.',
    ],
  ] as const) {
    test(`a receipt ${caso} is refused`, async () => {
      const aluno = dadosFamilias(app.escola).alunos.get(1)![0];
      // The refused one may be sent again.
      const recusada = mensalidadesDoAluno(app.escola, aluno).find(
        (m) => m.comprovante?.status === 'recusado',
      )!;
      // The table is declared as const, so its parts are read-only; spreading them gives multipart
      // an ordinary array.
      const res = await enviar(recusada.id, multipart([...partes]));
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().message, mensagem);
      // The earlier refused receipt must stay untouched, which also lets the next case in the loop
      // find the same fee again.
      assert.equal(recusada.comprovante?.status, 'recusado');
    });
  }
});
