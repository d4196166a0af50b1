/*
 * Checks how CardapioProvider reads a menu answer, what it keeps when an answer fails part of the
 * way, and that each child's menu stays apart. The scripted server sends `resposta` at once, or
 * parks the request in `pendentes` while `segurar` is true. Most tests load a full menu first and
 * then change the answer, so that a kept value can be told from one that was replaced.
 */
import { ApiClient } from '@/core/api';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { CardapioProvider, MSG_CARDAPIO_ILEGIVEL } from './CardapioProvider';

const servidor = new ServidorRoteiro();
let resposta: Resposta;
let pendentes: ((r: Resposta) => void)[];
let segurar: boolean;

/**
 * `extra` goes last, so a row can replace the menu itself, as { cardapio: [] } does.
 */
const semana = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  semana_inicio: '2025-03-10',
  semana_fim: '2025-03-14',
  cardapio: { segunda: { almoco: 'Arroz' } },
  ...extra,
});
const menu = (data: unknown): Resposta => ({ json: { data } });

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  ApiClient.instance.alunoId = 101;
  resposta = menu({
    semanas: [semana(2), semana(1)],
    restricao: 'sem glúten',
    horarios: { almoco: '11:30', jantar: null },
  });
  pendentes = [];
  segurar = false;
  // Both variables are read when the request arrives, so a test may change them after the setup.
  servidor.roteiro = () => (segurar ? new Promise<Resposta>((ok) => pendentes.push(ok)) : resposta);
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

async function carregado(): Promise<CardapioProvider> {
  const holder = new CardapioProvider();
  await holder.load();
  return holder;
}

it('takes the weeks, the restriction and the times; a null time reads as empty', async () => {
  const holder = await carregado();
  expect(servidor.pedidos[0].path).toBe('/pai/cardapio');
  expect(servidor.pedidos[0].query.get('aluno_id')).toBe('101');
  expect(holder.semanas).toHaveLength(2);
  expect(holder.semanas[0].cardapio).toEqual({ segunda: { almoco: 'Arroz' } });
  // The null dinner time keeps its key with an empty text; it is not dropped from the times.
  expect([holder.restricao, holder.horarios]).toEqual([
    'sem glúten',
    { almoco: '11:30', jantar: '' },
  ]);
  expect([holder.carregando, holder.erro]).toEqual([false, null]);
});

it('absent members read as nothing: no restriction, no times, an empty week', async () => {
  // The full menu comes first, so the empty values below prove that absent members overwrite what
  // was held.
  const holder = await carregado();
  resposta = menu({ semanas: [{ id: 5 }] });
  await holder.load();
  expect([holder.restricao, holder.horarios, holder.erro]).toEqual([null, {}, null]);
  expect(holder.semanas[0]).toMatchObject({ semanaInicio: null, semanaFim: null, cardapio: {} });
});

// What was read before the unreadable member stays.
it.each<[string, unknown, { semanas: number; restricao: string | null }]>([
  ['no weeks', { restricao: 'x' }, { semanas: 2, restricao: 'sem glúten' }],
  ['weeks not a list', { semanas: {} }, { semanas: 2, restricao: 'sem glúten' }],
  [
    'a week without a whole-number id',
    { semanas: [{ id: 1.5 }] },
    { semanas: 2, restricao: 'sem glúten' },
  ],
  [
    'a menu that is a list',
    { semanas: [semana(3, { cardapio: [] })] },
    { semanas: 2, restricao: 'sem glúten' },
  ],
  [
    'a restriction of another kind',
    { semanas: [semana(3)], restricao: 5 },
    { semanas: 1, restricao: 'sem glúten' },
  ],
  [
    'times as a list',
    { semanas: [semana(3)], restricao: 'ovo', horarios: [] },
    { semanas: 1, restricao: 'ovo' },
  ],
  [
    'a time as a number',
    { semanas: [semana(3)], horarios: { almoco: 11 } },
    { semanas: 1, restricao: null },
  ],
])('an unreadable answer (%s)', async (_caso, data, esperado) => {
  const holder = await carregado();
  resposta = menu(data);
  await holder.load();
  expect(holder.erro).toBe(MSG_CARDAPIO_ILEGIVEL);
  // Weeks are read first, then the restriction, then the times. With restriction 5, the single new
  // week is already taken and 'sem glúten' stays. With a numeric time, the absent restriction has
  // already been read as null.
  expect({ semanas: holder.semanas.length, restricao: holder.restricao }).toEqual(esperado);
  // The times come last and are taken whole or not at all, so the earlier ones survive in each
  // row.
  expect(holder.horarios).toEqual({ almoco: '11:30', jantar: '' });
});

it("a request failure gives the server's message and replaces nothing", async () => {
  const holder = await carregado();
  // A failed request throws before any member is read, so unlike an unreadable answer it cannot
  // leave a partial update.
  resposta = { status: 503, json: { data: null, message: 'Em manutenção.' } };
  await holder.load();
  expect([holder.erro, holder.semanas.length, holder.restricao]).toEqual([
    'Em manutenção.',
    2,
    'sem glúten',
  ]);
});

it("another child shows nothing of the first child's menu; the first child's late answer is dropped", async () => {
  const holder = await carregado();
  segurar = true;
  const carga = holder.load();
  // The request has to be parked at the server before the child changes; otherwise there would be
  // no late answer to release.
  while (pendentes.length < 1) await new Promise((ok) => setTimeout(ok, 5));
  ApiClient.instance.alunoId = 102;
  holder.reset();
  // The key now names child 102, for whom nothing was loaded, so the getters fall back to the
  // empty menu.
  expect([holder.semanas, holder.horarios, holder.restricao, holder.erro]).toEqual([
    [],
    {},
    null,
    null,
  ]);
  // Answers the request made for child 101, with values that would be noticed if they landed under
  // either child.
  pendentes[0](menu({ semanas: [semana(9)], restricao: 'lactose' }));
  // The load's promise settles even though its answer is dropped.
  await carga;
  expect(holder.semanas).toEqual([]);
  expect(holder.carregando).toBe(false);
  // The first child's menu stays its own, as it was before the load left.
  ApiClient.instance.alunoId = 101;
  // Two weeks and 'sem glúten', not the one week and 'lactose' of the late answer.
  expect([holder.semanas.length, holder.restricao]).toEqual([2, 'sem glúten']);
});
