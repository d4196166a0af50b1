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

  /** The selected child, added to every request as `aluno_id`. Written only by the children holder. */
  alunoId: number | null = null;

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
    if (this.alunoId !== null) {
      const params = { ...(config.params ?? {}) };
      if (!('aluno_id' in params)) params.aluno_id = this.alunoId;
      config.params = params;
    }
    return config;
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

  async get(path: string, query?: Query): Promise<Resposta> {
    return paraResposta(await this.http.get(path, { params: query }));
  }

  async post(path: string, body?: object | FormData, opcoes: OpcoesEnvio = {}): Promise<Resposta> {
    // A file over a mobile connection takes longer than the client's usual limit.
    const envio = body instanceof FormData ? settings.uploadTimeoutMs : undefined;
    return paraResposta(
      await this.http.post(path, body, {
        timeout: opcoes.timeoutMs ?? envio,
        params: opcoes.query,
      }),
    );
  }

  async put(path: string, body: object): Promise<Resposta> {
    return paraResposta(await this.http.put(path, body));
  }

  async delete(path: string): Promise<Resposta> {
    return paraResposta(await this.http.delete(path));
  }
}
