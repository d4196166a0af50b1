import { isAxiosError, isCancel } from 'axios';

export const MSG_SEM_CONEXAO = 'Não foi possível conectar ao servidor. Verifique sua internet.';
export const MSG_INESPERADO = 'Ocorreu um erro inesperado. Tente novamente.';

/** What went wrong, for callers that act on it; the user reads only `message`. */
export type TipoFalha =
  | 'conexao'
  | 'tempo'
  | 'sessao'
  | 'proibido'
  | 'nao-encontrado'
  | 'invalido'
  | 'servidor'
  | 'ilegivel'
  | 'cancelado';

// Codes axios gives when no answer came: refused or unreachable.
const SEM_CONEXAO = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
// ...and when the answer did not come in time.
const SEM_TEMPO = new Set(['ECONNABORTED', 'ETIMEDOUT']);

function tipoDoStatus(status: number): TipoFalha {
  if (status === 401) return 'sessao';
  if (status === 403) return 'proibido';
  if (status === 404) return 'nao-encontrado';
  if (status >= 400 && status < 500) return 'invalido';
  return 'servidor';
}

/** A failed request turned into its kind and the one Portuguese sentence the user sees. */
export class ApiException extends Error {
  private constructor(
    readonly tipo: TipoFalha,
    message: string,
    /** The HTTP status when the server answered with a failure. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** An answer that came but cannot be read; `texto` is the screen's own "Não foi possível …". */
  static ilegivel(texto: string): ApiException {
    return new ApiException('ilegivel', texto);
  }

  /** A request dropped because nobody waits for its answer any more. */
  static cancelada(): ApiException {
    return new ApiException('cancelado', '');
  }

  static fromHttpError(erro: unknown): ApiException {
    if (erro instanceof ApiException) return erro;
    if (isCancel(erro)) return ApiException.cancelada();
    if (!isAxiosError(erro)) return new ApiException('servidor', MSG_INESPERADO);
    const resposta = erro.response;
    if (!resposta) {
      const codigo = erro.code ?? '';
      if (SEM_TEMPO.has(codigo)) return new ApiException('tempo', MSG_SEM_CONEXAO);
      if (SEM_CONEXAO.has(codigo)) return new ApiException('conexao', MSG_SEM_CONEXAO);
      return new ApiException('servidor', MSG_INESPERADO);
    }
    const corpo: unknown = resposta.data;
    let message = MSG_INESPERADO;
    if (corpo !== null && typeof corpo === 'object' && !Array.isArray(corpo)) {
      const texto = (corpo as Record<string, unknown>).message;
      if (typeof texto === 'string') message = texto;
    }
    return new ApiException(tipoDoStatus(resposta.status), message, resposta.status);
  }
}
