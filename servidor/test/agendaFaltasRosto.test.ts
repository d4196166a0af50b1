/*
 * Checks two areas through requests injected into in-process servers: reporting absences from
 * single lessons, and the photo and face routes for children and gate staff. Each suite starts one
 * server and logs the family in once, with no reset between tests, so what one test changes stays
 * for the next. The lesson tests avoid clashes by working on different dates. The photo tests do
 * so by giving the face sequence a server of its own. Photo forms are built as multipart bodies,
 * while lesson reports are plain JSON.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addDays, format, isWeekend, nextSaturday } from 'date-fns';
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

function dia(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/**
 * Returns today itself when today is a weekday; only a weekend moves it forward. From a Saturday
 * it takes two steps and gives Monday. Holidays are not considered.
 */
function proximoDiaUtil(): string {
  let d = paredeDe(AGORA_DOS_TESTES);
  while (isWeekend(d)) d = addDays(d, 1);
  return dia(d);
}

/** A multipart body with text fields and files, as the app's FormData sends it. */
function formulario(campos: Record<string, string>, arquivos: Record<string, Buffer> = {}) {
  // Each key of `arquivos` becomes the form's field name, while the file name and type are the
  // same for every file.
  const fotos = Object.entries(arquivos).map(([n, v]) =>
    umArquivo(n, 'crianca.jpg', 'image/jpeg', v),
  );
  return multipart([...textos(campos), ...fotos]);
}

/**
 * Twelve bytes stand in for a photo, and the uploads below expect success with them, so the routes
 * must accept so small a file.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

describe('absences from single lessons', () => {
  let app: FastifyInstance;
  let token: string;

  async function pedir(metodo: 'GET' | 'POST', caminho: string, corpo?: object) {
    const res = await app.inject({
      method: metodo,
      url: `${API}${caminho}`,
      headers: comToken(token),
      ...(corpo === undefined ? {} : { payload: corpo }),
    });
    return { status: res.statusCode, json: res.json() };
  }

  // The type is only asserted, not checked at run time; the tests look at the values they rely on.
  const aulas = async (data: string) =>
    (await pedir('GET', `/pai/faltas-aula?aluno_id=${MARIA}&data=${data}`)).json.data.aulas as {
      disciplina_id: number;
      avisada: boolean;
      professor?: string;
    }[];

  before(async () => {
    app = await novoServidor();
    token = await entrar(app, 'familia@solmirim.com.br');
  });
  after(() => app.close());

  test('lists the day’s lessons, the first already reported on the next school day', async () => {
    const lista = await aulas(proximoDiaUtil());
    assert.ok(lista.length >= 2);
    // The expected list is built from the real one, true at index 0 and false elsewhere, so it
    // holds for any number of lessons. With three it is true, false, false.
    assert.deepEqual(
      lista.map((a) => a.avisada),
      lista.map((_, i) => i === 0),
    );
    for (const aula of lista) {
      for (const chave of ['disciplina', 'inicio', 'fim'])
        assert.equal(typeof (aula as never)[chave], 'string');
    }
    // A day without lessons answers an empty list, not an error.
    assert.deepEqual(await aulas(dia(nextSaturday(paredeDe(AGORA_DOS_TESTES)))), []);
  });

  test('reports lessons and cancels one, answering the new list', async () => {
    // A week later is the same weekday, but without the report already present on the nearer date.
    // Noon keeps the date from shifting when the text is parsed.
    const data = dia(addDays(new Date(proximoDiaUtil() + 'T12:00'), 7));
    const [primeira, segunda] = await aulas(data);
    const enviado = await pedir('POST', '/pai/faltas-aula', {
      aluno_id: MARIA,
      data,
      disciplinas: [segunda.disciplina_id, primeira.disciplina_id],
      motivo: 'Consulta médica',
    });
    assert.equal(enviado.status, 200);
    assert.equal(enviado.json.message, 'Avisamos a professora sobre 2 aulas.');
    assert.deepEqual(
      (await aulas(data)).slice(0, 2).map((a) => a.avisada),
      [true, true],
    );

    const cancelado = await pedir('POST', '/pai/faltas-aula/cancelar', {
      aluno_id: MARIA,
      data,
      disciplina_id: primeira.disciplina_id,
    });
    assert.equal(cancelado.json.message, 'Aviso cancelado.');
    // The answer to the cancellation already carries the updated list, so no second request is
    // needed. Only the first lesson is cleared; the other stays reported.
    assert.deepEqual(
      cancelado.json.data.aulas.slice(0, 2).map((a: { avisada: boolean }) => a.avisada),
      [false, true],
    );
    // Cancelling is not repeatable: with the report gone, the same request is a 404.
    const deNovo = await pedir('POST', '/pai/faltas-aula/cancelar', {
      aluno_id: MARIA,
      data,
      disciplina_id: primeira.disciplina_id,
    });
    assert.deepEqual([deNovo.status, deNovo.json.message], [404, 'Esta aula não estava avisada.']);
  });

  test('refuses reports that cannot be', async () => {
    const data = proximoDiaUtil();
    const ontem = dia(addDays(paredeDe(AGORA_DOS_TESTES), -1));
    // An id sent as text is treated like no choice at all, while a numeric id missing from that
    // day's timetable has its own message. The child of another family gets a 404 even though the
    // rest of the report is well formed.
    const casos: [object, number, string][] = [
      [{ aluno_id: MARIA, data, disciplinas: [] }, 422, 'Escolha ao menos uma aula.'],
      [{ aluno_id: MARIA, data, disciplinas: ['1'] }, 422, 'Escolha ao menos uma aula.'],
      [{ aluno_id: MARIA, data, disciplinas: [99] }, 422, 'Esta aula não está na grade deste dia.'],
      [
        { aluno_id: MARIA, data: ontem, disciplinas: [1] },
        422,
        'Não dá para avisar um dia que já passou.',
      ],
      [{ aluno_id: MARIA, data: '07/03', disciplinas: [1] }, 422, 'Data inválida.'],
      [{ aluno_id: 201, data, disciplinas: [1] }, 404, 'Aluno não encontrado.'],
    ];
    for (const [corpo, status, message] of casos) {
      const r = await pedir('POST', '/pai/faltas-aula', corpo);
      assert.deepEqual([r.status, r.json.message], [status, message], JSON.stringify(corpo));
    }
  });
});

describe('child photo, arrival by face and recognition at the gate', () => {
  let app: FastifyInstance;
  let familia: string;

  before(async () => {
    app = await novoServidor();
    familia = await entrar(app, 'familia@solmirim.com.br');
  });
  after(() => app.close());

  // The default token is read at call time, after `before` has set it; staff requests pass their
  // own. The form's headers must travel with its payload, because the server needs the multipart
  // boundary to split the fields.
  async function enviar(
    metodo: 'POST' | 'DELETE',
    caminho: string,
    corpo?: ReturnType<typeof formulario>,
    token = familia,
  ) {
    const res = await app.inject({
      method: metodo,
      url: `${API}${caminho}`,
      headers: { ...comToken(token), ...corpo?.headers },
      ...(corpo ? { payload: corpo.payload } : {}),
    });
    return { status: res.statusCode, json: res.json() };
  }

  async function filho(id: number) {
    const res = await app.inject({
      method: 'GET',
      url: `${API}/pai/alunos`,
      headers: comToken(familia),
    });
    // Gives undefined when the id is not among the family's children. The strict comparison with
    // null below then fails instead of passing by accident.
    return (
      res.json().data as { id: number; foto: string | null; foto_status: unknown; rosto: boolean }[]
    ).find((a) => a.id === id);
  }

  test('a new identification photo makes the child’s photo valid', async () => {
    assert.equal((await filho(PEDRO))?.foto, null);
    const semArquivo = await enviar('POST', `/pai/alunos/${PEDRO}/foto`, formulario({}));
    assert.deepEqual(
      [semArquivo.status, semArquivo.json.message],
      [422, 'Envie a foto da criança.'],
    );

    const r = await enviar('POST', `/pai/alunos/${PEDRO}/foto`, formulario({}, { foto: JPEG }));
    assert.deepEqual([r.status, r.json.message], [200, 'Foto de identificação atualizada.']);
    const pedro = await filho(PEDRO);
    assert.ok(pedro?.foto);
    assert.equal((pedro.foto_status as { situacao: string }).situacao, 'ok');
  });

  test('arrival by face: consent, a photo when there is none, then off again', async () => {
    // A separate server, because the previous test gave this child a photo on the shared one, and
    // the refusal for a missing photo needs a child without any.
    const app2 = await novoServidor();
    try {
      const token = await entrar(app2, 'familia@solmirim.com.br');
      const enviar2 = async (metodo: 'POST' | 'DELETE', corpo?: ReturnType<typeof formulario>) => {
        const res = await app2.inject({
          method: metodo,
          url: `${API}/pai/alunos/${PEDRO}/rosto`,
          headers: { ...comToken(token), ...corpo?.headers },
          ...(corpo ? { payload: corpo.payload } : {}),
        });
        return [res.statusCode, res.json().message];
      };
      // Consent is checked before the photo: with both missing, the message is about consent. Each
      // later request adds one thing, until the third succeeds.
      assert.deepEqual(await enviar2('POST', formulario({})), [
        422,
        'É preciso autorizar para ativar a chegada pelo rosto.',
      ]);
      assert.deepEqual(await enviar2('POST', formulario({ consentimento: '1' })), [
        422,
        'Envie uma foto do rosto da criança.',
      ]);
      assert.deepEqual(await enviar2('POST', formulario({ consentimento: '1' }, { foto: JPEG })), [
        200,
        'Chegada pelo rosto ativada.',
      ]);
      const alunos = await app2.inject({
        method: 'GET',
        url: `${API}/pai/alunos`,
        headers: comToken(token),
      });
      const pedro = alunos.json().data.find((a: { id: number }) => a.id === PEDRO);
      // The face photo also becomes the child's photo, which was empty before.
      assert.deepEqual([pedro.rosto, pedro.foto !== null], [true, true]);
      assert.deepEqual(await enviar2('DELETE'), [200, 'Chegada pelo rosto desativada.']);
    } finally {
      await app2.close();
    }
  });

  // No file is sent: the photo this child already has is enough, so only the consent is required.
  test('a child with a photo turns on with the consent alone', async () => {
    const r = await enviar(
      'POST',
      `/pai/alunos/${MARIA}/rosto`,
      formulario({ consentimento: '1' }),
    );
    assert.equal(r.status, 200);
  });

  test('another family’s child is out of reach', async () => {
    for (const [metodo, caminho, corpo] of [
      ['POST', '/pai/alunos/201/foto', formulario({}, { foto: JPEG })],
      ['POST', '/pai/alunos/201/rosto', formulario({ consentimento: '1' })],
      ['DELETE', '/pai/alunos/201/rosto', undefined],
    ] as const) {
      const r = await enviar(metodo, caminho, corpo);
      assert.deepEqual([r.status, r.json.message], [404, 'Aluno não encontrado.'], caminho);
    }
  });

  test('recognition at the gate is for the staff and finds the family’s mother', async () => {
    const foto = formulario({}, { foto: JPEG });
    // The same kind of form is refused for a family with a 403, so the role decides here and not
    // the content.
    const pelaFamilia = await enviar('POST', '/portaria/rosto/reconhecer', foto);
    assert.equal(pelaFamilia.status, 403);

    const professora = await entrar(app, 'professora@solmirim.com.br');
    // A staff member gets past the role check, and only then does the missing photo matter.
    const semFoto = await enviar('POST', '/portaria/rosto/reconhecer', formulario({}), professora);
    assert.equal(semFoto.status, 422);

    const r = await enviar(
      'POST',
      '/portaria/rosto/reconhecer',
      formulario({}, { foto: JPEG }),
      professora,
    );
    assert.equal(r.status, 200);
    const { codigo, semelhanca, pessoa, criancas } = r.json.data;
    // Only the types of these two are checked; the values are left open.
    assert.equal(typeof codigo, 'string');
    assert.equal(typeof semelhanca, 'number');
    assert.deepEqual(
      [pessoa.nome, pessoa.parentesco, pessoa.tipo, pessoa.tem_rosto],
      ['Ana Souza', 'mãe', 'Responsável', true],
    );
    // Each child is cut down to the three fields that matter here, and the order of the children
    // is part of the expectation.
    assert.deepEqual(
      criancas.map((c: { id: number; situacao: string; na_fila: boolean }) => [
        c.id,
        c.situacao,
        c.na_fila,
      ]),
      [
        [MARIA, 'na_escola', false],
        [PEDRO, 'na_escola', false],
      ],
    );
  });
});
