/*
 * Sends notices as a teacher and checks them from both ends: the teacher's own list and the
 * circulars a family receives. `enviar` posts the form with its attachments, `listar` reads the
 * teacher's side and `circularesDaFamilia` signs in as a family to read the other. Each test has a
 * fresh server, so both lists start from the same seeded circulars and fixed counts can be used.
 * The expected refusal texts are partly imported from the route, so rewording those there doesn't
 * break the tests.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { MSG_ESCOLHA_TURMA, MSG_PREENCHA } from '../rotas/comunicadosProfessor';
import { comToken, entrar, multipart, novoServidor, textos, umArquivo } from './ajuda';

let app: FastifyInstance;
const api = '/api/v1';

beforeEach(async () => {
  app = await novoServidor();
});

/**
 * Pairs and not an object, because a form may repeat a name, as `turmas[]` does for two classes.
 */
type Campo = [string, string];
type Arquivo = { nome: string; tipo: string; corpo: string };

/**
 * Deliberately without a class: tests append `turmas[]` themselves, and the list as it stands
 * serves as the case with no class. The blanks around the title and the tags in the text are there
 * to see what the server makes of them.
 */
const AVISO: Campo[] = [
  ['titulo', ' Passeio ao sítio '],
  ['conteudo', 'Levem boné <b>e</b> água.\nSaída às 8h.'],
  ['destinatario', 'turma'],
];

/**
 * Returns the raw response without checking it, since many callers expect a refusal. Every file
 * goes under the same name `anexos[]`.
 */
async function enviar(token: string, campos: Campo[], anexos: Arquivo[] = []) {
  const partes = anexos.map((a) => umArquivo('anexos[]', a.nome, a.tipo, a.corpo));
  const corpo = multipart([...textos(campos), ...partes]);
  return app.inject({
    method: 'POST',
    url: `${api}/professor/comunicados`,
    headers: { ...comToken(token), ...corpo.headers },
    payload: corpo.payload,
  });
}

async function listar(token: string) {
  const r = await app.inject({
    method: 'GET',
    url: `${api}/professor/comunicados`,
    headers: comToken(token),
  });
  assert.equal(r.statusCode, 200, r.body);
  return r.json().data;
}

/**
 * Reads the circulars of child 101, whose class is one of the two the notice below is sent to.
 */
async function circularesDaFamilia() {
  const token = await entrar(app, 'familia@solmirim.com.br');
  const r = await app.inject({
    method: 'GET',
    url: `${api}/pai/comunicados?aluno_id=101`,
    headers: comToken(token),
  });
  return r.json().data;
}

describe('teacher notices', () => {
  it('family, driver and partner tokens are refused', async () => {
    for (const email of [
      'familia@solmirim.com.br',
      'condutor@solmirim.com.br',
      'parceiro@solmirim.com.br',
    ]) {
      const token = await entrar(app, email);
      const r = await app.inject({
        method: 'GET',
        url: `${api}/professor/comunicados`,
        headers: comToken(token),
      });
      assert.equal(r.statusCode, 403, email);
      // The notice is complete, so the 403 comes from the profile and not from a missing field.
      assert.equal((await enviar(token, [...AVISO, ['turmas[]', '1']])).statusCode, 403);
    }
  });

  it('lists the class circulars the teacher sent before, with their classes', async () => {
    const lista = await listar(await entrar(app, 'professora@solmirim.com.br'));
    assert.deepEqual(
      lista.map((c: { titulo: string; turmas: string }) => [c.titulo, c.turmas]),
      [
        ['Passeio ao Parque das Águas', 'Infantil II – Girassol'],
        ['Lista de materiais do semestre', 'Infantil II – Girassol'],
      ],
    );
    assert.equal(lista[0].anexos.length, 2);
  });

  it('a notice to two classes: listed first, one circular per class, files signed', async () => {
    const token = await entrar(app, 'professora@solmirim.com.br');
    const r = await enviar(
      token,
      [...AVISO, ['turmas[]', '2'], ['turmas[]', '1']],
      [{ nome: 'roteiro.pdf', tipo: 'application/pdf', corpo: '%PDF-1.4 roteiro' }],
    );
    assert.equal(r.statusCode, 200, r.body);

    // The newest notice comes first, ahead of the two seeded ones. Its title has lost the outer
    // blanks, and both classes share one entry.
    const [novo] = await listar(token);
    assert.equal(novo.titulo, 'Passeio ao sítio');
    assert.equal(novo.turmas, 'Infantil I – Margarida, Infantil II – Girassol');
    assert.match(novo.data, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The family sees a circular that names just its own class, still unread, with the teacher's
    // name as author.
    const [circular] = await circularesDaFamilia();
    assert.equal(circular.titulo, 'Passeio ao sítio');
    assert.equal(circular.turma, 'Infantil II – Girassol');
    assert.equal(circular.autor, 'Carla Mendes');
    assert.equal(circular.lido, false);
    // The teacher's text never turns into markup for the families.
    assert.equal(circular.conteudo, '<p>Levem boné &lt;b&gt;e&lt;/b&gt; água.<br>Saída às 8h.</p>');
    assert.equal(circular.anexos[0].tipo, 'arquivo');

    // The address carries its signature in the query, so path and query are both passed on and no
    // token is sent.
    const endereco = new URL(novo.anexos[0].url);
    const arquivo = await app.inject({ method: 'GET', url: endereco.pathname + endereco.search });
    assert.equal(arquivo.statusCode, 200);
    assert.equal(arquivo.headers['content-type'], 'application/pdf');
    assert.equal(arquivo.headers['x-content-type-options'], 'nosniff');
    assert.equal(arquivo.body, '%PDF-1.4 roteiro');
    // Teacher and family get the same signed address. The path without the query answers 404
    // below, so the signature is what opens the file.
    assert.equal(circular.anexos[0].url, novo.anexos[0].url);
    const semAssinatura = await app.inject({ method: 'GET', url: endereco.pathname });
    assert.equal(semAssinatura.statusCode, 404);
  });

  // Each row holds the case, fields, files, expected status and expected message; a null message
  // means that just the status is checked. `AVISO.slice(1)` drops the good title so that the blank
  // one stands alone.
  const recusas: [string, Campo[], Arquivo[], number, string | null][] = [
    [
      'a blank title',
      [['titulo', '  '], ...AVISO.slice(1), ['turmas[]', '1']],
      [],
      422,
      MSG_PREENCHA,
    ],
    ['no class', AVISO, [], 422, MSG_ESCOLHA_TURMA],
    ['a class not hers', [...AVISO, ['turmas[]', '7']], [], 404, null],
    [
      'a web page as attachment',
      [...AVISO, ['turmas[]', '1']],
      [{ nome: 'pagina.html', tipo: 'text/html', corpo: '<script></script>' }],
      422,
      'Anexe só fotos, PDF ou documentos do Word.',
    ],
  ];
  // A refused notice must leave no trace on either side: the teacher still has the two seeded
  // entries and the family's first circular is still the old one.
  for (const [caso, campos, anexos, status, mensagem] of recusas) {
    it(`refuses ${caso} and keeps the lists as they were`, async () => {
      const token = await entrar(app, 'professora@solmirim.com.br');
      const r = await enviar(token, campos, anexos);
      // The body is given as the failure message, so an unexpected status shows the server's
      // explanation.
      assert.equal(r.statusCode, status, r.body);
      if (mensagem) assert.equal(r.json().message, mensagem);
      assert.equal((await listar(token)).length, 2);
      assert.equal((await circularesDaFamilia())[0].titulo, 'Passeio ao Parque das Águas');
    });
  }

  it('more than five attachments are refused', async () => {
    const token = await entrar(app, 'professora@solmirim.com.br');
    // Six small files, `a0.pdf` to `a5.pdf`, one over the limit. Their type is an accepted one, so
    // the number of files is what gets them refused.
    const anexos = Array.from({ length: 6 }, (_, i) => ({
      nome: `a${i}.pdf`,
      tipo: 'application/pdf',
      corpo: 'x',
    }));
    const r = await enviar(token, [...AVISO, ['turmas[]', '1']], anexos);
    // Too many files answers 413, unlike the 422 for a file of the wrong type, and nothing is
    // added to the list.
    assert.equal(r.statusCode, 413);
    assert.equal((await listar(token)).length, 2);
  });
});
