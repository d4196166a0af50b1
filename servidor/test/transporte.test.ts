/*
 * Drives the transport endpoints through in-process HTTP requests, as the driver and as the
 * family, and checks that what one account writes is what the other reads. Before each test a
 * server is built with its clock at six in the morning, and the tokens in `condutor` and `familia`
 * are issued by that same server. Most tests start a trip with `iniciar`, use the returned id in
 * the trip addresses, then read the outcome through `transporteDa` or `rotaDoCondutor`. Refusals
 * are checked by status: 403 for the wrong account, 404 for what the caller cannot reach, 409 for
 * a step the current state forbids and 422 for a malformed body.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { addDays, format } from 'date-fns';
import type { FastifyInstance } from 'fastify';

import { estadoTransporte } from '../seed-transporte';
import { comToken, entrar, multipart, novoServidor, umArquivo } from './ajuda';
import { paredeDe } from '../relogio';

const API = '/api/v1';
const MARIA = 101;
const PEDRO = 102;

// A school day before the vans leave, so each test runs the day's trips itself.
const ANTES_DAS_VANS = new Date('2026-12-23T06:00:00-03:00');
/**
 * Counts days from the server's fixed day, not from the machine's clock, so `dia(0)` is today for
 * the server, `dia(-1)` is yesterday and `dia(61)` lies one day past the 60 that a notice may
 * reach.
 */
const dia = (n: number) => format(addDays(paredeDe(ANTES_DAS_VANS), n), 'yyyy-MM-dd');

function formulario(arquivo: { nome: string; tipo: string; bytes: Buffer }) {
  return multipart([umArquivo('arquivo', arquivo.nome, arquivo.tipo, arquivo.bytes)]);
}

let app: FastifyInstance;
let condutor: string;
let familia: string;

// A new server per test keeps trips, marks, absences and receipts from leaking into the next one.
// The tokens have to be taken again because they belong to the server that issued them.
beforeEach(async () => {
  app = await novoServidor({ agora: ANTES_DAS_VANS });
  condutor = await entrar(app, 'condutor@solmirim.com.br');
  familia = await entrar(app, 'familia@solmirim.com.br');
});
afterEach(() => app.close());

/**
 * Does not assert the status, so refusals can be tested through it too. The body must be JSON
 * whatever the status, since it is parsed before anything is returned.
 */
async function pedir(
  token: string,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
): Promise<{ status: number; data: any; message?: string }> {
  const res = await app.inject({ method, url: API + url, headers: comToken(token), payload });
  const corpo = res.json();
  return { status: res.statusCode, data: corpo.data, message: corpo.message };
}

const transporteDa = async (aluno = MARIA) =>
  (await pedir(familia, 'GET', `/pai/transporte?aluno_id=${aluno}`)).data;

/**
 * Asks again at each call, so it reflects the marks made just before. An id that is not among the
 * driver's routes gives undefined.
 */
const rotaDoCondutor = async (id = 1) =>
  (await pedir(condutor, 'GET', '/condutor')).data.rotas.find((r: any) => r.id === id);

/**
 * Stops the test here, with the server's own message, if the trip does not start. Otherwise the
 * later steps would fail on an undefined trip id.
 */
async function iniciar(sentido = 'ida'): Promise<number> {
  const r = await pedir(condutor, 'POST', '/condutor/rotas/1/iniciar', { sentido });
  assert.equal(r.status, 200, r.message);
  return r.data.id;
}

describe('who may ask', () => {
  for (const [conta, url, method] of [
    ['familia@solmirim.com.br', '/condutor', 'GET'],
    ['professora@solmirim.com.br', '/condutor', 'GET'],
    ['familia@solmirim.com.br', '/condutor/rotas/1/iniciar', 'POST'],
    ['direcao@solmirim.com.br', '/condutor/viagens/1/posicao', 'POST'],
  ] as const) {
    test(`${conta} is refused at ${method} ${url}`, async () => {
      const token = await entrar(app, conta);
      // The position request also gets a body with just `sentido` and no coordinates. It must
      // still answer 403 and not 422, so the account is checked ahead of the body.
      const r = await pedir(token, method, url, method === 'POST' ? { sentido: 'ida' } : undefined);
      assert.equal(r.status, 403);
    });
  }

  test('a family cannot read or notify for a child of another family', async () => {
    const outra = await entrar(app, 'familia2@solmirim.com.br');
    assert.equal((await pedir(outra, 'GET', `/pai/transporte?aluno_id=${MARIA}`)).status, 404);
    const aviso = await pedir(outra, 'POST', '/pai/transporte/ausencia', {
      aluno_id: MARIA,
      data: dia(0),
      sentido: 'ambos',
    });
    assert.equal(aviso.status, 404);
    // The status alone would not show that the refused notice left nothing behind, so the stored
    // absences are counted as well.
    assert.equal(estadoTransporte(app.escola).ausencias.size, 0);
  });

  test('a child outside the transport reads as null', async () => {
    assert.equal(await transporteDa(PEDRO), null);
  });
});

describe("the family's transport", () => {
  test('shows the route, the stop, the driver, the vehicle and the fees', async () => {
    const d = await transporteDa();
    assert.deepEqual(Object.keys(d.hoje), ['ida', 'volta']);
    assert.match(d.hoje.ida.situacao, /^a van ainda não saiu/);
    assert.equal(d.hoje.ida.em_andamento, false);
    assert.equal(d.rota.nome, 'Rota Jardim das Flores');
    assert.equal(d.parada.nome, 'Praça das Acácias');
    assert.equal(d.condutor.nome, 'Hélio Santos');
    assert.equal(d.ausencia_hoje, null);
    // The order matters: the paid fee comes first and the overdue one second, and index 1 is what
    // the receipt test reads again. The overdue fee accepts a receipt although it already has one,
    // because that one was refused.
    assert.deepEqual(
      d.mensalidades.map((m: any) => [m.status, m.pode_enviar]),
      [
        ['pago', false],
        ['vencido', true],
      ],
    );
    assert.equal(d.mensalidades[1].comprovante.status, 'recusado');
  });

  test("follows the driver's trip: start, boarding, arrival, position, end", async () => {
    const viagem = await iniciar('ida');
    let d = await transporteDa();
    assert.equal(d.hoje.ida.em_andamento, true);
    // The trip is running but the driver has sent no position yet, so there is no point on the map
    // to show.
    assert.equal(d.hoje.ida.posicao, null);

    await pedir(condutor, 'POST', `/condutor/viagens/${viagem}/chegando`);
    assert.match((await transporteDa()).hoje.ida.situacao, /^a van está chegando/);

    const marca = await pedir(condutor, 'POST', `/condutor/viagens/${viagem}/aluno/${MARIA}`, {
      acao: 'embarcou',
    });
    assert.equal(marca.status, 200);
    const posicao = await pedir(condutor, 'POST', `/condutor/viagens/${viagem}/posicao`, {
      lat: -22.9056,
      lng: -47.0608,
      precisao: 12,
    });
    assert.equal(posicao.status, 200);
    d = await transporteDa();
    assert.match(d.hoje.ida.situacao, /^embarcou às \d\d:\d\d/);
    // The latitude went out as -22.9056 and comes back in the map address with five decimals, as
    // -22.90560.
    assert.match(d.hoje.ida.posicao.mapa, /^https:\/\/www\.openstreetmap\.org\/\?mlat=-22\.90560/);
    assert.match(d.hoje.ida.posicao.atualizada, /^\d\d:\d\d$/);
    assert.equal(d.hoje.volta.em_andamento, false);

    await pedir(condutor, 'POST', `/condutor/viagens/${viagem}/encerrar`);
    d = await transporteDa();
    assert.equal(d.hoje.ida.em_andamento, false);
    // Ending the trip also removes the last position, so the family no longer sees where the van
    // was.
    assert.equal(d.hoje.ida.posicao, null);
    const ida = (await rotaDoCondutor()).ida;
    assert.equal(ida.viagem.em_andamento, false);
    assert.match(ida.viagem.encerrada_em, /^\d\d:\d\d$/);
    // An ended trip takes nothing more.
    const depois = await pedir(condutor, 'POST', `/condutor/viagens/${viagem}/chegando`);
    assert.equal(depois.status, 409);
  });

  test("a notice for today reaches the driver's list in its direction only, and is withdrawn", async () => {
    const r = await pedir(familia, 'POST', '/pai/transporte/ausencia', {
      aluno_id: MARIA,
      data: dia(0),
      sentido: 'ida',
      motivo: '  eu vou levar ',
    });
    assert.equal(r.status, 200);
    // The reason was sent with spaces around it, and both the family and the driver read it
    // trimmed.
    assert.deepEqual(r.data.ausencia_hoje, { sentido: 'ida', motivo: 'eu vou levar' });
    const rota = await rotaDoCondutor();
    const naIda = rota.ida.alunos.find((a: any) => a.id === MARIA);
    const naVolta = rota.volta.alunos.find((a: any) => a.id === MARIA);
    assert.equal(naIda.nao_vai, 'Família avisou que não vai: eu vou levar');
    assert.equal(naVolta.nao_vai, undefined);

    const cancelado = await pedir(familia, 'POST', '/pai/transporte/ausencia/cancelar', {
      aluno_id: MARIA,
    });
    assert.equal(cancelado.data.ausencia_hoje, null);
    // The first cancellation removed the notice, so a second one finds nothing to withdraw and
    // answers 404.
    const outraVez = await pedir(familia, 'POST', '/pai/transporte/ausencia/cancelar', {
      aluno_id: MARIA,
    });
    assert.equal(outraVez.status, 404);
  });

  test('a child the gate handed over is off the way back, for the driver and the family', async () => {
    // This case needs an afternoon clock, so the morning server is closed first. Assigning the new
    // one to `app` lets `afterEach` close it, and the tokens are replaced because the old ones
    // came from the closed server.
    await app.close();
    app = await novoServidor({ agora: new Date('2027-01-06T16:30:00-03:00') });
    condutor = await entrar(app, 'condutor@solmirim.com.br');
    familia = await entrar(app, 'familia@solmirim.com.br');
    const portaria = await entrar(app, 'professora@solmirim.com.br');
    const saida = await pedir(portaria, 'POST', `/entrada-saida/${MARIA}`, {
      tipo: 'saida',
      com: 'Rafael Souza (pai)',
    });
    assert.equal(saida.status, 200, saida.message);
    // The trip starts after the gate's record, so the hand-over must reach a list built later. The
    // same fact is then read in three places: the driver's list, the refusal to board and the
    // family's status.
    const viagem = await iniciar('volta');
    const naVolta = (await rotaDoCondutor()).volta.alunos.find((a: any) => a.id === MARIA);
    assert.equal(naVolta.nao_vai, 'Saiu da escola às 16:30 com Rafael Souza (pai)');
    const embarque = await pedir(condutor, 'POST', `/condutor/viagens/${viagem}/aluno/${MARIA}`, {
      acao: 'embarcou',
    });
    assert.deepEqual(
      [embarque.status, embarque.message],
      [409, 'Saiu da escola às 16:30 com Rafael Souza (pai).'],
    );
    assert.equal(
      (await transporteDa()).hoje.volta.situacao,
      'não vai na van: saiu da escola às 16:30 com Rafael Souza (pai)',
    );
  });

  for (const [caso, corpo] of [
    ['a past day', { data: dia(-1), sentido: 'ambos' }],
    ['a day past 60 days', { data: dia(61), sentido: 'ambos' }],
    ['a day that is not one', { data: '2026-02-30', sentido: 'ambos' }],
    ['an unknown direction', { data: dia(1), sentido: 'todos' }],
    ['a reason that is not text', { data: dia(1), sentido: 'ida', motivo: 3 }],
  ] as const) {
    // Each body breaks one rule and is otherwise well formed. `dia(61)` is the first day beyond
    // the limit, and 2026-02-30 has the shape of a date but is on no calendar.
    test(`a notice with ${caso} is refused`, async () => {
      const r = await pedir(familia, 'POST', '/pai/transporte/ausencia', {
        aluno_id: MARIA,
        ...corpo,
      });
      assert.equal(r.status, 422);
    });
  }

  test('a receipt is taken once, then the fee waits for the check', async () => {
    const enviar = (tipo: string, id = 9002) =>
      app.inject({
        method: 'POST',
        url: `${API}/pai/transporte/mensalidades/${id}/comprovante?aluno_id=${MARIA}`,
        ...(() => {
          const f = formulario({ nome: 'pix.pdf', tipo, bytes: Buffer.from('%PDF-1.4') });
          // The payload and its headers must come from the same `formulario` call, since the
          // content type names the boundary that separates the parts.
          return { payload: f.payload, headers: { ...f.headers, ...comToken(familia) } };
        })(),
      });
    // The refused type goes first, which shows that it does not use up the fee's turn: the PDF
    // sent next is still accepted.
    assert.equal((await enviar('text/html')).statusCode, 422);
    assert.equal((await enviar('application/pdf')).statusCode, 200);
    const m = (await transporteDa()).mensalidades[1];
    assert.equal(m.comprovante.status, 'enviado');
    assert.equal(m.pode_enviar, false);
    assert.equal((await enviar('application/pdf')).statusCode, 409);
    // Fee 9001 exists but takes no receipt, hence 409, while 1234 is not a fee of this child,
    // hence 404.
    assert.equal((await enviar('application/pdf', 9001)).statusCode, 409);
    assert.equal((await enviar('application/pdf', 1234)).statusCode, 404);
  });
});

describe("the driver's trips", () => {
  test('a blocked route does not start, nor a direction done today', async () => {
    const bloqueada = await pedir(condutor, 'POST', '/condutor/rotas/2/iniciar', {
      sentido: 'ida',
    });
    assert.equal(bloqueada.status, 409);
    assert.equal(
      bloqueada.message,
      'Não dá para sair: vistoria da van vencida; seguro em renovação.',
    );
    await iniciar('ida');
    // The repeated start conflicts with the trip already opened for this direction today. The
    // other direction, started below, is not affected by it.
    assert.equal(
      (await pedir(condutor, 'POST', '/condutor/rotas/1/iniciar', { sentido: 'ida' })).status,
      409,
    );
    // Only the first route's children ride back; the way back starts on its own.
    await iniciar('volta');
    const rota = await rotaDoCondutor();
    assert.equal(rota.ida.viagem.em_andamento, true);
    assert.equal(rota.volta.viagem.em_andamento, true);
    assert.deepEqual(
      rota.volta.alunos.map((a: any) => a.id),
      [101, 301],
    );
  });

  test('marks follow one another and undo one step at a time', async () => {
    const viagem = await iniciar('ida');
    // Returns just the status, so the sequence below reads as a table of moves: 409 is a move the
    // present mark does not allow, 422 an action that does not exist.
    const marcar = async (acao: string, aluno = MARIA) =>
      (await pedir(condutor, 'POST', `/condutor/viagens/${viagem}/aluno/${aluno}`, { acao }))
        .status;
    const aluno = async () => (await rotaDoCondutor()).ida.alunos.find((a: any) => a.id === MARIA);

    assert.equal(await marcar('desembarcou'), 409);
    assert.equal(await marcar('desfazer'), 409);
    assert.equal(await marcar('embarcou'), 200);
    assert.equal(await marcar('nao_veio'), 409);
    assert.equal(await marcar('desembarcou'), 200);
    assert.ok((await aluno()).desembarcou_em);
    // The first undo takes off the arrival and keeps the boarding. A second one takes off the
    // boarding too, and from there `nao_veio` is allowed again, though it was refused while the
    // child was aboard.
    assert.equal(await marcar('desfazer'), 200);
    let a = await aluno();
    assert.equal(a.desembarcou_em, undefined);
    assert.ok(a.embarcou_em);
    assert.equal(await marcar('desfazer'), 200);
    assert.equal(await marcar('nao_veio'), 200);
    a = await aluno();
    assert.equal(a.nao_veio, true);
    assert.equal(a.embarcou_em, undefined);
    assert.equal(await marcar('pulou'), 422);
    // A child of another route is not on this trip.
    assert.equal(await marcar('embarcou', 303), 404);
  });

  for (const [caso, corpo] of [
    ['a latitude out of range', { lat: 91, lng: 0, precisao: 5 }],
    ['a longitude that is text', { lat: 0, lng: '-47', precisao: 5 }],
    ['an accuracy that is not whole', { lat: 0, lng: 0, precisao: 4.5 }],
  ] as const) {
    test(`a position with ${caso} is refused`, async () => {
      // The trip has to be running, so that the 422 can come from the coordinates and not from the
      // state of the trip. The accuracy case, 4.5, has valid coordinates and fails for not being a
      // whole number.
      const viagem = await iniciar('ida');
      const r = await pedir(condutor, 'POST', `/condutor/viagens/${viagem}/posicao`, corpo);
      assert.equal(r.status, 422);
    });
  }
});
