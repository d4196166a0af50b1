/*
 * Tests the teacher's class day: who may open it, how a diary is saved, and how arrivals,
 * departures, doses and photos are recorded. Each test gets its own server and teacher token, then
 * writes through `pedir` or `enviarFotos` and reads back through `diaDaTurma` or `crianca`.
 * Several tests also sign in as a family to check that the teacher's entry reaches the child's
 * diary. The server runs on its default clock here, so today's date is asked of
 * `hojeDaEscola(app.escola)` and not written into the tests.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { hojeDaEscola } from '../seed-agenda';
import { comToken, entrar, multipart, novoServidor, textos, umArquivo } from './ajuda';

let app: FastifyInstance;
let professora: string;

const api = '/api/v1';

/**
 * Hands back the raw response without checking it, so a test can expect a refusal. Callers read
 * `statusCode` and parse the body themselves.
 */
async function pedir(token: string, method: 'GET' | 'POST', url: string, payload?: object) {
  return app.inject({ method, url: `${api}${url}`, headers: comToken(token), payload });
}

/**
 * Leaving out `data` leaves the parameter out of the address, and the server then answers with its
 * current day. A status other than 200 fails at once with the response body as the message.
 */
async function diaDaTurma(turma = 1, data?: string) {
  const r = await pedir(
    professora,
    'GET',
    `/professor/agenda-dia?turma_id=${turma}${data ? `&data=${data}` : ''}`,
  );
  assert.equal(r.statusCode, 200, r.body);
  return r.json().data;
}

/**
 * Fetches class 1 again at each call, so it shows the effect of a request made just before. A
 * child of another class comes back undefined.
 */
async function crianca(id: number) {
  const dia = await diaDaTurma();
  return dia.criancas.find((c: { aluno: { id: number } }) => c.aluno.id === id);
}

/**
 * A complete form that the server accepts. Tests spread it and add `turma_id` and `data`, and the
 * refusal cases replace one field, so a 422 can be traced to that field. The null `coco` and the
 * empty `medicacao` are part of the check: they must come back as they were sent.
 */
const FORM = {
  alimentacao: { almoco: 'tudo', lanche: 'pouco' },
  sono: [{ inicio: '12:30', fim: '13:45' }],
  xixi: 2,
  coco: null,
  humor: 'feliz',
  precisa_trazer: ['fraldas'],
  trazer_outro: 'Boné',
  recado_escola: 'Brincou na areia.',
  medicacao: '',
};

async function enviarFotos(
  campos: Record<string, string>,
  fotos = [{ nome: 'a.png', tipo: 'image/png' }],
) {
  // The parts share the field name `fotos[]`, which is how several files travel in one request.
  // Their content is plain text, not a picture, so acceptance in these tests depends on the
  // declared type.
  const partes = fotos.map((f) => umArquivo('fotos[]', f.nome, f.tipo, 'bytes da foto'));
  const { payload, headers } = multipart([...textos(campos), ...partes]);
  return app.inject({
    method: 'POST',
    url: `${api}/professor/agenda-dia/fotos`,
    headers: { ...comToken(professora), ...headers },
    payload,
  });
}

beforeEach(async () => {
  app = await novoServidor();
  professora = await entrar(app, 'professora@solmirim.com.br');
});
afterEach(() => app.close());

describe('who may see the class day', () => {
  for (const email of [
    'familia@solmirim.com.br',
    'condutor@solmirim.com.br',
    'parceiro@solmirim.com.br',
  ]) {
    it(`refuses ${email}`, async () => {
      const token = await entrar(app, email);
      for (const url of ['/professor/turmas', '/professor/agenda-dia?turma_id=1']) {
        assert.equal((await pedir(token, 'GET', url)).statusCode, 403);
      }
      // The form is valid and the child belongs to the class, so the 403 can come from nothing but
      // the account.
      const r = await pedir(token, 'POST', '/professor/agenda-dia/101', {
        ...FORM,
        turma_id: 1,
        data: hojeDaEscola(app.escola),
      });
      assert.equal(r.statusCode, 403);
    });
  }

  it('gives the teacher her classes and refuses a class that is not hers', async () => {
    const r = await pedir(professora, 'GET', '/professor/turmas');
    assert.deepEqual(
      r.json().data.map((t: { id: number }) => t.id),
      [1, 2],
    );
    assert.equal(
      (await pedir(professora, 'GET', '/professor/agenda-dia?turma_id=9')).statusCode,
      404,
    );
  });

  it('refuses a day that has not come and one that is not a day', async () => {
    // The first date is a real day still to come and the second has the right shape but does not
    // exist. Both are answered with 422.
    for (const data of ['2999-01-01', '2025-02-30']) {
      const r = await pedir(professora, 'GET', `/professor/agenda-dia?turma_id=1&data=${data}`);
      assert.equal(r.statusCode, 422);
    }
  });
});

describe('the seeded day', () => {
  it('has class 1 with filled and empty diaries, one absence and the image refusal', async () => {
    const dia = await diaDaTurma();
    assert.equal(dia.data, hojeDaEscola(app.escola));
    assert.equal(dia.criancas.length, 8);
    const por = (id: number) =>
      dia.criancas.find((c: { aluno: { id: number } }) => c.aluno.id === id);
    assert.equal(por(305).faltou, true);
    assert.equal(por(304).imagem, 'negado');
    assert.equal(por(101).preenchida, true);
    assert.equal(por(307).preenchida, false);
    assert.deepEqual(por(101).form.alimentacao, {
      cafe: 'tudo',
      almoco: 'bem',
      lanche: 'pouco',
      fruta: 'nada',
    });
    assert.ok(dia.fotos.length > 0);
    // Compares the key order too, so moving a group of options in the answer breaks this check.
    assert.deepEqual(Object.keys(dia.opcoes), [
      'refeicoes',
      'alimentacao',
      'humores',
      'itens_trazer',
    ]);
  });
});

describe('saving a diary', () => {
  it('what the teacher saves for Maria Clara is what her family reads', async () => {
    const hoje = hojeDaEscola(app.escola);
    const r = await pedir(professora, 'POST', '/professor/agenda-dia/101', {
      ...FORM,
      turma_id: 1,
      data: hoje,
    });
    assert.equal(r.statusCode, 200, r.body);
    assert.deepEqual(r.json().data.form, FORM);
    const familia = await entrar(app, 'familia@solmirim.com.br');
    const dia = (await pedir(familia, 'GET', `/pai/agenda-dia?aluno_id=101&data=${hoje}`)).json()
      .data;
    assert.equal(dia.humor.emoji, '😄');
    // The form's keys reach the family as labels, for instance `lanche` as "Lanche da tarde". The
    // two meals left out of the form do not appear as empty lines.
    assert.deepEqual(
      dia.alimentacao.map((a: { rotulo: string; nivel: string }) => `${a.rotulo}:${a.nivel}`),
      ['Almoço:tudo', 'Lanche da tarde:pouco'],
    );
    // The chosen items and the free text of `trazer_outro` are joined into one list, with the free
    // text last.
    assert.deepEqual(dia.precisa_trazer, ['Fraldas', 'Boné']);
    assert.equal(dia.recado_escola, 'Brincou na areia.');
    // `coco` was sent as null, so the count is left out of the family's answer and is not shown as
    // zero.
    assert.deepEqual(dia.fraldas, { xixi: 2 });
    assert.equal(dia.preenchido_por, 'Carla Mendes');
  });

  it('fills a child without a family account, and the day counts as filled', async () => {
    const r = await pedir(professora, 'POST', '/professor/agenda-dia/307', {
      ...FORM,
      turma_id: 1,
      data: hojeDaEscola(app.escola),
    });
    assert.equal(r.statusCode, 200);
    assert.equal((await crianca(307)).preenchida, true);
  });

  for (const [caso, mudanca] of [
    ['an unknown level', { alimentacao: { almoco: 'muito' } }],
    ['an unknown meal', { alimentacao: { jantar: 'tudo' } }],
    ['a nap without a start', { sono: [{ fim: '13:00' }] }],
    ['a count above 20', { xixi: 21 }],
    ['an unknown mood', { humor: 'bravo' }],
    ['an unknown item', { precisa_trazer: ['bola'] }],
    ['a note too long', { recado_escola: 'x'.repeat(2001) }],
  ] as const) {
    // `mudanca` is spread after `FORM`, so it replaces the whole field and is not merged into it:
    // the unknown level is sent without the `lanche` entry. The limits are tested one step beyond,
    // with 21 for the count and 2001 characters for the note.
    it(`refuses ${caso}`, async () => {
      const r = await pedir(professora, 'POST', '/professor/agenda-dia/301', {
        ...FORM,
        ...mudanca,
        turma_id: 1,
        data: hojeDaEscola(app.escola),
      });
      assert.equal(r.statusCode, 422);
    });
  }

  it('refuses a child of another class', async () => {
    // The teacher has class 1, but child 311 is not in it. The answer is 404, as for a class that
    // is not hers.
    const r = await pedir(professora, 'POST', '/professor/agenda-dia/311', {
      ...FORM,
      turma_id: 1,
      data: hojeDaEscola(app.escola),
    });
    assert.equal(r.statusCode, 404);
  });

  it('the class activities reach the family’s diary', async () => {
    const hoje = hojeDaEscola(app.escola);
    const r = await pedir(professora, 'POST', '/professor/agenda-dia/turma', {
      turma_id: 1,
      data: hoje,
      atividades: 'Teatro de sombras.',
    });
    assert.equal(r.statusCode, 200);
    assert.equal((await diaDaTurma()).atividades, 'Teatro de sombras.');
    const familia = await entrar(app, 'familia@solmirim.com.br');
    const dia = (await pedir(familia, 'GET', `/pai/agenda-dia?aluno_id=101&data=${hoje}`)).json()
      .data;
    assert.equal(dia.atividades_turma, 'Teatro de sombras.');
  });
});

describe('arrival, departure and medication', () => {
  it('registers an arrival once, with the time of the server', async () => {
    const corpo = { turma_id: 1, com: 'Camila Martins (mãe)' };
    // The body carries no time, so the HH:mm read below is the server's. Sending the same body
    // again is refused with 422, which keeps the first arrival.
    assert.equal(
      (await pedir(professora, 'POST', '/professor/agenda-dia/303/entrada', corpo)).statusCode,
      200,
    );
    const entrada = (await crianca(303)).entrada;
    assert.equal(entrada.com, 'Camila Martins (mãe)');
    assert.match(entrada.em, /^\d{2}:\d{2}$/);
    assert.equal(
      (await pedir(professora, 'POST', '/professor/agenda-dia/303/entrada', corpo)).statusCode,
      422,
    );
  });

  it('lets only an authorised person take the child', async () => {
    // The refused attempt comes first, and the departure that follows still goes through, so the
    // refusal has not closed the child's day.
    const fora = await pedir(professora, 'POST', '/professor/agenda-dia/302/saida', {
      turma_id: 1,
      com: 'Fulano (vizinho)',
    });
    assert.equal(fora.statusCode, 422);
    const ok = await pedir(professora, 'POST', '/professor/agenda-dia/302/saida', {
      turma_id: 1,
      com: 'Marcos Campos (pai)',
    });
    assert.equal(ok.statusCode, 200);
    assert.equal((await crianca(302)).saida.com, 'Marcos Campos (pai)');
  });

  it('marks a dose given once, and a refused request leaves the diary', async () => {
    const hoje = hojeDaEscola(app.escola);
    const dose = { horario: '10:00', data: hoje };
    assert.equal(
      (await pedir(professora, 'POST', '/professor/agenda-dia/dose/501', dose)).statusCode,
      200,
    );
    const [remedio] = (await crianca(303)).remedios;
    // The request has two doses and the one marked was at 10:00, so the first turns true and the
    // second stays false. A dose is found by request, day and time together.
    assert.deepEqual(
      remedio.doses.map((d: { dada: boolean }) => d.dada),
      [true, false],
    );
    assert.equal(
      (await pedir(professora, 'POST', '/professor/agenda-dia/dose/501', dose)).statusCode,
      422,
    );
    assert.equal(
      (await pedir(professora, 'POST', '/professor/agenda-dia/dose/999', dose)).statusCode,
      404,
    );

    // A reason made of a space counts as empty. Once the real reason is accepted, the request
    // disappears from the child's day.
    const vazio = await pedir(professora, 'POST', '/professor/agenda-dia/medicacao/502/recusar', {
      motivo: ' ',
    });
    assert.equal(vazio.statusCode, 422);
    const r = await pedir(professora, 'POST', '/professor/agenda-dia/medicacao/502/recusar', {
      motivo: 'Falta a receita médica',
    });
    assert.equal(r.statusCode, 200);
    assert.deepEqual((await crianca(306)).remedios, []);
  });
});

describe('photos', () => {
  it('adds the class photos at signed addresses that are served only as pictures', async () => {
    // The seeds already hold photos, so the count before the upload gives both the expected total
    // and the index of the first new one.
    const antes = (await diaDaTurma()).fotos.length;
    const r = await enviarFotos(
      { turma_id: '1', data: hojeDaEscola(app.escola), legenda: 'Lanche' },
      [
        { nome: 'a.png', tipo: 'image/png' },
        { nome: 'b.jpg', tipo: 'image/jpeg' },
      ],
    );
    assert.equal(r.statusCode, 200, r.body);
    const fotos = r.json().data;
    assert.equal(fotos.length, antes + 2);
    const url = new URL(fotos[antes].url);
    // The injected request needs the path and the query without the host. The query carries the
    // signature: the same path without it answers 404 below.
    const servida = await app.inject({ url: url.pathname + url.search });
    assert.equal(servida.statusCode, 200);
    assert.equal(servida.headers['content-type'], 'image/png');
    assert.equal(servida.headers['x-content-type-options'], 'nosniff');
    assert.equal((await app.inject({ url: url.pathname })).statusCode, 404);
  });

  it('never addresses photos to a child whose family refused the image, nor sends other files', async () => {
    // Child 304 is the one seeded with the image refusal. The file is an ordinary PNG, so the
    // refusal is about the child, whereas the next upload is refused for its type.
    const negada = await enviarFotos({
      turma_id: '1',
      data: hojeDaEscola(app.escola),
      aluno_id: '304',
    });
    assert.equal(negada.statusCode, 422);
    const html = await enviarFotos({ turma_id: '1', data: hojeDaEscola(app.escola) }, [
      { nome: 'x.html', tipo: 'text/html' },
    ]);
    assert.equal(html.statusCode, 422);
  });

  it('photos for one child reach only that child’s diary', async () => {
    const r = await enviarFotos({ turma_id: '1', data: hojeDaEscola(app.escola), aluno_id: '301' });
    assert.equal(r.statusCode, 200);
    const dia = await diaDaTurma();
    const fotosDe = (id: number) =>
      dia.criancas.find((c: { aluno: { id: number } }) => c.aluno.id === id).fotos.length;
    // Compares two children of the class: both have the class photos, and the one sent to 301
    // makes the difference of one. This relies on both having the same number before.
    assert.equal(fotosDe(301), fotosDe(302) + 1);
  });

  it("the family's diary shows the photos the teacher sent for its child's day", async () => {
    const familia = await entrar(app, 'familia@solmirim.com.br');
    const hoje = hojeDaEscola(app.escola);
    const doDiario = async () => {
      const r = await pedir(familia, 'GET', `/pai/agenda-dia?aluno_id=101&data=${hoje}`);
      return r.json().data.fotos as { url: string; legenda?: string; so_crianca: boolean }[];
    };
    const antes = (await doDiario()).length;
    // Three uploads on the same day: for another child, for the class and for this child. The
    // family must gain two photos, not three.
    for (const [campos, legenda] of [
      [{ aluno_id: '301' }, 'De outra criança'],
      [{}, 'Da turma'],
      [{ aluno_id: '101' }, 'Só da Maria'],
    ] as const) {
      const r = await enviarFotos({ turma_id: '1', data: hoje, legenda, ...campos });
      assert.equal(r.statusCode, 200, r.body);
    }
    const fotos = await doDiario();
    // New photos are appended, so cutting at the old count leaves the ones just sent, in sending
    // order. The other child's photo must be missing, and `so_crianca` tells the class photo from
    // the one sent for this child.
    assert.deepEqual(
      fotos.slice(antes).map((f) => [f.legenda, f.so_crianca]),
      [
        ['Da turma', false],
        ['Só da Maria', true],
      ],
    );
    const url = new URL(fotos[antes].url);
    assert.equal((await app.inject({ url: url.pathname + url.search })).statusCode, 200);
  });
});
