/*
 * Exercises the family diary through HTTP requests injected into an in-process Fastify server,
 * then parses the answers with the app's own models, so the routes and the client's parsing are
 * checked together. The main suite shares one server and one family token. Because notices, gate
 * steps and queue places persist in that server, a reset step runs before each of its tests. Gate
 * events come from a test-only route, and their effect is read back through the ordinary diary
 * route. The two tests at the end build servers of their own, since they need other options or
 * another clock.
 */
import { proximoDiaLetivo } from '../calendarioEscolar';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { addDays, format, getDay, isWeekend } from 'date-fns';
import type { FastifyInstance } from 'fastify';

import { AgendaDia, DiaAgenda, PessoaAutorizada } from '../../src/models/agenda';
import { criarServidor } from '../app';
import { comToken, entrar, novoServidor, AGORA_DOS_TESTES } from './ajuda';
import { paredeDe } from '../relogio';

const API = '/api/v1';
/**
 * The reset and the gate steps below act on this child, so tests that change state use her; the
 * second child is only read.
 */
const MARIA = 101;
const PEDRO = 102;

function dia(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/**
 * Expected dates are counted from this fixed moment, not from the real clock, so the results do
 * not depend on the day the tests run. The server has to agree on what "today" is.
 */
const hoje = paredeDe(AGORA_DOS_TESTES);
/** The `k`-th weekday before today. */
function diaUtilAntes(k: number): string {
  // The count starts from the day before today, so today is never a result for `k` of 1 or more.
  // If today were a Monday, `k` = 1 would step over Sunday and Saturday and give Friday. Only
  // weekends are skipped, not holidays.
  let d = hoje;
  for (let achados = 0; achados < k;) {
    d = addDays(d, -1);
    if (!isWeekend(d)) achados++;
  }
  return dia(d);
}

/** Width and height of a PNG, from its header. */
function tamanhoPng(bytes: Buffer): [number, number] {
  // A PNG starts with an eight-byte signature holding these letters at bytes 1 to 3. The header
  // chunk follows, with the width at byte 16 and the height at byte 20, both big-endian.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('family diary', () => {
  let app: FastifyInstance;
  let token: string;

  // Reads `token` when it is called, so it works only after the `before` hook has logged in. It
  // does not check the status, which lets the refusal tests use it too.
  async function pedir(metodo: 'GET' | 'POST', caminho: string, corpo?: object) {
    const res = await app.inject({
      method: metodo,
      url: `${API}${caminho}`,
      headers: comToken(token),
      ...(corpo === undefined ? {} : { payload: corpo }),
    });
    return { status: res.statusCode, json: res.json() };
  }

  // Without `data` the parameter is left out of the address and the server picks the day. The
  // status must be 200 here, so requests expected to fail go through `pedir` instead.
  async function diaDe(aluno: number, data?: string) {
    const { status, json } = await pedir(
      'GET',
      `/pai/agenda-dia?aluno_id=${aluno}${data ? `&data=${data}` : ''}`,
    );
    assert.equal(status, 200, JSON.stringify(json));
    return json.data;
  }

  async function aviso(corpo: object, aluno = MARIA) {
    return pedir('POST', `/pai/agenda-dia/aviso?aluno_id=${aluno}`, corpo);
  }

  // Sends no token: the test route answers without a login. `extra` is spread last, so it can add
  // fields such as `posicao` and would also override the child or the step.
  async function etapa(nome: string, extra: object = {}) {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/__teste/agenda/etapa`,
      payload: { aluno_id: MARIA, etapa: nome, ...extra },
    });
    return { status: res.statusCode, json: res.json() };
  }

  before(async () => {
    app = await novoServidor();
    token = await entrar(app, 'familia@solmirim.com.br');
  });
  after(() => app.close());
  // The server outlives each test, so a notice or an arrival left by one would change what the
  // next reads. The status is checked so that a failed reset stops the test here rather than in a
  // confusing later assertion.
  beforeEach(async () => {
    assert.equal((await etapa('reiniciar')).status, 200);
  });

  test('today without a date is fully filled and reads as a diary day', async () => {
    const json = await diaDe(MARIA);
    const agenda = AgendaDia.fromJson(json);
    assert.equal(agenda.data, dia(hoje));
    assert.deepEqual([agenda.alunoId, agenda.alunoNome], [MARIA, 'Maria Clara Souza']);
    assert.equal(agenda.preenchida, true);
    assert.ok(agenda.humor);
    assert.deepEqual(
      agenda.alimentacao.map((r) => r.nivel),
      ['tudo', 'bem', 'pouco', 'nada'],
    );
    assert.deepEqual(
      agenda.sonecas.map((s) => s.texto),
      ['12:40 – 14:05', 'desde 15:30'],
    );
    // Compared with null rather than tested for truth, because a count of 0 is a valid entry and
    // would fail a plain `assert.ok`.
    assert.ok(agenda.xixi !== null && agenda.coco !== null);
    for (const campo of [
      agenda.medicacao,
      agenda.recadoEscola,
      agenda.atividadesTurma,
      agenda.preenchidoPor,
      agenda.atualizadoEm,
    ]) {
      assert.ok(campo, 'every note of the teacher is there');
    }
    assert.ok(agenda.precisaTrazer.length > 0);
    assert.equal(agenda.fotos.length, 3);
    // The antibiotic of the family's list: both of today's doses given by 16:00.
    assert.deepEqual(
      agenda.remedios.map((r) => [r.medicamento, r.doses.map((d) => d.dada)]),
      [['Amoxicilina 250 mg/5 ml', [true, true]]],
    );
    assert.deepEqual(
      [agenda.entrada, agenda.saida, agenda.avisoFamilia, agenda.fila, agenda.busca],
      [null, null, null, null, null],
      'the gate has registered nothing yet',
    );
    // Leaving out the date and naming today must give exactly the same answer, field by field.
    assert.deepEqual(await diaDe(MARIA, dia(hoje)), json);
  });

  test('the photos are drawn pictures served without a token', async () => {
    const { fotos } = AgendaDia.fromJson(await diaDe(MARIA));
    for (const [url, largura] of [
      [fotos[0].url, 640],
      [fotos[0].miniatura, 160],
    ] as const) {
      assert.match(url, /^http:\/\/[^/]+\/api\/v1\/fotos\/agenda\/[a-z0-9-]+\.png$/);
      // The diary gives absolute addresses, but `inject` needs only the path. No headers are
      // passed, which is what proves that the picture needs no token.
      const res = await app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.equal(tamanhoPng(res.rawPayload)[0], largura);
    }
    // An unknown name, a wrong extension and a name that climbs out of the folder must all look
    // the same: not found. The encoded slash keeps the last one a single path segment, so it
    // reaches the photo route as a name.
    for (const nome of ['nada.png', 'parque.svg', '..%2Fseed.png']) {
      const res = await app.inject({ method: 'GET', url: `${API}/fotos/agenda/${nome}` });
      assert.equal(res.statusCode, 404, nome);
    }
  });

  test('past days: filled, empty, and absent with photos', async () => {
    // The sample data places its special days by weekdays back from today: 1 is a filled day, 2 an
    // empty one and 3 an absence. Changing that layout breaks this test and the list of days
    // below.
    const ontem = AgendaDia.fromJson(await diaDe(MARIA, diaUtilAntes(1)));
    assert.equal(ontem.preenchida, true);
    assert.equal(ontem.entrada?.com, 'Ana Souza (mãe)');
    assert.deepEqual([ontem.saida?.com, ontem.busca], ['Lúcia Souza (avó)', 'Lúcia Souza (avó)']);
    assert.equal(ontem.recadoFamilia?.lido, true);
    assert.ok(ontem.fotos.length > 0);

    const vazio = await diaDe(MARIA, diaUtilAntes(2));
    assert.equal(AgendaDia.fromJson(vazio).temAlgo, false);
    // The raw answer is checked, not the model, because the model turns missing keys into nulls.
    // An empty day leaves out keys such as `humor` altogether. Sorting makes the order of the keys
    // irrelevant.
    assert.deepEqual(Object.keys(vazio).sort(), [
      'alimentacao',
      'aluno',
      'data',
      'faltou',
      'fotos',
      'preenchida',
      'remedios',
    ]);

    const falta = AgendaDia.fromJson(await diaDe(MARIA, diaUtilAntes(3)));
    assert.deepEqual([falta.faltou, falta.fotos.length > 0, falta.humor], [true, true, null]);
  });

  test('the diary days: about twenty, newest first, with a Saturday and today', async () => {
    const { status, json } = await pedir('GET', `/pai/agenda-dia/dias?aluno_id=${MARIA}`);
    assert.equal(status, 200);
    const dias = (json.data as unknown[]).map((d) => DiaAgenda.fromJson(d));
    assert.equal(dias.length, 20);
    assert.equal(dias[0].data, dia(hoje));
    // Dates written as yyyy-MM-dd sort as text in calendar order, so the reversed sort is newest
    // first. The inner spread makes the copy that `sort` reorders in place.
    assert.deepEqual(
      dias.map((d) => d.data),
      [...dias.map((d) => d.data)].sort().reverse(),
    );
    // Noon without an offset is read as local time, so the weekday is that of the written date. A
    // bare date would be read as UTC midnight, which falls on the previous day west of Greenwich.
    // `getDay` gives 6 for Saturday.
    const sabado = dias.find((d) => getDay(new Date(`${d.data}T12:00`)) === 6);
    assert.ok(sabado, 'a Saturday is listed');
    assert.equal(sabado.humor, null);
    assert.ok(!dias.some((d) => d.data === diaUtilAntes(2)), 'the empty day is not listed');
    assert.ok(dias.filter((d) => d.humor !== null).length >= 15);
  });

  test('the second child has a diary of its own', async () => {
    const pedro = AgendaDia.fromJson(await diaDe(PEDRO));
    assert.equal(pedro.fotos.length, 5);
    // Five photos and still not filled in: photos alone do not make a day count as filled.
    assert.equal(pedro.preenchida, false);
    const { json } = await pedir('GET', `/pai/agenda-dia/dias?aluno_id=${PEDRO}`);
    assert.equal(json.data.length, 6);
  });

  test('the authorised people read as such, guardians without an id', async () => {
    const { json } = await pedir('GET', `/pai/autorizados?aluno_id=${MARIA}`);
    const pessoas = (json.data as unknown[]).map((p) => PessoaAutorizada.fromJson(p));
    // Guardians carry no id. The ids 11 and 12 are the ones the pick-up tests send as
    // `autorizado:11` and `autorizado:12`.
    assert.deepEqual(
      pessoas.map((p) => [p.rotulo, p.tipo, p.pessoaId]),
      [
        ['Ana Souza (mãe)', 'responsavel', null],
        ['Rafael Souza (pai)', 'responsavel', null],
        ['Lúcia Souza (avó)', 'autorizado', 11],
        ['Caio Pereira (tio)', 'autorizado', 12],
      ],
    );
    const foto = pessoas[0].foto;
    assert.ok(foto);
    const res = await app.inject({ method: 'GET', url: new URL(foto).pathname });
    assert.equal(res.statusCode, 200);
  });

  test('only the family’s own children, with a token', async () => {
    // A missing child is a 422, while a malformed id gets the same 404 as one outside the family.
    // The date 2025-02-30 has the right shape but is not in the calendar, so checking the pattern
    // alone would let it through.
    const casos: [string, number, string][] = [
      ['/pai/agenda-dia', 422, 'Informe o aluno.'],
      ['/pai/agenda-dia?aluno_id=201', 404, 'Aluno não encontrado.'],
      ['/pai/agenda-dia/dias?aluno_id=abc', 404, 'Aluno não encontrado.'],
      ['/pai/autorizados?aluno_id=999', 404, 'Aluno não encontrado.'],
      [`/pai/agenda-dia?aluno_id=${MARIA}&data=2025-02-30`, 422, 'Data inválida.'],
      [`/pai/agenda-dia?aluno_id=${MARIA}&data=ontem`, 422, 'Data inválida.'],
    ];
    for (const [caminho, status, message] of casos) {
      const res = await pedir('GET', caminho);
      assert.deepEqual([res.status, res.json.message], [status, message], caminho);
    }
    // Injected directly, because `pedir` always adds the token.
    const semToken = await app.inject({
      method: 'GET',
      url: `${API}/pai/agenda-dia?aluno_id=${MARIA}`,
    });
    assert.equal(semToken.statusCode, 401);
  });

  test('a notice changes today’s notice; "desfazer" clears it', async () => {
    const r = await aviso({ tipo: 'levando', minutos: 10 });
    assert.equal(r.status, 200);
    const levando = AgendaDia.fromJson(await diaDe(MARIA)).avisoFamilia;
    assert.equal(levando?.tipo, 'levando');
    assert.equal(levando?.texto, 'A família está levando Maria');
    // Only the shape of the time is checked. A missing value becomes an empty string, which cannot
    // match, so the test still fails when the field is absent.
    assert.match(levando?.em ?? '', /^\d{2}:\d{2}$/);
    assert.match(levando?.previsao ?? '', /^\d{2}:\d{2}$/);

    // Sent without undoing the first notice: a day holds one notice, and the newer replaces it. An
    // exact `hora` comes back unchanged as the forecast, where `minutos` had one worked out.
    await aviso({ tipo: 'atrasado_chegar', hora: '08:30' });
    assert.equal(AgendaDia.fromJson(await diaDe(MARIA)).avisoFamilia?.previsao, '08:30');

    assert.equal((await aviso({ tipo: 'desfazer' })).json.message, 'Aviso desfeito.');
    assert.equal(AgendaDia.fromJson(await diaDe(MARIA)).avisoFamilia, null);
  });

  test('an absence on another day lands on that day, with its reason', async () => {
    // A day the school opens: a closed day takes no notice.
    const depois = proximoDiaLetivo(dia(addDays(hoje, 3)));
    const r = await aviso({ tipo: 'vai_faltar', data: depois, motivo: 'Viagem — casamento' });
    assert.equal(r.status, 200);
    const outro = AgendaDia.fromJson(await diaDe(MARIA, depois)).avisoFamilia;
    assert.deepEqual([outro?.tipo, outro?.motivo], ['vai_faltar', 'Viagem — casamento']);
    // The future absence must not show up on today's page.
    assert.equal(AgendaDia.fromJson(await diaDe(MARIA)).avisoFamilia, null);
  });

  test('refuses notices that cannot be', async () => {
    // Each case breaks one rule. Minutes sent as text are refused, not converted, and 2030 is not
    // a leap year, so its 29 February is invalid. The last two are pick-up notices, which need the
    // child to be at school; after the reset she has not arrived.
    const casos: [object, string][] = [
      [{ tipo: 'vai_vir' }, 'Tipo de aviso inválido.'],
      [{}, 'Tipo de aviso inválido.'],
      [{ tipo: 'levando', minutos: '10' }, 'Minutos inválidos.'],
      [{ tipo: 'levando', minutos: 0 }, 'Minutos inválidos.'],
      [{ tipo: 'levando', hora: '25:00' }, 'Horário inválido.'],
      [{ tipo: 'vai_faltar', data: diaUtilAntes(1) }, 'Não dá para avisar um dia que já passou.'],
      [{ tipo: 'vai_faltar', data: '2030-02-29' }, 'Data inválida.'],
      [{ tipo: 'levando', data: dia(addDays(hoje, 1)) }, 'Este aviso é só para hoje.'],
      [{ tipo: 'a_caminho' }, 'Maria ainda não chegou à escola.'],
      [{ tipo: 'chegou_buscar' }, 'Maria ainda não chegou à escola.'],
    ];
    for (const [corpo, message] of casos) {
      const r = await aviso(corpo);
      assert.deepEqual([r.status, r.json.message], [422, message], JSON.stringify(corpo));
    }
    // None of the refused notices may have been stored.
    assert.equal(AgendaDia.fromJson(await diaDe(MARIA)).avisoFamilia, null);
  });

  test('the test path moves today through arrival, the pick-up queue and departure', async () => {
    // The order of the steps matters: each one depends on the state left by the one before, from
    // arrival to queue, call and departure.
    assert.equal((await etapa('entrada')).status, 200);
    let hojeLido = AgendaDia.fromJson(await diaDe(MARIA));
    assert.equal(hojeLido.entrada?.com, 'Ana Souza (mãe)');
    assert.equal(
      (await aviso({ tipo: 'chegou_deixar' })).json.message,
      'Maria já chegou à escola.',
    );

    assert.equal((await aviso({ tipo: 'buscar_cedo', hora: '15:30' })).status, 200);
    assert.equal((await aviso({ tipo: 'chegou_buscar' })).status, 200);
    hojeLido = AgendaDia.fromJson(await diaDe(MARIA));
    // Saying that the family has come to collect replaces the earlier `buscar_cedo` notice and
    // also puts the child in the queue, second in line and not yet called.
    assert.deepEqual(
      [hojeLido.avisoFamilia?.tipo, hojeLido.fila?.posicao, hojeLido.fila?.chamado],
      ['chegou_buscar', 2, false],
    );

    assert.equal((await etapa('chamar')).status, 200);
    hojeLido = AgendaDia.fromJson(await diaDe(MARIA));
    assert.equal(hojeLido.fila?.chamado, true);
    assert.match(hojeLido.fila?.chamadoEm ?? '', /^\d{2}:\d{2}$/);

    // The choice made here is checked through the departure below: person 11 is the grandmother,
    // and the departure is registered in her name.
    await pedir('POST', `/pai/agenda-dia/busca?aluno_id=${MARIA}`, {
      data: dia(hoje),
      pessoa: 'autorizado:11',
    });
    assert.equal((await etapa('saida')).status, 200);
    hojeLido = AgendaDia.fromJson(await diaDe(MARIA));
    assert.deepEqual([hojeLido.saida?.com, hojeLido.fila], ['Lúcia Souza (avó)', null]);
    assert.equal(hojeLido.temAlgo, true);

    // Once the child has left, even undoing a notice is refused, and a second arrival on the same
    // day is a conflict.
    const depois = await aviso({ tipo: 'desfazer' });
    assert.deepEqual([depois.status, depois.json.message], [422, 'Maria já saiu da escola hoje.']);
    assert.equal((await etapa('entrada')).status, 409);
  });

  test('the test path puts the child in the queue at a chosen place, and starts over', async () => {
    assert.equal((await etapa('fila')).status, 409, 'not at school yet');
    await etapa('entrada');
    await etapa('fila', { posicao: 4 });
    assert.equal(AgendaDia.fromJson(await diaDe(MARIA)).fila?.posicao, 4);
    assert.equal((await etapa('voar')).status, 422);

    await etapa('reiniciar');
    const limpo = AgendaDia.fromJson(await diaDe(MARIA));
    // Starting over clears the arrival and the queue but keeps what the teacher filled in.
    assert.deepEqual([limpo.entrada, limpo.fila, limpo.preenchida], [null, null, true]);
  });

  test('who picks up: a person of the list, on today only', async () => {
    const busca = (corpo: object) =>
      pedir('POST', `/pai/agenda-dia/busca?aluno_id=${MARIA}`, corpo);
    assert.equal((await busca({ data: dia(hoje), pessoa: 'autorizado:12' })).status, 200);
    assert.equal(AgendaDia.fromJson(await diaDe(MARIA)).busca, 'Caio Pereira (tio)');

    // Unlike reading the diary, this route does not assume today when the date is missing: it
    // answers that the date is invalid.
    const recusas: [object, string][] = [
      [{ data: dia(hoje), pessoa: 'autorizado:99' }, 'Esta pessoa não está autorizada a buscar.'],
      [
        { data: diaUtilAntes(1), pessoa: 'autorizado:12' },
        'Só dá para avisar quem busca no dia de hoje.',
      ],
      [{ pessoa: 'autorizado:12' }, 'Data inválida.'],
    ];
    for (const [corpo, message] of recusas) {
      const r = await busca(corpo);
      assert.deepEqual([r.status, r.json.message], [422, message]);
    }
  });

  test('the note of the day: trimmed, unread, on today only', async () => {
    const recado = (corpo: object) =>
      pedir('POST', `/pai/agenda-dia/recado?aluno_id=${MARIA}`, corpo);
    assert.equal((await recado({ data: dia(hoje), texto: '  Dormiu mal.  ' })).status, 200);
    const lido = AgendaDia.fromJson(await diaDe(MARIA)).recadoFamilia;
    assert.deepEqual([lido?.texto, lido?.lido], ['Dormiu mal.', false]);

    // The text is trimmed before it is judged, so three spaces count as empty. The 1001 characters
    // are one over the limit.
    const recusas: [object, string][] = [
      [{ data: dia(hoje), texto: '   ' }, 'Escreva o recado.'],
      [{ data: dia(hoje), texto: 'x'.repeat(1001) }, 'O recado pode ter até 1000 caracteres.'],
      [{ data: dia(addDays(hoje, 1)), texto: 'Oi' }, 'Só dá para mandar recado no dia de hoje.'],
    ];
    for (const [corpo, message] of recusas) {
      const r = await recado(corpo);
      assert.deepEqual([r.status, r.json.message], [422, message]);
    }
  });
});

test('the test path exists only on a server made for tests', async () => {
  // The suite above depends on the test route, which can change a child's day without a login.
  // This server is built without it, so the same request must find nothing there.
  const app = await criarServidor({ paraTestes: false });
  try {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/__teste/agenda/etapa`,
      payload: { aluno_id: MARIA, etapa: 'entrada' },
    });
    assert.equal(res.statusCode, 404);
  } finally {
    await app.close();
  }
});

test('a nap left open ends at the departure: a child handed over is not asleep at school', async () => {
  // The clock is set to 16:30, an hour into the nap that began at 15:30, which makes the expected
  // end and total exact.
  const app = await novoServidor({ agora: new Date('2027-01-06T16:30:00-03:00') });
  try {
    // Two logins are needed: the family reads the diary, and the other account registers the
    // departure.
    const [familia, portaria] = await Promise.all([
      entrar(app, 'familia@solmirim.com.br'),
      entrar(app, 'direcao@solmirim.com.br'),
    ]);
    const sono = async () =>
      (
        await app.inject({
          method: 'GET',
          url: `${API}/pai/agenda-dia?aluno_id=${MARIA}`,
          headers: comToken(familia),
        })
      ).json().data.sono;
    // While the nap is open the period has no `fim` key at all; the strict comparison would reject
    // one.
    assert.deepEqual((await sono()).periodos.at(-1), { inicio: '15:30' });
    const saida = await app.inject({
      method: 'POST',
      url: `${API}/entrada-saida/${MARIA}`,
      headers: comToken(portaria),
      payload: { tipo: 'saida', com: 'Rafael Souza (pai)' },
    });
    assert.equal(saida.statusCode, 200);
    const depois = await sono();
    assert.deepEqual(depois.periodos.at(-1), { inicio: '15:30', fim: '16:30' });
    // The earlier nap, 12:40 to 14:05, is 85 minutes. The closed one, 15:30 to 16:30, adds 60, and
    // 145 minutes read as 2h25.
    assert.equal(depois.total_texto, '2h25');
  } finally {
    await app.close();
  }
});
