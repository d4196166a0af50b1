/*
 * Lets school staff send, list and delete photos called momentos, and serves the uploaded pictures
 * at signed addresses. One plugin holds the staff routes: a hook checks profile and permission,
 * then each handler works on the school's shared estadoMomentos, which keeps the photo records in
 * fotos and the image contents in arquivos. An upload writes the image first and a record that
 * points to it by name; listing turns records into signed addresses, and the second plugin
 * resolves such an address back to the image. Deleting has to clear both places. A photo with a
 * null turmaId belongs to the whole school, and that meaning runs through upload, filter and JSON
 * alike.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { assinaturaConfere, enderecoAssinado } from '../assinatura';
import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import { enderecoDaFotoDoAluno } from './alunos';
import { guardarImagem, lerFotos, servirImagem, TAMANHO_MAXIMO_FOTO } from '../formulario';
import { dadosFamilias, ESCOLA_INFANTIL, type Usuario } from '../seed';
import { hojeDaEscola } from '../seed-agenda';
import { estadoMomentos, type FotoMomentoSeed } from '../seed-momentos';
import { criancasDaEscola, turmasDaEscola, type TurmaSeed } from '../seed-turmas';
import { enderecoDasFotos, objeto } from './agenda';

export const MSG_SO_EQUIPE = 'Acesso restrito à equipe da escola.';
export const MSG_SEM_PERMISSAO_MOMENTOS = 'Sua conta não pode enviar momentos da escola.';
export const MSG_TURMA_NAO_ENCONTRADA = 'Turma não encontrada.';
export const MSG_CONFERIR = 'Confirme que conferiu as crianças sem autorização.';
export const MSG_SO_AUTOR = 'Só quem enviou a foto pode apagá-la.';
export const MAX_FOTOS = 20;
/**
 * Counted with string length, so in UTF-16 units: an emoji outside the basic plane uses two of the
 * 200.
 */
const MAX_LEGENDA = 200;

/** Profiles that work at the school. */
export const EQUIPE: ReadonlySet<string> = new Set([
  'professor',
  'coordenacao',
  'direcao',
  'secretaria',
  'master',
]);

/**
 * Reads an id from a path, query or form value, giving null for anything unusable, which then
 * matches no record. Text may hold at most 15 digits, so the result stays below 2^53 and converts
 * exactly: " 12 " gives 12, while "12a", "-5" and "" give null.
 */
export function idDe(valor: unknown): number | null {
  if (typeof valor === 'number' && Number.isSafeInteger(valor)) return valor;
  if (typeof valor === 'string' && /^\d{1,15}$/.test(valor.trim())) return Number(valor.trim());
  return null;
}

/** The classes the user works with: a teacher's own, every class for the rest of the staff. */
export function turmasDoUsuario(request: FastifyRequest, usuario: Usuario): TurmaSeed[] {
  if (usuario.escolaId !== ESCOLA_INFANTIL) return [];
  const turmas = turmasDaEscola(request.server.escola);
  if (usuario.perfil !== 'professor') return turmas;
  // The professora field is matched against the login's email, with both sides lowercased so that
  // a difference in case doesn't hide a teacher's class.
  const email = usuario.email.toLowerCase();
  return turmas.filter((t) => t.professora.toLowerCase() === email);
}

/** The class a request names (none when absent); answers 404 for a class not the user's. */
function turmaPedida(
  request: FastifyRequest,
  reply: FastifyReply,
  bruto: unknown,
): TurmaSeed | null | undefined {
  // Three outcomes must be kept apart: null means no class was named, a TurmaSeed is the class
  // found, and undefined means the 404 has already been sent. Callers therefore test for undefined
  // and return the reply without answering again; a plain falsy test would confuse "whole school"
  // with "refused".
  if (bruto === undefined || bruto === '') return null;
  const id = idDe(bruto);
  const turma = turmasDoUsuario(request, usuarioDa(request)).find((t) => t.id === id);
  if (!turma) {
    falhar(reply, 404, MSG_TURMA_NAO_ENCONTRADA);
    return undefined;
  }
  return turma;
}

/**
 * Gives the address of a child's portrait, or null when no family lists the child or temFoto is
 * not set. The children are grouped by family, so the lists are flattened before searching by id.
 */
function fotoDaCrianca(request: FastifyRequest, id: number): string | null {
  const escola = request.server.escola;
  const familia = [...dadosFamilias(escola).alunos.values()].flat().find((a) => a.id === id);
  if (!familia?.temFoto) return null;
  return enderecoDaFotoDoAluno(request, id);
}

function fotoJson(request: FastifyRequest, foto: FotoMomentoSeed) {
  const turmas = turmasDaEscola(request.server.escola);
  let url: string;
  let miniatura: string;
  // A record with guardada points to an uploaded image, whose single signed address also serves as
  // thumbnail. Otherwise the picture is a ready-made drawing, with a separate "-mini" file beside
  // the full one.
  if (foto.guardada !== undefined) {
    url = enderecoAssinado(request, `/arquivos/momentos/${foto.guardada}`);
    miniatura = url;
  } else {
    const base = enderecoDasFotos(request);
    url = `${base}/${foto.desenho}.png`;
    miniatura = `${base}/${foto.desenho}-mini.png`;
  }
  // For a whole-school photo turmaId is null, so no class matches and the turma key is left out of
  // the answer; legenda is likewise omitted rather than sent as null.
  const turma = turmas.find((t) => t.id === foto.turmaId);
  return {
    id: foto.id,
    url,
    miniatura,
    escola_toda: foto.turmaId === null,
    ...(turma ? { turma: turma.nome } : {}),
    ...(foto.legenda === undefined ? {} : { legenda: foto.legenda }),
  };
}

/** Moments photos for one class or the whole school; registered behind the bearer check. */
export const rotasMomentos: FastifyPluginAsync = async (app) => {
  // Registered inside this plugin so these limits apply to its own routes. With
  // throwFileSizeLimit, an oversized file raises an error instead of being passed on cut short.
  await app.register(fastifyMultipart, {
    limits: { fileSize: TAMANHO_MAXIMO_FOTO, files: MAX_FOTOS, fields: 10 },
    throwFileSizeLimit: true,
  });

  // Only staff whose login grants "momentos"; families, drivers and partners never do.
  app.addHook('preHandler', async (request, reply) => {
    // Profile comes before permission, so someone outside the staff gets the staff-only message
    // even if momentos is also missing. Once the hook has answered, the route handler doesn't run.
    const usuario = usuarioDa(request);
    if (!EQUIPE.has(usuario.perfil)) return falhar(reply, 403, MSG_SO_EQUIPE);
    if (!usuario.pode.momentos) return falhar(reply, 403, MSG_SEM_PERMISSAO_MOMENTOS);
  });

  app.get('/momentos', async (request, reply) => {
    const turma = turmaPedida(request, reply, objeto(request.query).turma_id);
    if (turma === undefined) return reply;
    const escola = request.server.escola;
    const hoje = hojeDaEscola(app.escola);
    const criancas = turma ? turma.criancas : criancasDaEscola(escola);
    const turmas = turmasDaEscola(escola);
    // Only today's photos are listed. With class 3 chosen, records with turmaId 3 or null pass and
    // those of class 4 don't; with no class chosen, every photo of the day passes.
    const fotos = estadoMomentos(escola).fotos.filter(
      (f) => f.dia === hoje && (turma === null || f.turmaId === null || f.turmaId === turma.id),
    );
    return ok({
      turmas: turmasDoUsuario(request, usuarioDa(request)).map((t) => ({ id: t.id, nome: t.nome })),
      sem_autorizacao: criancas
        .filter((c) => c.imagemNegada)
        .map((c) => {
          // The portrait helps staff recognise a child whose image may not be used; the key is
          // absent when there is none.
          const foto = fotoDaCrianca(request, c.id);
          return {
            id: c.id,
            nome: c.nome,
            turma: turmas.find((t) => t.id === c.turmaId)?.nome ?? null,
            ...(foto === null ? {} : { foto }),
          };
        }),
      fotos: fotos.map((f) => fotoJson(request, f)),
    });
  });

  app.post('/momentos', async (request, reply) => {
    if (!request.isMultipart()) return falhar(reply, 422, 'Envie as fotos.');
    const { campos, fotos, recusada } = await lerFotos(request);
    // The sender must have checked that no child without consent shows in the photos.
    if (campos.get('conferi') !== '1') return falhar(reply, 422, MSG_CONFERIR);
    // Everything is checked before the loop below stores the first image, so a request refused
    // here or further down leaves no photo behind. A missing or empty turma_id gives null and
    // addresses the whole school.
    const turma = turmaPedida(request, reply, campos.get('turma_id'));
    if (turma === undefined) return reply;
    if (recusada) return falhar(reply, 422, 'Envie só fotos (JPEG, PNG ou WebP).');
    if (fotos.length === 0) return falhar(reply, 422, 'Escolha pelo menos uma foto.');
    const legenda = campos.get('legenda') ?? '';
    if (legenda.length > MAX_LEGENDA) {
      return falhar(reply, 422, `A legenda pode ter até ${MAX_LEGENDA} caracteres.`);
    }
    const estado = estadoMomentos(request.server.escola);
    const dia = hojeDaEscola(app.escola);
    const autorId = usuarioDa(request).id;
    for (const foto of fotos) {
      // The image is stored first because its record needs the returned name. Each photo gets its
      // own record and id, while day, class, author and caption are shared by the whole batch.
      const nome = guardarImagem(estado.arquivos, foto);
      estado.fotos.push({
        id: estado.proximaFoto++,
        dia,
        turmaId: turma?.id ?? null,
        autorId,
        guardada: nome,
        ...(legenda === '' ? {} : { legenda }),
      });
    }
    const quantas = fotos.length === 1 ? '1 foto enviada' : `${fotos.length} fotos enviadas`;
    const para = turma ? `as famílias da turma ${turma.nome}` : 'todas as famílias da escola';
    return ok(null, `${quantas} para ${para}.`);
  });

  app.delete<{ Params: { id: string } }>('/momentos/:id', async (request, reply) => {
    const id = idDe(request.params.id);
    const estado = estadoMomentos(request.server.escola);
    // An unreadable id becomes null, which equals no record's id, so it ends in the same 404 as an
    // unknown one.
    const i = estado.fotos.findIndex((f) => f.id === id);
    if (i < 0) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
    const foto = estado.fotos[i];
    // Authorship alone decides: a higher profile such as direcao gets no exception and can't
    // delete a colleague's photo.
    if (foto.autorId !== usuarioDa(request).id) return falhar(reply, 403, MSG_SO_AUTOR);
    estado.fotos.splice(i, 1);
    // The record and the image live in separate collections, so both must go; otherwise the
    // picture would remain stored with nothing pointing to it. Ready-made drawings have no
    // guardada and so nothing to remove.
    if (foto.guardada !== undefined) estado.arquivos.delete(foto.guardada);
    return ok(null, 'Foto apagada.');
  });
};

// ---------------------------------------------------------------------------
// The photos sent, at signed addresses: the app loads pictures without the token.

export const rotasArquivosMomentos: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { arquivo: string } }>(
    '/arquivos/momentos/:arquivo',
    async (request, reply) => {
      const { arquivo } = request.params;
      const foto = estadoMomentos(app.escola).arquivos.get(arquivo);
      // A failed signature gives the same 404 text used elsewhere for things not found, and the
      // stored image is handed on only after the signature matches.
      if (!assinaturaConfere(request)) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      return servirImagem(reply, foto);
    },
  );
};
