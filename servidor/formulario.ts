import { randomUUID } from 'node:crypto';

import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { falhar, MSG_NAO_ENCONTRADO } from './comum';

// Multipart forms and the pictures they bring, as every upload path of the stand-in reads them.

export const TAMANHO_MAXIMO_FOTO = 10 * 1024 * 1024;

/** A file kept in memory with the content type it is served back with. */
export interface ArquivoGuardado {
  tipo: string;
  bytes: Buffer;
}

export interface Formulario {
  /** Every value of each text field, in the order sent. */
  campos: Map<string, string[]>;
  arquivos: Map<string, ArquivoGuardado>;
}

/** Registers multipart reading in this plugin's scope, once. */
export async function aceitarFormularios(app: FastifyInstance): Promise<void> {
  if (app.hasRequestDecorator('isMultipart')) return;
  await app.register(fastifyMultipart, {
    limits: { fileSize: TAMANHO_MAXIMO_FOTO, files: 1, fields: 20 },
    throwFileSizeLimit: true,
  });
}

/** The parts of a multipart form, or null when the body is not one. */
export async function lerFormulario(request: FastifyRequest): Promise<Formulario | null> {
  if (!request.isMultipart()) return null;
  const formulario: Formulario = { campos: new Map(), arquivos: new Map() };
  for await (const parte of request.parts()) {
    if (parte.type === 'file') {
      const bytes = await parte.toBuffer();
      if (bytes.length > 0)
        formulario.arquivos.set(parte.fieldname, { tipo: parte.mimetype, bytes });
    } else {
      const valores = formulario.campos.get(parte.fieldname) ?? [];
      valores.push(String(parte.value));
      formulario.campos.set(parte.fieldname, valores);
    }
  }
  return formulario;
}

/** The first value of a text field, without surrounding blanks ("" when absent). */
export function campo(formulario: Formulario, nome: string): string {
  return (formulario.campos.get(nome)?.[0] ?? '').trim();
}

// Kinds of picture kept and served back; anything else (an SVG could carry a script) is dropped.
export const EXTENSOES_FOTO: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** A picture the family sent, when it is of a kind that is kept. */
export function imagem(formulario: Formulario, nome: string): ArquivoGuardado | null {
  const arquivo = formulario.arquivos.get(nome);
  return arquivo && Object.hasOwn(EXTENSOES_FOTO, arquivo.tipo) ? arquivo : null;
}

/** Stores the picture under a random name with its extension, and gives that name. */
export function guardarImagem(
  arquivos: Map<string, ArquivoGuardado>,
  foto: ArquivoGuardado,
): string {
  const nome = `${randomUUID()}.${EXTENSOES_FOTO[foto.tipo] ?? 'jpg'}`;
  arquivos.set(nome, foto);
  return nome;
}

/** Answers a stored picture, or the not-found failure. */
export function servirImagem(reply: FastifyReply, arquivo: ArquivoGuardado | undefined) {
  if (!arquivo) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
  return reply
    .type(arquivo.tipo)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, max-age=3600')
    .send(arquivo.bytes);
}

export interface FormularioDeFotos {
  /** The first value of each text field, without surrounding blanks. */
  campos: Map<string, string>;
  fotos: ArquivoGuardado[];
  /** A file came in another field or of a kind that is not kept. */
  recusada: boolean;
}

/** A form that sends several pictures as "fotos[]" beside its text fields. */
export async function lerFotos(request: FastifyRequest): Promise<FormularioDeFotos> {
  const formulario: FormularioDeFotos = { campos: new Map(), fotos: [], recusada: false };
  for await (const parte of request.parts()) {
    if (parte.type === 'file') {
      const bytes = await parte.toBuffer();
      if (parte.fieldname !== 'fotos[]' || !Object.hasOwn(EXTENSOES_FOTO, parte.mimetype)) {
        formulario.recusada = true;
      } else if (bytes.length > 0) {
        formulario.fotos.push({ tipo: parte.mimetype, bytes });
      }
    } else if (!formulario.campos.has(parte.fieldname)) {
      formulario.campos.set(parte.fieldname, String(parte.value).trim());
    }
  }
  return formulario;
}
