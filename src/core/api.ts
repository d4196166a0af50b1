import {
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AuthStorage } from './authStorage';
import { settings } from './settings';

export type Query = Record<string, string | number | boolean | null | undefined>;

export interface Resposta {
  status: number;
  /** The decoded body: the envelope `{ data, message }` for this server. */
  body: unknown;
}

export interface OpcoesEnvio {
  /** Replaces the client's time-out for this request only (multipart bodies have their own). */
  timeoutMs?: number;
  query?: Query;
  /** Drops the request when nobody waits for its answer any more. */
  signal?: AbortSignal;
}

export interface OpcoesBusca {
  signal?: AbortSignal;
}

// Only bodies the server labels as JSON are decoded; anything else stays text,
// so an HTML error page never passes for an answer.
function decodificar(data: unknown, headers: { get?: (nome: string) => unknown }): unknown {
  if (typeof data !== 'string') return data;
  const tipo = String(headers?.get?.('content-type') ?? '');
  if (!/[/+]json\b/i.test(tipo)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function paraResposta(r: AxiosResponse): Resposta {
  return { status: r.status, body: r.data };
}

/** The one gateway to the school's REST server. */
export class ApiClient {
  private static unica: ApiClient | null = null;

  /** Set once by the session holder; called after a 401 wiped the stored login. */
  static onSessaoExpirada: (() => void) | null = null;

  static get instance(): ApiClient {
    if (!ApiClient.unica) ApiClient.unica = new ApiClient();
    return ApiClient.unica;
  }

  private aluno: number | null = null;
  private readonly ouvintesDoAluno = new Set<() => void>();

  /**
   * The selected child, added to every request as `aluno_id` when the request is asked for.
   * Written only by the children holder.
   */
  get alunoId(): number | null {
    return this.aluno;
  }

  set alunoId(id: number | null) {
    if (id === this.aluno) return;
    this.aluno = id;
    for (const ouvinte of [...this.ouvintesDoAluno]) ouvinte();
  }

  /** Calls back whenever the selected child changes; gives the way to stop listening. */
  aoTrocarAluno(ouvinte: () => void): () => void {
    this.ouvintesDoAluno.add(ouvinte);
    return () => this.ouvintesDoAluno.delete(ouvinte);
  }

  readonly http: AxiosInstance;

  private constructor() {
    this.http = create({
      baseURL: settings.baseUrl,
      // axios has one time-out for the whole exchange; it stands for both the
      // connect and the receive limits.
      timeout: Math.max(settings.connectTimeoutMs, settings.receiveTimeoutMs),
      headers: { Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [decodificar],
      validateStatus: (s) => s >= 200 && s < 300,
    });
    // One pair of hooks: before every request, and on every failure.
    this.http.interceptors.request.use((config) => this.antesDeEnviar(config));
    this.http.interceptors.response.use(undefined, (erro) => this.aoFalhar(erro));
  }

  private async antesDeEnviar(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    const token = await AuthStorage.instance.readToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  // The child is the one selected when the request is asked for: the token read above
  // awaits, and a switch meanwhile must not move the request to the other child.
  private comAluno(query: Query | undefined): Query | undefined {
    if (this.aluno === null || (query && 'aluno_id' in query)) return query;
    return { ...query, aluno_id: this.aluno };
  }

  private async aoFalhar(erro: unknown): Promise<never> {
    if (isAxiosError(erro) && erro.response?.status === 401) {
      const caminho = erro.config?.url ?? '';
      if (!caminho.includes('/auth/login')) {
        await AuthStorage.instance.clearToken();
        ApiClient.onSessaoExpirada?.();
      }
    }
    throw erro;
  }

  get(path: string, query?: Query, opcoes: OpcoesBusca = {}): Promise<Resposta> {
    const params = this.comAluno(query);
    return this.http.get(path, { params, signal: opcoes.signal }).then(paraResposta);
  }

  post(path: string, body?: object | FormData, opcoes: OpcoesEnvio = {}): Promise<Resposta> {
    const params = this.comAluno(opcoes.query);
    // A file over a mobile connection takes longer than the client's usual limit.
    const envio = body instanceof FormData ? settings.uploadTimeoutMs : undefined;
    return this.http
      .post(path, body, { timeout: opcoes.timeoutMs ?? envio, params, signal: opcoes.signal })
      .then(paraResposta);
  }

  put(path: string, body: object, opcoes: OpcoesEnvio = {}): Promise<Resposta> {
    const params = this.comAluno(opcoes.query);
    return this.http.put(path, body, { params, signal: opcoes.signal }).then(paraResposta);
  }

  delete(path: string, opcoes: OpcoesEnvio = {}): Promise<Resposta> {
    const params = this.comAluno(opcoes.query);
    return this.http.delete(path, { params, signal: opcoes.signal }).then(paraResposta);
  }
}
