import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api';

export interface Pedido {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface Resposta {
  status?: number;
  json?: unknown;
  /** Raw body with its own content type (an HTML error page, say). */
  texto?: { tipo: string; corpo: string };
  /** Never answer: the client must give up on its own. */
  calar?: boolean;
}

export type Roteiro = (pedido: Pedido) => Resposta | Promise<Resposta>;

/**
 * A small real HTTP server on 127.0.0.1 for one test file, with the app's
 * REST client pointed at it. The time-out is long by default, so an answer a
 * test holds back is never given up on while a busy machine redraws; tests of
 * the time-out itself pass a short one.
 */
export class ServidorRoteiro {
  readonly pedidos: Pedido[] = [];
  roteiro: Roteiro = () => ({ status: 404, json: { data: null, message: 'sem roteiro' } });
  private servidor = http.createServer((req, res) => void this.atender(req, res));
  private abertos = new Set<http.ServerResponse>();
  url = '';

  async iniciar(timeoutMs = 10_000): Promise<this> {
    await new Promise<void>((ok) => this.servidor.listen(0, '127.0.0.1', ok));
    const { port } = this.servidor.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}/api/v1`;
    ApiClient.instance.http.defaults.baseURL = this.url;
    ApiClient.instance.http.defaults.timeout = timeoutMs;
    return this;
  }

  async parar(): Promise<void> {
    for (const r of this.abertos) r.destroy();
    this.servidor.closeAllConnections();
    await new Promise<void>((ok) => this.servidor.close(() => ok()));
  }

  /** Paths asked so far, as "METHOD /path". */
  get caminhos(): string[] {
    return this.pedidos.map((p) => `${p.method} ${p.path}`);
  }

  private async atender(req: http.IncomingMessage, res: http.ServerResponse) {
    const partes: Buffer[] = [];
    for await (const parte of req) partes.push(parte as Buffer);
    const bruto = Buffer.concat(partes).toString('utf8');
    const url = new URL(req.url ?? '/', 'http://x');
    let body: unknown = bruto;
    if (String(req.headers['content-type']).includes('json') && bruto) body = JSON.parse(bruto);
    const pedido: Pedido = {
      method: req.method ?? 'GET',
      path: url.pathname.replace(/^\/api\/v1/, ''),
      query: url.searchParams,
      headers: req.headers,
      body,
    };
    this.pedidos.push(pedido);
    const r = await this.roteiro(pedido);
    if (r.calar) {
      this.abertos.add(res);
      return;
    }
    if (r.texto) {
      res.writeHead(r.status ?? 200, { 'content-type': r.texto.tipo });
      res.end(r.texto.corpo);
      return;
    }
    res.writeHead(r.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(r.json ?? { data: null }));
  }
}

/** A base URL where nothing listens, for "no network". */
export async function enderecoSemServidor(): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((ok) => s.close(() => ok()));
  return `http://127.0.0.1:${port}/api/v1`;
}
