import type { FastifyReply, FastifyRequest } from 'fastify';

import type { EstadoEscola, Usuario } from './seed';

declare module 'fastify' {
  interface FastifyInstance {
    escola: EstadoEscola;
  }
  interface FastifyRequest {
    usuario?: Usuario;
  }
}

export interface Envelope<T> {
  data: T;
  message?: string;
}

export const MSG_SESSAO_EXPIRADA = 'Sessão expirada. Entre novamente.';
export const MSG_NAO_ENCONTRADO = 'Recurso não encontrado.';

export function ok<T>(data: T, message?: string): Envelope<T> {
  return message === undefined ? { data } : { data, message };
}

export function falhar(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.status(status).send({ data: null, message } satisfies Envelope<null>);
}

function tokenDoCabecalho(request: FastifyRequest): string | undefined {
  const cabecalho = request.headers.authorization;
  if (!cabecalho) return undefined;
  const [esquema, valor] = cabecalho.split(' ', 2);
  return esquema.toLowerCase() === 'bearer' && valor ? valor.trim() : undefined;
}

/** Bearer token of the request, when the server issued it and it was not revoked. */
export function tokenValido(request: FastifyRequest): string | undefined {
  const token = tokenDoCabecalho(request);
  return token !== undefined && request.server.escola.tokens.has(token) ? token : undefined;
}

/**
 * onRequest hook of every protected path: answers 401 unless the bearer token is one
 * the server issued, and otherwise leaves the user on `request.usuario`.
 */
export async function exigirUsuario(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const escola = request.server.escola;
  const token = tokenValido(request);
  const id = token === undefined ? undefined : escola.tokens.get(token);
  const usuario = id === undefined ? undefined : escola.usuarios.find((u) => u.id === id);
  if (!usuario) return falhar(reply, 401, MSG_SESSAO_EXPIRADA);
  request.usuario = usuario;
  return undefined;
}

/** The signed-in user of a request that went through `exigirUsuario`. */
export function usuarioDa(request: FastifyRequest): Usuario {
  if (!request.usuario) throw new Error('rota protegida sem exigirUsuario');
  return request.usuario;
}
