import type { FastifyInstance } from 'fastify';

import { criarServidor, type OpcoesServidor } from '../app';
import { SENHA_DEMO_PADRAO } from '../seed';

/** The instant a test's school starts at unless the test names its own: a plain school day, after the day's records are written. */
export const AGORA_DOS_TESTES = new Date('2026-12-23T16:00:00-03:00');

export async function novoServidor(opcoes: OpcoesServidor = {}): Promise<FastifyInstance> {
  const app = await criarServidor({ paraTestes: true, agora: AGORA_DOS_TESTES, ...opcoes });
  await app.ready();
  return app;
}

export async function entrar(
  app: FastifyInstance,
  email: string,
  password: string = SENHA_DEMO_PADRAO,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password, device_name: 'app-solmirim', aparelho: 'Celular Android' },
  });
  if (res.statusCode !== 200) throw new Error(`login de ${email}: ${res.statusCode}`);
  return res.json().data.token;
}

export function comToken(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** One part of a multipart body: a text field, or a file when `arquivo` names it. */
export interface Parte {
  nome: string;
  valor: string | Buffer;
  arquivo?: string;
  /** Only for files; octet-stream when left out. */
  tipo?: string;
}

/** Text fields as parts, in the caller's order (a record keeps its insertion order). */
export function textos(campos: Record<string, string> | [string, string][]): Parte[] {
  const pares = Array.isArray(campos) ? campos : Object.entries(campos);
  return pares.map(([nome, valor]) => ({ nome, valor }));
}

/** A file part: field name, file name, content type and bytes. */
export function umArquivo(
  nome: string,
  arquivo: string,
  tipo: string,
  valor: string | Buffer,
): Parte {
  return { nome, arquivo, tipo, valor };
}

/**
 * A multipart body as the app's FormData sends it, parts in the given order; missing entries are
 * skipped so optional files read inline.
 */
export function multipart(partes: readonly (Parte | null | undefined)[]): {
  payload: Buffer;
  headers: { 'content-type': string };
} {
  const limite = '----solmirim' + Math.random().toString(16).slice(2);
  const pedacos: Buffer[] = [];
  for (const p of partes) {
    if (!p) continue;
    const arquivo =
      p.arquivo === undefined
        ? ''
        : `; filename="${p.arquivo}"\r\nContent-Type: ${p.tipo ?? 'application/octet-stream'}`;
    pedacos.push(
      Buffer.from(
        `--${limite}\r\nContent-Disposition: form-data; name="${p.nome}"${arquivo}\r\n\r\n`,
      ),
      Buffer.isBuffer(p.valor) ? p.valor : Buffer.from(p.valor),
      Buffer.from('\r\n'),
    );
  }
  pedacos.push(Buffer.from(`--${limite}--\r\n`));
  return {
    payload: Buffer.concat(pedacos),
    headers: { 'content-type': `multipart/form-data; boundary=${limite}` },
  };
}
