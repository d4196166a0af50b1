import * as v from 'valibot';

import type { Resposta } from './api';
import { ApiException } from './apiException';
import { comoObjeto } from './envelope';

/** The envelope with its `data` present (null counts; a missing key does not). */
const envelopeSchema = v.looseObject({ data: v.unknown() });

/** How a holder reads the envelope's `data`: a schema, or a reader that throws. */
export type Leitor<T> = v.GenericSchema<unknown, T> | ((data: unknown) => T);

/** The outcome of one load: the data read, or the one sentence the user sees. */
export type Lido<T> =
  | { ok: true; valor: T; message: string | null }
  | {
      ok: false;
      erro: string;
      /** What went wrong; its `message` is `erro`. */
      falha: ApiException;
      /** The HTTP status when the server answered with a failure. */
      status?: number;
      /** The request went through but its answer could not be read. */
      ilegivel: boolean;
    };

function ler<T>(leitor: Leitor<T>, data: unknown): T {
  return typeof leitor === 'function' ? leitor(data) : v.parse(leitor, data);
}

/**
 * Reads an answer's `data` with `leitor`; throws when the body is not an envelope
 * (an HTML page, an empty body, a list) or `data` is not what `leitor` expects.
 */
export function lerData<T>(body: unknown, leitor: Leitor<T>): T {
  return ler(leitor, v.parse(envelopeSchema, body).data);
}

/**
 * The one reading step of every load: a failed request becomes the client's text, an
 * answer that cannot be read becomes `ilegivel`, the holder's own "Não foi possível
 * carregar …". Never throws.
 */
export async function buscar<T>(
  pedido: () => Promise<Resposta>,
  leitor: Leitor<T>,
  ilegivel: string,
): Promise<Lido<T>> {
  let resposta: Resposta;
  try {
    resposta = await pedido();
  } catch (e) {
    const falha = ApiException.fromHttpError(e);
    return { ok: false, erro: falha.message, falha, status: falha.status, ilegivel: false };
  }
  try {
    const valor = lerData(resposta.body, leitor);
    const message = comoObjeto(resposta.body)?.message;
    return { ok: true, valor, message: typeof message === 'string' ? message : null };
  } catch {
    const falha = ApiException.ilegivel(ilegivel);
    return { ok: false, erro: ilegivel, falha, ilegivel: true };
  }
}

/**
 * `buscar` for the cache: the data read, or the failure thrown as an `ApiException`
 * (a cancelled request too, which the cache then drops).
 */
export async function buscarOuFalhar<T>(
  pedido: () => Promise<Resposta>,
  leitor: Leitor<T>,
  ilegivel: string,
): Promise<T> {
  const lido = await buscar(pedido, leitor, ilegivel);
  if (!lido.ok) throw lido.falha;
  return lido.valor;
}
