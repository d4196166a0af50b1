/*
 * Drives the homework endpoints as a family: listing, downloading materials, handing in and being
 * refused. The tests share one server and run in order, so a hand-in made in one is still there in
 * the next. Checks go through HTTP, but the refusal test also picks its homework straight from the
 * server's state through estadoTarefas.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { estadoTarefas } from '../seed-tarefas';
import { comToken, entrar, multipart, novoServidor } from './ajuda';

/**
 * The addresses of files are expected to start with this host, so the listing must be asked with
 * it for the pattern on the PDF address to match.
 */
const HOST = { host: 'escola.test:8787' };

describe('/pai/tarefas', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await novoServidor();
    token = await entrar(app, 'familia@solmirim.com.br');
  });
  after(() => app.close());

  const listar = async (query = '?aluno_id=101', t = token) =>
    app.inject({
      method: 'GET',
      url: `/api/v1/pai/tarefas${query}`,
      headers: { ...comToken(t), ...HOST },
    });

  // corpo.headers holds the multipart content type, whose boundary must match the payload, so the
  // two have to come from the same corpo.
  const entregar = (id: number, corpo: ReturnType<typeof multipart>, query = '?aluno_id=101') =>
    app.inject({
      method: 'POST',
      url: `/api/v1/pai/tarefas/${id}/entregar${query}`,
      headers: { ...comToken(token), ...HOST, ...corpo.headers },
      payload: corpo.payload,
    });

  test('the child homework in every state, with material files served without a token', async () => {
    const res = await listar();
    assert.equal(res.statusCode, 200);
    const tarefas = res.json().data as Record<string, unknown>[];
    assert.ok(tarefas.length >= 4);
    // Joins the two fields into one key, such as true:enviada, so the set shows which combinations
    // occur; a pair like false:avaliada would fail the comparison.
    const estados = new Set(tarefas.map((t) => `${t.entregue}:${t.entrega_status}`));
    assert.deepEqual([...estados].sort(), ['false:null', 'true:avaliada', 'true:enviada']);
    const comMaterial = tarefas.find((t) => (t.material as unknown[]).length > 1)!;
    const [figura, pdf] = comMaterial.material as { nome: string; url: string; imagem: boolean }[];
    assert.equal(figura.imagem, true);
    assert.equal(pdf.imagem, false);
    assert.match(
      pdf.url,
      /^http:\/\/escola\.test:8787\/api\/v1\/arquivos\/tarefas\/[0-9a-f]{32}\.pdf$/,
    );
    // This request has no authorization header; the path alone is enough to get the file.
    const arquivo = await app.inject({ method: 'GET', url: new URL(pdf.url).pathname });
    assert.equal(arquivo.statusCode, 200);
    assert.equal(arquivo.headers['content-type'], 'application/pdf');
    assert.ok(arquivo.rawPayload.subarray(0, 5).equals(Buffer.from('%PDF-')));
    const avaliada = tarefas.find((t) => t.entrega_status === 'avaliada')!;
    assert.equal(typeof (avaliada.entrega as { feedback: unknown }).feedback, 'string');
  });

  test('the large family has homework for each child; someone else child is refused', async () => {
    const outro = await entrar(app, 'familia2@solmirim.com.br');
    for (const id of [201, 210]) {
      const res = await listar(`?aluno_id=${id}`, outro);
      assert.equal(res.statusCode, 200);
      assert.ok(res.json().data.length > 0);
    }
    // A child of another family and an id that is not a number get the same 403, while a request
    // without a token gets 401.
    for (const query of ['?aluno_id=201', '?aluno_id=abc']) {
      assert.equal((await listar(query)).statusCode, 403, query);
    }
    assert.equal((await app.inject({ method: 'GET', url: '/api/v1/pai/tarefas' })).statusCode, 401);
  });

  test('a hand-in with a note and a photo, then more added to it', async () => {
    const pendente = (await listar()).json().data.find((t: { entregue: boolean }) => !t.entregue);
    // Not a real picture, yet it is listed with imagem true; what matters is that the same bytes
    // come back.
    const foto = Buffer.from('\x89PNG fingida');
    const primeira = await entregar(
      pendente.id,
      multipart([
        { nome: 'conteudo', valor: '  Fizemos juntos.  ' },
        { nome: 'arquivos[]', valor: foto, arquivo: 'foto-1.png' },
      ]),
    );
    assert.equal(primeira.statusCode, 200);
    // The second hand-in has a file and no note. It must add to the first, so the note survives
    // and the attachments come back in the order they were sent.
    const segunda = await entregar(
      pendente.id,
      multipart([{ nome: 'arquivos[]', valor: Buffer.from('<html>'), arquivo: 'pagina.html' }]),
    );
    assert.equal(segunda.statusCode, 200);

    const depois = (await listar()).json().data.find((t: { id: number }) => t.id === pendente.id);
    assert.equal(depois.entregue, true);
    // The note was sent with two spaces on each side and must come back trimmed.
    assert.equal(depois.entrega.conteudo, 'Fizemos juntos.');
    const [png, html] = depois.entrega.anexos;
    assert.deepEqual(
      [png.nome, png.imagem, html.nome, html.imagem],
      ['foto-1.png', true, 'pagina.html', false],
    );
    const servida = await app.inject({ method: 'GET', url: new URL(png.url).pathname });
    assert.ok(servida.rawPayload.equals(foto));
    // What a family sends is never served as a page of the site.
    const pagina = await app.inject({ method: 'GET', url: new URL(html.url).pathname });
    assert.equal(pagina.headers['content-type'], 'application/octet-stream');
    assert.match(String(pagina.headers['content-disposition']), /^attachment/);
  });

  test('refusals: empty hand-in, evaluated homework, another child homework, unknown id', async () => {
    const estado = estadoTarefas(app.escola);
    // The hand-in test has already used up one pending homework of child 101, so the seed must
    // hold at least two for this lookup to find one.
    const pendente = estado.tarefas.find((t) => t.aluno_id === 101 && t.entrega === null)!;
    const avaliada = estado.tarefas.find(
      (t) => t.entrega?.status === 'avaliada' && t.aluno_id === 101,
    )!;
    // This id exists but belongs to child 102, while entregar asks for child 101; the answer must
    // be the same as for the unknown id 999999.
    const doPedro = estado.tarefas.find((t) => t.aluno_id === 102)!;
    const nota = multipart([{ nome: 'conteudo', valor: 'Oi' }]);
    const casos: [number, ReturnType<typeof multipart>, number, string][] = [
      [
        pendente.id,
        multipart([{ nome: 'conteudo', valor: '   ' }]),
        422,
        'Escreva um recado ou anexe uma foto/arquivo.',
      ],
      [avaliada.id, nota, 422, 'A professora já avaliou esta tarefa.'],
      [doPedro.id, nota, 404, 'Tarefa não encontrada.'],
      [999999, nota, 404, 'Tarefa não encontrada.'],
    ];
    for (const [id, corpo, status, mensagem] of casos) {
      const res = await entregar(id, corpo);
      assert.equal(res.statusCode, status, mensagem);
      assert.equal(res.json().message, mensagem);
    }
    assert.equal(pendente.entrega, null);
  });
});
