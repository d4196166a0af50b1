import { isAxiosError } from 'axios';

export const MSG_SEM_CONEXAO = 'Não foi possível conectar ao servidor. Verifique sua internet.';
export const MSG_INESPERADO = 'Ocorreu um erro inesperado. Tente novamente.';

// Codes axios gives when no answer came: refused, unreachable, or a time-out.
const SEM_CONEXAO = new Set([
  'ECONNABORTED',
  'ETIMEDOUT',
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/** A failed request turned into the one Portuguese sentence the user sees. */
export class ApiException {
  private constructor(readonly message: string) {}

  static fromHttpError(erro: unknown): ApiException {
    if (isAxiosError(erro)) {
      const corpo: unknown = erro.response?.data;
      if (corpo !== null && typeof corpo === 'object' && !Array.isArray(corpo)) {
        const message = (corpo as Record<string, unknown>).message;
        if (typeof message === 'string') return new ApiException(message);
      }
      if (!erro.response && erro.code && SEM_CONEXAO.has(erro.code)) {
        return new ApiException(MSG_SEM_CONEXAO);
      }
    }
    return new ApiException(MSG_INESPERADO);
  }
}
