/*
 * Lists a child's homework, takes hand-ins as multipart forms and serves the attached files. The
 * routes share the state from estadoTarefas: tasks hold attachments as a name and a `chave`, while
 * the bytes lie in the `arquivos` map under that `chave`. A hand-in is checked against the child,
 * the task and its grading before its body is read, then its files are stored and merged into the
 * earlier hand-in. tarefaJson turns the keys into the addresses that the file route answers.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import { dadosFamilias, type AlunoSeed } from '../seed';
import {
  estadoTarefas,
  novaChave,
  type AnexoSeed,
  type ArquivoTarefa,
  type TarefaSeed,
} from '../seed-tarefas';

export const MSG_ALUNO_DE_OUTRA_FAMILIA = 'Aluno não encontrado.';
export const MSG_TAREFA_NAO_ENCONTRADA = 'Tarefa não encontrada.';
export const MSG_JA_AVALIADA = 'A professora já avaliou esta tarefa.';
export const MSG_ENTREGA_VAZIA = 'Escreva um recado ou anexe uma foto/arquivo.';
export const MSG_NAO_E_FORMULARIO = 'Envie a entrega como formulário.';
export const MSG_ENTREGUE = 'Tarefa entregue!';

const TAMANHO_MAXIMO = 10 * 1024 * 1024;
export const MAX_ARQUIVOS = 8;

// Files are served with the type their name stands for, and only these: what a family
// sends is never served as a page of this site.
const TIPOS: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};
/**
 * Each of these is also a key of the type table. An extension added only here would be flagged as
 * an image yet served as a download.
 */
const IMAGENS = new Set(['jpg', 'jpeg', 'png', 'webp', 'heic']);

/**
 * Only the part after the last dot counts: "foto.final.JPG" gives "jpg". A name without a dot, or
 * ending in one, gives an empty text, which matches no known type.
 */
function extensaoDe(nome: string): string {
  const ponto = nome.lastIndexOf('.');
  return ponto < 0 ? '' : nome.slice(ponto + 1).toLowerCase();
}

/**
 * The address is absolute, built from the host the client used, and carries this plugin's prefix.
 * It therefore leads to the file route only while both are mounted under the same prefix.
 */
function enderecoDosArquivos(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}${request.server.prefix}/arquivos/tarefas`;
}

function anexoJson(base: string, anexo: AnexoSeed) {
  return { nome: anexo.nome, url: `${base}/${anexo.chave}`, imagem: anexo.imagem };
}

/**
 * `status` knows only handed in or not, so a graded task still reads 'entregue'; the finer state
 * is in `entrega_status`. Without a hand-in, `entrega` and its derived fields are null.
 */
export function tarefaJson(request: FastifyRequest, t: TarefaSeed) {
  const base = enderecoDosArquivos(request);
  const entrega = t.entrega;
  return {
    id: t.id,
    titulo: t.titulo,
    descricao: t.descricao,
    disciplina: t.disciplina,
    professor: t.professor,
    data_entrega: t.data_entrega,
    status: entrega ? 'entregue' : 'pendente',
    entregue: entrega !== null,
    entrega_status: entrega?.status ?? null,
    entrega_nota: entrega?.nota ?? null,
    entrega: entrega && {
      conteudo: entrega.conteudo,
      anexos: entrega.anexos.map((a) => anexoJson(base, a)),
      feedback: entrega.feedback,
    },
    material: t.material.map((a) => anexoJson(base, a)),
    link: t.link,
  };
}

/** The child the request is about (`aluno_id`, else the first), when it is the user's own. */
function alunoDoPedido(request: FastifyRequest, reply: FastifyReply): AlunoSeed | null {
  const filhos = dadosFamilias(request.server.escola).alunos.get(usuarioDa(request).id) ?? [];
  // A repeated query parameter arrives as an array. It is not text, so it matches no child and is
  // refused instead of falling back to the first one.
  const pedido = (request.query as { aluno_id?: unknown }).aluno_id;
  const aluno =
    pedido === undefined
      ? filhos[0]
      : filhos.find((a) => typeof pedido === 'string' && String(a.id) === pedido.trim());
  // A user without children lands here too, even when no `aluno_id` was sent.
  if (!aluno) {
    falhar(reply, 403, MSG_ALUNO_DE_OUTRA_FAMILIA);
    return null;
  }
  return aluno;
}

interface Formulario {
  conteudo: string | null;
  arquivos: { nome: string; dados: Buffer }[];
}

async function lerFormulario(request: FastifyRequest): Promise<Formulario> {
  const formulario: Formulario = { conteudo: null, arquivos: [] };
  for await (const parte of request.parts()) {
    if (parte.type === 'file') {
      // Every file is read to its end, even under a field name that is then ignored, because an
      // unread file would stall the parts after it. A file over the size limit makes this call
      // throw.
      const dados = await parte.toBuffer();
      // Browsers send an empty part for a file input left blank, so empty files are dropped and do
      // not count as a hand-in.
      if (parte.fieldname === 'arquivos[]' && dados.length > 0) {
        formulario.arquivos.push({ nome: parte.filename || 'anexo', dados });
      }
    } else if (parte.fieldname === 'conteudo') {
      // A blank note becomes null, which the empty hand-in check relies on. If the field is
      // repeated, the last one wins.
      const texto = String(parte.value).trim();
      formulario.conteudo = texto === '' ? null : texto;
    }
  }
  return formulario;
}

/** The family's homework for one child, and its hand-in with photos and files. */
export const rotasTarefas: FastifyPluginAsync = async (app) => {
  // These limits take effect only when no other plugin has registered multipart on this instance
  // before.
  if (!app.hasRequestDecorator('isMultipart')) {
    await app.register(fastifyMultipart, {
      limits: { fileSize: TAMANHO_MAXIMO, files: MAX_ARQUIVOS, fields: 5 },
      throwFileSizeLimit: true,
    });
  }

  app.get('/pai/tarefas', async (request, reply) => {
    const aluno = alunoDoPedido(request, reply);
    if (!aluno) return reply;
    const tarefas = estadoTarefas(app.escola).tarefas.filter((t) => t.aluno_id === aluno.id);
    return ok(tarefas.map((t) => tarefaJson(request, t)));
  });

  app.post<{ Params: { id: string } }>('/pai/tarefas/:id/entregar', async (request, reply) => {
    const aluno = alunoDoPedido(request, reply);
    if (!aluno) return reply;
    const estado = estadoTarefas(app.escola);
    // NaN equals nothing, so "abc" or "1e3" finds no task and ends in the 404.
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    // The child must match as well as the id. A task of a brother or sister is not found unless
    // `aluno_id` names that child.
    const tarefa = estado.tarefas.find((t) => t.id === id && t.aluno_id === aluno.id);
    if (!tarefa) return falhar(reply, 404, MSG_TAREFA_NAO_ENCONTRADA);
    // A graded hand-in is frozen. This is tested before the form is read, so no file is stored for
    // it.
    if (tarefa.entrega?.status === 'avaliada') return falhar(reply, 422, MSG_JA_AVALIADA);
    if (!request.isMultipart()) return falhar(reply, 422, MSG_NAO_E_FORMULARIO);

    const { conteudo, arquivos } = await lerFormulario(request);
    // Must come before the files are stored, so that a refused hand-in leaves nothing in the map.
    if (conteudo === null && arquivos.length === 0) return falhar(reply, 422, MSG_ENTREGA_VAZIA);
    // The type comes from the file's extension, and the type declared by the sender is not
    // consulted: "trabalho.PDF" is kept as application/pdf, "pagina.html" as
    // application/octet-stream.
    const novos = arquivos.map(({ nome, dados }): AnexoSeed => {
      const extensao = extensaoDe(nome);
      const guardado: ArquivoTarefa = {
        nome,
        tipo: TIPOS[extensao] ?? 'application/octet-stream',
        dados,
      };
      const chave = novaChave(nome);
      estado.arquivos.set(chave, guardado);
      return { nome, chave, imagem: IMAGENS.has(extensao) };
    });

    // A later send adds to the hand-in: the notes follow one another, the files pile up.
    const anterior = tarefa.entrega;
    // Nulls and empty texts are left out before joining. "Oi" followed by a send with only photos
    // stays "Oi"; "Oi" followed by "Segue a foto" becomes both, with a blank line between.
    const notas = [anterior?.conteudo ?? null, conteudo].filter((n): n is string => !!n);
    // The whole object is replaced, so whatever must survive is copied by hand: earlier files,
    // feedback and mark.
    tarefa.entrega = {
      conteudo: notas.length > 0 ? notas.join('\n\n') : null,
      anexos: [...(anterior?.anexos ?? []), ...novos],
      feedback: anterior?.feedback ?? null,
      status: 'enviada',
      nota: anterior?.nota ?? null,
    };
    return ok(tarefaJson(request, tarefa), MSG_ENTREGUE);
  });
};

/** The material and hand-in files, by their unguessable names. */
export const rotasArquivosTarefas: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { chave: string } }>('/arquivos/tarefas/:chave', async (request, reply) => {
    // No user is consulted here; knowing the key is what gives access.
    const arquivo = estadoTarefas(app.escola).arquivos.get(request.params.chave);
    if (!arquivo) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
    // The `filename*=UTF-8''` form takes a percent-encoded name, which also keeps accents and line
    // breaks from spoiling the header.
    const nome = encodeURIComponent(arquivo.nome);
    // Files of a known type open in the browser; those stored under the fallback type are offered
    // as a download.
    const emLinha = arquivo.tipo !== 'application/octet-stream';
    return reply
      .type(arquivo.tipo)
      .header('x-content-type-options', 'nosniff')
      .header(
        'content-disposition',
        `${emLinha ? 'inline' : 'attachment'}; filename*=UTF-8''${nome}`,
      )
      .header('cache-control', 'private, max-age=3600')
      .send(arquivo.dados);
  });
};
