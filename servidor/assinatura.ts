import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { EstadoEscola } from './seed';

// Files the app hands to another application (a PDF reader, the browser) go without the
// bearer token, so their addresses carry a signature instead: a name cannot be guessed.
const chaves = new WeakMap<EstadoEscola, Buffer>();

function chaveDa(escola: EstadoEscola): Buffer {
  let chave = chaves.get(escola);
  if (!chave) {
    chave = randomBytes(32);
    chaves.set(escola, chave);
  }
  return chave;
}

function assinatura(escola: EstadoEscola, caminho: string): string {
  return createHmac('sha256', chaveDa(escola)).update(caminho).digest('base64url');
}

/** The full signed address of a path under the API prefix ("/arquivos/..."). */
export function enderecoAssinado(request: FastifyRequest, caminho: string): string {
  const completo = `${request.server.prefix}${caminho}`;
  const a = assinatura(request.server.escola, completo);
  return `${request.protocol}://${request.host}${completo}?a=${a}`;
}

/** Whether the request's own path carries the signature the server gave it. */
export function assinaturaConfere(request: FastifyRequest): boolean {
  const [caminho] = request.url.split('?');
  const dada = (request.query as Record<string, unknown> | null)?.a;
  if (typeof dada !== 'string' || caminho === undefined) return false;
  const esperada = Buffer.from(assinatura(request.server.escola, caminho));
  const recebida = Buffer.from(dada);
  return esperada.length === recebida.length && timingSafeEqual(esperada, recebida);
}
