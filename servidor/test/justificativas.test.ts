/*
 * Covers the justifications a family sends for absences: the seeded list, a new entry, the limits
 * on dates and reason, and who may ask. The server is shared by the suite, so accepted entries
 * pile up; tests after the first therefore look at the newest entry or compare counts before and
 * after, not a fixed total. Dates are counted from the tests' own instant, which keeps the 90-day
 * limit exact whenever the suite runs.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { addDays, format } from 'date-fns';
import type { FastifyInstance } from 'fastify';

import { MSG_FORA_DO_PRAZO, MSG_SEM_MOTIVO } from '../rotas/justificativas';
import { frequenciaDoAluno } from '../seed-frequencia';
import { comToken, entrar, novoServidor, AGORA_DOS_TESTES } from './ajuda';
import { paredeDe } from '../relogio';

const FAMILIA = 'familia@solmirim.com.br';
/**
 * Day n counted from the tests' today, negative for the past: dia(-1) is yesterday. The format
 * matches what the API takes and sorts as text.
 */
const dia = (n: number) => format(addDays(paredeDe(AGORA_DOS_TESTES), n), 'yyyy-MM-dd');

describe('/pai/justificativas', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await novoServidor();
  });
  after(() => app.close());
  // A fresh token is taken before each test, but the server and its stored justifications carry
  // over.
  beforeEach(async () => {
    token = await entrar(app, FAMILIA);
  });

  const listar = (query = '?aluno_id=101') =>
    app.inject({
      method: 'GET',
      url: `/api/v1/pai/justificativas${query}`,
      headers: comToken(token),
    });
  const enviar = (payload: Record<string, unknown>, query = '?aluno_id=101') =>
    app.inject({
      method: 'POST',
      url: `/api/v1/pai/justificativas${query}`,
      headers: comToken(token),
      payload,
    });

  test('the seeded justifications: every decision, newest first, justified days accepted', async () => {
    const lista: Record<string, unknown>[] = (await listar()).json().data;
    assert.deepEqual(
      new Set(lista.map((j) => j.status)),
      new Set(['pendente', 'aprovada', 'rejeitada']),
    );
    for (const j of lista) {
      assert.ok(Number.isInteger(j.id));
      assert.equal(typeof j.motivo, 'string');
      // A null data_fim marks a justification for a single day.
      assert.ok(j.data_fim === null || typeof j.data_fim === 'string');
    }
    const datas = lista.map((j) => j.data_falta as string);
    // The first days must run from newest to oldest; ISO dates sort correctly as text, so the
    // sorted copy is simply reversed.
    assert.deepEqual(datas, [...datas].sort().reverse());
    assert.ok(
      lista.some((j) => j.data_fim !== null),
      'uma de vários dias',
    );

    // Ties attendance to justifications: a day shown there as justified needs an accepted
    // justification behind it, or the two screens would contradict each other.
    const justificados = frequenciaDoAluno(app.escola, 101)
      .filter((r) => r.status === 'falta_justificada' || r.status === 'justificada')
      .map((r) => r.data);
    for (const d of justificados) {
      // Both ends of the period count. When data_fim is null the first day also serves as the
      // last, so a one-day entry covers just that day.
      const cobre = lista.find(
        (j) =>
          j.status === 'aprovada' &&
          j.data_falta! <= d &&
          d <= ((j.data_fim ?? j.data_falta) as string),
      );
      assert.ok(cobre, `dia justificado ${d} sem justificativa aceita`);
    }
    // The other family's children have their own.
    const pedro = (await listar('?aluno_id=102')).json().data;
    assert.ok(pedro.length > 0);
    assert.notDeepEqual(pedro, lista);
  });

  test('a new justification goes first, pending, with the reason as sent', async () => {
    // The spaces around the reason are deliberate: they must come back unchanged, although a
    // reason made only of spaces is refused below.
    const res = await enviar({ data_falta: dia(-2), data_fim: null, motivo: ' Consulta médica ' });
    assert.equal(res.statusCode, 201);
    const [primeira] = (await listar()).json().data;
    // The server picks the id, so it is set to undefined on both sides; the remaining fields must
    // match exactly, and an unexpected extra one fails.
    assert.deepEqual(
      { ...primeira, id: undefined },
      {
        id: undefined,
        data_falta: dia(-2),
        data_fim: null,
        motivo: ' Consulta médica ',
        status: 'pendente',
      },
    );
  });

  test('without aluno_id it is the first child', async () => {
    assert.deepEqual((await listar('')).json().data, (await listar()).json().data);
  });

  // These rows are built while the suite is being declared, before the server exists, which works
  // because dia needs no server. 2031-02-30 has the right shape but is not a real day, and its
  // message shows that this is reported instead of the date being out of range.
  for (const [caso, corpo, mensagem] of [
    ['a day that is not a date', { data_falta: '2031-02-30', motivo: 'x' }, 'Data inválida.'],
    ['no day', { motivo: 'Febre' }, 'Data inválida.'],
    ['tomorrow', { data_falta: dia(1), motivo: 'Febre' }, MSG_FORA_DO_PRAZO],
    ['91 days back', { data_falta: dia(-91), motivo: 'Febre' }, MSG_FORA_DO_PRAZO],
    ['a reason of spaces', { data_falta: dia(-1), motivo: '   ' }, MSG_SEM_MOTIVO],
    ['a reason that is not a text', { data_falta: dia(-1), motivo: 3 }, MSG_SEM_MOTIVO],
    [
      'a last day before the first',
      { data_falta: dia(-2), data_fim: dia(-3), motivo: 'Febre' },
      'O último dia não pode vir antes do primeiro.',
    ],
  ] as const) {
    test(`refuses ${caso}`, async () => {
      // Comparing the count before and after shows that a refused justification was not stored,
      // whatever earlier tests added.
      const antes = (await listar()).json().data.length;
      const res = await enviar(corpo);
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().message, mensagem);
      assert.equal((await listar()).json().data.length, antes);
    });
  }

  test('90 days back is still taken', async () => {
    // The accepted edge of the window: 90 days back passes here, while 91 is among the refusals
    // above.
    assert.equal(
      (await enviar({ data_falta: dia(-90), data_fim: null, motivo: 'Febre' })).statusCode,
      201,
    );
  });

  test("another family's child is refused; a token is asked for", async () => {
    assert.equal((await listar('?aluno_id=201')).statusCode, 403);
    assert.equal(
      (await enviar({ data_falta: dia(-1), motivo: 'x' }, '?aluno_id=201')).statusCode,
      403,
    );
    const semToken = await app.inject({ method: 'GET', url: '/api/v1/pai/justificativas' });
    assert.equal(semToken.statusCode, 401);
    const semFilhos = await app.inject({
      method: 'GET',
      url: '/api/v1/pai/justificativas',
      headers: comToken(await entrar(app, 'professora@solmirim.com.br')),
    });
    // An account without children gets 404, unlike the 403 for naming a child of another family.
    assert.equal(semFilhos.statusCode, 404);
  });
});
