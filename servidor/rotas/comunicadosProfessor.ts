/*
 * Lets staff send notices to their classes, list those sent and have the attachments downloaded.
 * Sending reads the whole multipart form, checks it, stores the files and then writes twice: one
 * notice for the teachers' list and one circular per class in the catalogue the families read.
 * Attachments are kept as signed paths without the host or prefix, which the listing adds back.
 * The file route sits in its own plugin, outside the staff check, and relies on the signature
 * instead.
 */
import { randomUUID } from 'node:crypto';

import fastifyMultipart from '@fastify/multipart';
import { format } from 'date-fns';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { assinaturaConfere, enderecoAssinado } from '../assinatura';
import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import { agora } from '../seed-agenda';
import { estadoComunicados, type AnexoSeed } from '../seed-comunicados';
import {
  estadoComunicadosProfessor,
  proximoIdDeCircular,
  type AnexoAviso,
} from '../seed-comunicadosProfessor';
import { turmasDaEscola, type TurmaSeed } from '../seed-turmas';
import { EQUIPE, idDe, MSG_SO_EQUIPE, turmasDoUsuario } from './momentos';

export const MSG_PREENCHA = 'Preencha o título e a mensagem.';
export const MSG_ESCOLHA_TURMA = 'Escolha pelo menos uma turma.';
export const MSG_TURMA_NAO_ENCONTRADA = 'Turma não encontrada.';
export const MAX_ANEXOS = 5;
const MAX_TITULO = 200;
const MAX_CONTEUDO = 10_000;
const TAMANHO_MAXIMO_ANEXO = 10 * 1024 * 1024;

// Kinds of attachment kept, by the file name's extension; each is served back as that type.
const TIPOS: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};
const IMAGENS = new Set(['jpg', 'jpeg', 'png']);

/**
 * Only the part after the last dot counts: "ata.final.PDF" gives "pdf", and a name without a dot
 * gives an empty string.
 */
function extensaoDe(nome: string): string {
  const ponto = nome.lastIndexOf('.');
  return ponto < 0 ? '' : nome.slice(ponto + 1).toLowerCase();
}

// The families' circulars are simple HTML: the teacher's text goes in as text, never as markup.
function comoHtml(texto: string): string {
  // The ampersand must go first; replaced later, it would escape the entities made by the other
  // steps, turning "&lt;" into "&amp;lt;".
  const escapado = texto
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
  // Two or more line breaks start a new paragraph and a single one becomes a break, so "a\nb\n\nc"
  // gives two paragraphs, the first with a break inside.
  return escapado
    .split(/\n{2,}/)
    .map((p) => `<p>${p.replace(/\n/g, '<br>')}</p>`)
    .join('');
}

// A signed path under the API prefix, kept so a circular can hand it out later.
function caminhoAssinado(request: FastifyRequest, caminho: string): string {
  // With a prefix of "/api", the path "/api/arquivos/x.pdf" is kept as "/arquivos/x.pdf" plus its
  // query, which carries the signature. The cut is by length, so the signed address has to start
  // with this server's prefix.
  const url = new URL(enderecoAssinado(request, caminho));
  return `${url.pathname.slice(request.server.prefix.length)}${url.search}`;
}

/** The teacher's notices to the families of the classes; registered behind the bearer check. */
export const rotasComunicadosProfessor: FastifyPluginAsync = async (app) => {
  // A file over the size limit makes toBuffer throw, which ends the request before anything is
  // stored.
  await app.register(fastifyMultipart, {
    limits: { fileSize: TAMANHO_MAXIMO_ANEXO, files: MAX_ANEXOS, fields: 40 },
    throwFileSizeLimit: true,
  });

  // Covers each route of this plugin, so the handlers below can assume a staff profile.
  app.addHook('preHandler', async (request, reply) => {
    if (!EQUIPE.has(usuarioDa(request).perfil)) return falhar(reply, 403, MSG_SO_EQUIPE);
  });

  app.get('/professor/comunicados', async (request) => {
    const minhas = new Set(turmasDoUsuario(request, usuarioDa(request)).map((t) => t.id));
    const turmas = turmasDaEscola(request.server.escola);
    const base = `${request.protocol}://${request.host}${request.server.prefix}`;
    // A notice is shown when at least one of its classes is among the user's, whoever sent it. The
    // class names come from the whole school, so the user also sees the other classes it went to.
    return ok(
      estadoComunicadosProfessor(request.server.escola)
        .comunicados.filter((c) => c.turmaIds.some((id) => minhas.has(id)))
        .map((c) => ({
          id: c.id,
          titulo: c.titulo,
          conteudo: c.conteudo,
          data: c.data,
          turmas: c.turmaIds
            .map((id) => turmas.find((t) => t.id === id)?.nome)
            .filter((n) => n !== undefined)
            .join(', '),
          anexos: c.anexos.map((a) => ({ nome: a.nome, url: `${base}${a.caminho}` })),
        })),
    );
  });

  app.post('/professor/comunicados', async (request, reply) => {
    if (!request.isMultipart()) return falhar(reply, 422, MSG_PREENCHA);
    const usuario = usuarioDa(request);
    const campos = new Map<string, string>();
    const ids: string[] = [];
    const anexos: { nome: string; extensao: string; bytes: Buffer }[] = [];
    let recusado = false;
    // Parts arrive as a stream in the order sent, so files may come before the text fields.
    // Everything is collected first and judged after the loop.
    for await (const parte of request.parts()) {
      if (parte.type === 'file') {
        const bytes = await parte.toBuffer();
        const nome = (parte.filename ?? '').trim().slice(0, 120);
        const extensao = extensaoDe(nome);
        // A wrong field or extension only sets a flag here, so that the remaining parts are still
        // read and missing text is reported first. An empty file of an accepted kind is skipped
        // without refusal.
        if (parte.fieldname !== 'anexos[]' || !Object.hasOwn(TIPOS, extensao)) recusado = true;
        else if (bytes.length > 0) anexos.push({ nome, extensao, bytes });
      } else if (parte.fieldname === 'turmas[]') {
        ids.push(String(parte.value));
      } else if (!campos.has(parte.fieldname)) {
        // The first value of a repeated field wins.
        campos.set(parte.fieldname, String(parte.value).trim());
      }
    }
    const titulo = campos.get('titulo') ?? '';
    const conteudo = campos.get('conteudo') ?? '';
    if (titulo === '' || conteudo === '') return falhar(reply, 422, MSG_PREENCHA);
    if (titulo.length > MAX_TITULO) {
      return falhar(reply, 422, `O título pode ter até ${MAX_TITULO} caracteres.`);
    }
    if (conteudo.length > MAX_CONTEUDO) return falhar(reply, 422, 'A mensagem é longa demais.');
    if (campos.get('destinatario') !== 'turma') return falhar(reply, 422, MSG_ESCOLHA_TURMA);
    if (ids.length === 0) return falhar(reply, 422, MSG_ESCOLHA_TURMA);
    const minhas = turmasDoUsuario(request, usuario);
    const turmas: TurmaSeed[] = [];
    for (const bruto of ids) {
      // Looking only among the user's own classes means one foreign or unknown id refuses the
      // whole notice, with the same 404 for both.
      const turma = minhas.find((t) => t.id === idDe(bruto));
      if (!turma) return falhar(reply, 404, MSG_TURMA_NAO_ENCONTRADA);
      // A class sent twice counts once; otherwise its families would get the circular twice.
      if (!turmas.includes(turma)) turmas.push(turma);
    }
    if (recusado) return falhar(reply, 422, 'Anexe só fotos, PDF ou documentos do Word.');

    // No refusal comes after this point, so a rejected notice leaves no files behind and uses up
    // no ids.
    const escola = request.server.escola;
    const estado = estadoComunicadosProfessor(escola);
    const guardados: AnexoAviso[] = [];
    const paraFamilias: AnexoSeed[] = [];
    for (const a of anexos) {
      // The random name keeps two uploads called "foto.jpg" apart; the teacher's own file name is
      // kept only for display.
      const arquivo = `${randomUUID()}.${a.extensao}`;
      estado.arquivos.set(arquivo, { tipo: TIPOS[a.extensao], bytes: a.bytes });
      const caminho = caminhoAssinado(request, `/arquivos/avisos-professor/${arquivo}`);
      guardados.push({ nome: a.nome, caminho });
      paraFamilias.push({
        tipo: IMAGENS.has(a.extensao) ? 'imagem' : 'arquivo',
        caminho,
        nome: a.nome,
      });
    }
    // Taken once, so the notice and all its circulars carry the same time.
    const data = format(agora(app.escola), 'yyyy-MM-dd HH:mm:ss');
    const id = estado.proximo++;
    estado.comunicados.unshift({
      id,
      turmaIds: turmas.map((t) => t.id),
      titulo,
      conteudo: comoHtml(conteudo),
      data,
      anexos: guardados,
    });
    // One circular per class addressed, newest first, as the families' list reads them.
    const catalogo = estadoComunicados(escola).catalogo;
    // Each circular goes to the front, so the last class chosen ends up first. They share one
    // attachments array, and a change to it would show in every circular of this notice.
    for (const turma of turmas) {
      catalogo.unshift({
        id: proximoIdDeCircular(escola),
        escolaId: usuario.escolaId,
        turma: turma.nome,
        titulo,
        conteudo: comoHtml(conteudo),
        autor: usuario.nome,
        data,
        confirmacao_leitura: false,
        anexos: paraFamilias,
      });
    }
    return ok({ id }, 'Aviso enviado.');
  });
};

/** The notices' files, opened by another application that has no token. */
export const rotasArquivosComunicadosProfessor: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { arquivo: string } }>(
    '/arquivos/avisos-professor/:arquivo',
    async (request, reply) => {
      const { arquivo } = request.params;
      const guardado = estadoComunicadosProfessor(app.escola).arquivos.get(arquivo);
      // An unknown file and a wrong signature get the same answer, so the reply does not tell
      // which files exist.
      if (!guardado || !assinaturaConfere(request)) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      // The type was chosen from the extension, not from the bytes, and nosniff makes the browser
      // keep to it. Private caching leaves copies to the reader's own device for an hour, not to
      // shared caches.
      return reply
        .type(guardado.tipo)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=3600')
        .send(guardado.bytes);
    },
  );
};
