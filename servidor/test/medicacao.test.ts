/*
 * Covers medication requests that a family sends to the school as multipart forms, with an
 * optional photo of the prescription. Forms start from one valid set of fields, which each case
 * extends or cuts, and two helpers send and list them as status plus parsed body. The server is
 * shared and new requests go to the front of the list, so the test of the seeded requests has to
 * run before the ones that add more.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addDays, format } from 'date-fns';
import type { FastifyInstance } from 'fastify';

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
const MARIA = 101;
const PEDRO = 102;

/**
 * Day n counted from the tests' today, so the limits on the period do not depend on the date the
 * suite runs.
 */
const dia = (n: number) => format(addDays(paredeDe(AGORA_DOS_TESTES), n), 'yyyy-MM-dd');

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

interface Arquivo {
  nome: string;
  tipo: string;
  bytes: Buffer;
}

/** A multipart body as the app's FormData sends it: fields in order, names may repeat. */
function formulario(campos: [string, string][], arquivos: [string, Arquivo][] = []) {
  // Files are appended after the text fields, so the photo comes last in the body.
  const partes = arquivos.map(([nome, a]) => umArquivo(nome, a.nome, a.tipo, a.bytes));
  return multipart([...textos(campos), ...partes]);
}

/**
 * The optional fields are left out of the answer when they have no value, not sent as null; the
 * test without photo or remarks relies on that.
 */
interface Pedido {
  id: number;
  medicamento: string;
  status: string;
  horarios: string[];
  data_inicio: string;
  data_fim: string;
  observacoes?: string;
  motivo_recusa?: string;
  doses: { data: string; horario: string }[];
  receita?: string;
}

/**
 * Starts from a valid form, adds extra, then drops the names in sem. The filter also hits the
 * extras, so replacing a field means removing it here and appending the new value to the result,
 * as the blank dose case does. The times are deliberately out of clock order.
 */
const campos = (extra: [string, string][] = [], sem: string[] = []): [string, string][] =>
  (
    [
      ['medicamento', ' Amoxicilina 250 mg/5 ml '],
      ['dosagem', '5 ml'],
      ['horarios[][]', '14:00'],
      ['horarios[][]', '08:00'],
      ['data_inicio', dia(0)],
      ['data_fim', dia(5)],
      ...extra,
    ] as [string, string][]
  ).filter(([nome]) => !sem.includes(nome));

describe('medication requests', () => {
  let app: FastifyInstance;
  let token: string;

  before(async () => {
    app = await novoServidor();
    token = await entrar(app, 'familia@solmirim.com.br');
  });
  after(() => app.close());

  // The chave parameter allows asking with another family's token; by default the token is read at
  // call time, once the before hook has set it.
  const listar = async (aluno: number | string, chave = token) => {
    const res = await app.inject({
      method: 'GET',
      url: `${API}/pai/medicacao?aluno_id=${aluno}`,
      headers: comToken(chave),
    });
    return { status: res.statusCode, json: res.json() };
  };

  // The form's own headers are merged in because they describe how its body is divided.
  const enviar = async (corpo: ReturnType<typeof formulario>, aluno: number | string = MARIA) => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/pai/medicacao?aluno_id=${aluno}`,
      headers: { ...comToken(token), ...corpo.headers },
      payload: corpo.payload,
    });
    return { status: res.statusCode, json: res.json() };
  };

  test('lists every kind of request, with doses and a prescription anyone can open', async () => {
    const pedidos = (await listar(MARIA)).json.data as Pedido[];
    // The full sequence is compared, so both the order and the number of seeded requests matter; a
    // request added earlier would shift it.
    assert.deepEqual(
      pedidos.map((p) => p.status),
      ['Em análise', 'ativo', 'recusado', 'encerrado'],
    );
    const [, ativo, recusado, encerrado] = pedidos;
    assert.ok(ativo.doses.length > 0);
    assert.ok(recusado.motivo_recusa);
    assert.equal(encerrado.doses.length, 10);
    assert.ok(ativo.receita);
    // The prescription link is absolute, and inject needs just the path. No token is sent, so the
    // picture opens for whoever holds the link.
    const foto = await app.inject({ method: 'GET', url: new URL(ativo.receita).pathname });
    assert.equal(foto.statusCode, 200);
    assert.equal(foto.headers['content-type'], 'image/png');
    assert.equal((await listar(PEDRO)).json.data.length, 1);

    const outra = await entrar(app, 'familia2@solmirim.com.br');
    assert.ok((await listar(201, outra)).json.data.length > 0);
  });

  test('keeps a new request first, with its times in order, remarks and the photo', async () => {
    const res = await enviar(
      formulario(campos([['observacoes', 'Na mochila']]), [
        ['receita', { nome: 'foto-1.png', tipo: 'image/png', bytes: PNG }],
      ]),
    );
    assert.equal(res.status, 200);
    const [novo] = (await listar(MARIA)).json.data as Pedido[];
    // The name was sent with a space at each end, which must be trimmed.
    assert.equal(novo.medicamento, 'Amoxicilina 250 mg/5 ml');
    assert.equal(novo.status, 'Em análise');
    // The times come back in the order sent, 14:00 before 08:00, and are not sorted by clock.
    assert.deepEqual(novo.horarios, ['14:00', '08:00']);
    assert.deepEqual([novo.data_inicio, novo.data_fim], [dia(0), dia(5)]);
    assert.equal(novo.observacoes, 'Na mochila');
    assert.deepEqual(novo.doses, []);
    const foto = await app.inject({ method: 'GET', url: new URL(novo.receita!).pathname });
    // rawPayload holds the response as bytes; reading the picture as text could alter it and spoil
    // the comparison.
    assert.deepEqual(foto.rawPayload, PNG);
  });

  test('without photo or remarks keeps neither; a picture of another kind is not kept', async () => {
    const svg = { nome: 'x.svg', tipo: 'image/svg+xml', bytes: Buffer.from('<svg/>') };
    await enviar(formulario(campos(), [['receita', svg]]));
    const [novo] = (await listar(MARIA)).json.data as Pedido[];
    // The request made in the previous test has both a photo and remarks, so finding neither here
    // also shows that a new entry was stored in front of it, without the SVG.
    assert.equal(novo.receita, undefined);
    assert.equal(novo.observacoes, undefined);
  });

  // Each row spoils one thing in a valid form, and the message tells which rule caught it. Adding
  // 08:00 repeats a time already there, and adding five times to the two in the base form makes
  // seven, one over the limit. The period must start no earlier than today, and an end on day 91
  // is too late.
  const recusas: [string, ReturnType<typeof formulario>, string][] = [
    ['no medicine', formulario(campos([], ['medicamento'])), 'Informe o remédio.'],
    ['blank dose', formulario([...campos([], ['dosagem']), ['dosagem', '  ']]), 'Informe a dose.'],
    ['no time', formulario(campos([], ['horarios[][]'])), 'Informe ao menos um horário.'],
    ['a bad time', formulario(campos([['horarios[][]', '25:00']])), 'Horário inválido.'],
    ['a repeated time', formulario(campos([['horarios[][]', '08:00']])), 'Há horários repetidos.'],
    [
      'seven times',
      formulario(
        campos(['09:00', '10:00', '11:00', '12:00', '13:00'].map((h) => ['horarios[][]', h])),
      ),
      'Escolha no máximo 6 horários.',
    ],
    ['no period', formulario(campos([], ['data_fim'])), 'Informe o período.'],
    [
      'a start in the past',
      formulario([...campos([], ['data_inicio']), ['data_inicio', dia(-1)]]),
      'Período inválido.',
    ],
    [
      'an end before the start',
      formulario([...campos([], ['data_fim']), ['data_fim', dia(-1)]]),
      'Período inválido.',
    ],
    [
      'an end past 90 days',
      formulario([...campos([], ['data_fim']), ['data_fim', dia(91)]]),
      'Período inválido.',
    ],
  ];
  for (const [caso, corpo, mensagem] of recusas) {
    test(`refuses ${caso}`, async () => {
      const antes = (await listar(MARIA)).json.data.length;
      // Compares the whole answer, so data must be present and null next to the message.
      assert.deepEqual(await enviar(corpo), {
        status: 422,
        json: { data: null, message: mensagem },
      });
      // An unchanged count shows that the refused form left no request behind.
      assert.equal((await listar(MARIA)).json.data.length, antes);
    });
  }

  test('answers only for the family’s own children and a valid token', async () => {
    // Another family's child gives 404 here, where events and justifications answer 403; an id
    // that is not a number is treated the same way.
    assert.equal((await listar(201)).status, 404);
    assert.equal((await listar('abc')).status, 404);
    assert.equal((await enviar(formulario(campos()), 201)).status, 404);
    const semAluno = await app.inject({
      method: 'GET',
      url: `${API}/pai/medicacao`,
      headers: comToken(token),
    });
    // Leaving out aluno_id is an error on this route, while the timetable falls back to the first
    // child.
    assert.equal(semAluno.statusCode, 422);
    const semToken = await app.inject({ method: 'GET', url: `${API}/pai/medicacao?aluno_id=101` });
    assert.equal(semToken.statusCode, 401);
    // inject sends a plain object as JSON, so this checks that a body which is not a multipart
    // form ends in 422 and not in a server error.
    const json = await app.inject({
      method: 'POST',
      url: `${API}/pai/medicacao?aluno_id=${MARIA}`,
      headers: comToken(token),
      payload: { medicamento: 'x' },
    });
    assert.equal(json.statusCode, 422);
  });
});
