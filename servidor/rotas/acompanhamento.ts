/*
 * Serves three read-only views of the families' conversations: the searchable list, one
 * conversation in full, and the messages after a given id. Each request first passes the
 * permission check, and a single conversation must also belong to the user's school. The helpers
 * that refuse a request answer it themselves and give null, so a route that gets null just returns
 * the reply. Opening a conversation adds a record to a list kept per running school; asking for
 * newer messages does not.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { falhar, ok, usuarioDa } from '../comum';
import type { EstadoEscola, Usuario } from '../seed';
import { agora } from '../seed-agenda';
import {
  dataHora,
  estadoMensagens,
  type ConversaSeed,
  type EstadoMensagens,
  type MensagemSeed,
} from '../seed-mensagens';

// Staff with the permission follow the families' conversations with the school without
// taking part: nothing here marks a message read, and every opening is recorded.

export const MSG_SEM_PERMISSAO = 'Sua conta não acompanha as conversas.';
export const MSG_CONVERSA_NAO_ENCONTRADA = 'Conversa não encontrada.';
export const MSG_DEPOIS = 'Informe a última mensagem vista.';

const LIMITE_BUSCA = 100;
const ESCOLA = 'Escola';

/** Who opened which conversation, and when. */
export interface Abertura {
  usuarioId: number;
  conversaId: number;
  em: string;
}

/**
 * Keyed by the school's state object, so two schools in one process keep separate records, and a
 * list can be freed along with its school.
 */
const aberturas = new WeakMap<EstadoEscola, Abertura[]>();

/** The openings recorded in a running school, oldest first. */
export function aberturasDe(escola: EstadoEscola): Abertura[] {
  // The list is created on first use and handed out live, not copied: the opening route records by
  // pushing onto what this returns.
  let lista = aberturas.get(escola);
  if (!lista) {
    lista = [];
    aberturas.set(escola, lista);
  }
  return lista;
}

function comPermissao(request: FastifyRequest, reply: FastifyReply): Usuario | null {
  const usuario = usuarioDa(request);
  if (usuario.pode.conversas) return usuario;
  falhar(reply, 403, MSG_SEM_PERMISSAO);
  return null;
}

// A conversation belongs to the school of the user who started it.
function daEscola(escola: EstadoEscola, conversa: ConversaSeed, escolaId: number): boolean {
  // When the starter is not among the users, the comparison is with undefined and fails, so the
  // conversation stays hidden.
  return escola.usuarios.find((u) => u.id === conversa.pessoa)?.escolaId === escolaId;
}

function lado(estado: EstadoMensagens, pessoa: number | null): { nome: string; papel: string } {
  // Both a null id and an id with no person behind it are shown as the school.
  const p = pessoa === null ? undefined : estado.pessoas.get(pessoa);
  return p ? { nome: p.nome, papel: p.papel } : { nome: ESCOLA, papel: ESCOLA };
}

/** "yyyy-MM-dd HH:mm" as people read it: "dd/MM/yyyy HH:mm". */
function quando(data: string): string {
  // "2025-03-07 14:05" becomes "07/03/2025 14:05"; text in another shape goes through unchanged.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2})$/.exec(data);
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}` : data;
}

// Case and accents aside, so "joao" finds "João".
function normalizar(texto: string): string {
  // NFD splits "ã" into "a" plus a combining mark, which the \p{M} replacement then drops.
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('pt-BR');
}

function idInteiro(texto: unknown): number | null {
  // Takes one to nine digits: "42" gives 42, while "", "-1", "4.2" and a repeated query parameter
  // give null.
  return typeof texto === 'string' && /^\d{1,9}$/.test(texto) ? Number(texto) : null;
}

function ultimaDe(conversa: ConversaSeed): MensagemSeed | undefined {
  return conversa.mensagens[conversa.mensagens.length - 1];
}

/** The read-only follow-up of the school's conversations. */
export const rotasAcompanhamento: FastifyPluginAsync = async (app) => {
  const prefixo = app.prefix;
  const endereco = (request: FastifyRequest, caminho: string) =>
    `${request.protocol}://${request.host}${prefixo}${caminho}`;

  const conversaDoPedido = (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ): { estado: EstadoMensagens; conversa: ConversaSeed } | null => {
    const usuario = comPermissao(request, reply);
    if (!usuario) return null;
    const estado = estadoMensagens(app.escola);
    const id = idInteiro(request.params.id);
    // A malformed id is null here and matches no conversation, so it gets the same 404 as an
    // unknown id or another school's conversation.
    const conversa = estado.conversas.find((c) => c.id === id);
    if (!conversa || !daEscola(app.escola, conversa, usuario.escolaId)) {
      falhar(reply, 404, MSG_CONVERSA_NAO_ENCONTRADA);
      return null;
    }
    return { estado, conversa };
  };

  const mensagemJson = (request: FastifyRequest, estado: EstadoMensagens, m: MensagemSeed) => {
    const autor = lado(estado, m.autor);
    return {
      id: m.id,
      remetente: autor.nome,
      papel: autor.papel,
      data: quando(m.data),
      lida: m.lida,
      conteudo: m.conteudo,
      ...(m.anexo
        ? { anexo: { nome: m.anexo.nome, url: endereco(request, m.anexo.caminho) } }
        : {}),
    };
  };

  app.get<{ Querystring: { busca?: unknown } }>('/acompanhar-conversas', async (request, reply) => {
    const usuario = comPermissao(request, reply);
    if (!usuario) return reply;
    const estado = estadoMensagens(app.escola);
    // A missing or repeated parameter becomes the empty search, which keeps the whole list.
    const busca =
      typeof request.query.busca === 'string'
        ? normalizar(request.query.busca.trim().slice(0, LIMITE_BUSCA))
        : '';
    const achadas = estado.conversas.filter((c) => {
      // Conversations without messages are dropped before the search is looked at; the cast on the
      // last message further down relies on it.
      if (c.mensagens.length === 0 || !daEscola(app.escola, c, usuario.escolaId)) return false;
      if (busca === '') return true;
      const nomes = [lado(estado, c.pessoa).nome, lado(estado, c.escola).nome];
      return [...nomes, c.assunto ?? '', ...c.mensagens.map((m) => m.conteudo)].some((t) =>
        normalizar(t).includes(busca),
      );
    });
    // Newest last message first; dates written year first sort correctly as text, and equal ones
    // fall back to the higher id. The filter made a new array, so the stored order is untouched.
    achadas.sort(
      (a, b) => (ultimaDe(b)?.data ?? '').localeCompare(ultimaDe(a)?.data ?? '') || b.id - a.id,
    );
    return ok(
      achadas.map((c) => {
        const ultima = ultimaDe(c) as MensagemSeed;
        return {
          id: c.id,
          participantes: [lado(estado, c.pessoa), lado(estado, c.escola)],
          ultima_de: lado(estado, ultima.autor).nome,
          ultima: ultima.conteudo,
          quando: quando(ultima.data),
          total: c.mensagens.length,
        };
      }),
    );
  });

  app.get<{ Params: { id: string } }>('/acompanhar-conversas/:id', async (request, reply) => {
    const achada = conversaDoPedido(request, reply);
    if (!achada) return reply;
    const { estado, conversa } = achada;
    // Recorded only after the permission and school checks, so a refused request leaves no opening
    // behind.
    aberturasDe(app.escola).push({
      usuarioId: usuarioDa(request).id,
      conversaId: conversa.id,
      em: dataHora(agora(app.escola)),
    });
    return ok(conversa.mensagens.map((m) => mensagemJson(request, estado, m)));
  });

  app.get<{ Params: { id: string }; Querystring: { depois?: unknown } }>(
    '/acompanhar-conversas/:id/novas',
    async (request, reply) => {
      const achada = conversaDoPedido(request, reply);
      if (!achada) return reply;
      const depois = idInteiro(request.query.depois);
      if (depois === null) return falhar(reply, 422, MSG_DEPOIS);
      const { estado, conversa } = achada;
      // Strictly greater: depois=40 returns ids from 41 up, and the message already seen is not
      // repeated. With nothing newer the answer is an empty list.
      return ok(
        conversa.mensagens
          .filter((m) => m.id > depois)
          .map((m) => mensagemJson(request, estado, m)),
      );
    },
  );
};
