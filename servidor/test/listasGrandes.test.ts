/*
 * Checks the itensPorLista option, which makes list answers grow to a chosen length, here 120. A
 * table gives each route an account, a function that picks the list out of the answer, and the
 * field that must differ between items; a loop turns the rows into tests. The last test marks the
 * limits of the option: the list of children stays short even with it, and so does a server built
 * without it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { comToken, entrar, novoServidor } from './ajuda';

let app: FastifyInstance;
before(async () => {
  app = await novoServidor({ itensPorLista: 120 });
});
after(() => app.close());

/**
 * Signs in, fetches and checks for 200 before returning the body, so callers can go straight to
 * the data.
 */
async function pegar(email: string, url: string) {
  const token = await entrar(app, email);
  const res = await app.inject({ method: 'GET', url: `/api/v1${url}`, headers: comToken(token) });
  assert.equal(res.statusCode, 200);
  return res.json();
}

type Item = Record<string, unknown>;
/**
 * The answers have different shapes. Typing the parameter as never lets readers with different
 * parameter types share one column, which is why the call below casts the data to never.
 */
const CASOS: { email: string; url: string; ler: (data: never) => Item[]; unico: string }[] = [
  { email: 'condutor', url: '/condutor', ler: (d: { rotas: Item[] }) => d.rotas, unico: 'id' },
  {
    email: 'parceiro',
    url: '/parceiro/pedidos?filtro=todos',
    ler: (d: { pedidos: Item[] }) => d.pedidos,
    unico: 'id',
  },
  {
    email: 'familia',
    url: '/pai/transporte?aluno_id=101',
    ler: (d: { mensalidades: Item[] }) => d.mensalidades,
    unico: 'id',
  },
  { email: 'familia', url: '/pai/portaria-qr', ler: (d: Item[]) => d, unico: 'codigo' },
  { email: 'direcao', url: '/acompanhar-conversas', ler: (d: Item[]) => d, unico: 'id' },
  { email: 'familia', url: '/auth/aparelhos', ler: (d: Item[]) => d, unico: 'id' },
  { email: 'familia', url: '/pai/autorizados?aluno_id=101', ler: (d: Item[]) => d, unico: 'chave' },
  { email: 'familia', url: '/pai/medicacao?aluno_id=101', ler: (d: Item[]) => d, unico: 'id' },
  {
    email: 'professora',
    url: '/entrada-saida?filtro=todos',
    ler: (d: { criancas: Item[] }) => d.criancas,
    unico: 'id',
  },
];

for (const { email, url, ler, unico } of CASOS) {
  test(`grows the list of ${url} to the number asked, each item its own`, async () => {
    // The table holds only the part of the address before the @; the domain is added here.
    const itens = ler((await pegar(`${email}@solmirim.com.br`, url)).data as never);
    assert.equal(itens.length, 120);
    // Duplicates collapse in the Set, so filling the list with copies of one item under the same
    // id would leave fewer than 120.
    assert.equal(new Set(itens.map((i) => i[unico])).size, 120);
  });
}

test('leaves other answers, and a server without the option, as they are', async () => {
  const corpo = await pegar('familia@solmirim.com.br', '/pai/alunos');
  assert.ok(corpo.data.length < 120);
  // The after hook closes only the shared server, so this second one needs its own finally.
  const simples = await novoServidor();
  try {
    const token = await entrar(simples, 'condutor@solmirim.com.br');
    // inject falls back to GET when no method is given.
    const res = await simples.inject({ url: '/api/v1/condutor', headers: comToken(token) });
    assert.ok(res.json().data.rotas.length < 120);
  } finally {
    await simples.close();
  }
});
