import {
  hashKey,
  isCancelledError,
  notifyManager,
  QueryObserver,
  type QueryKey,
} from '@tanstack/query-core';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ApiException } from '@/core/apiException';

import { buscarAgora, cache } from './cache';
import type { EstadoCarga } from './carga';

export interface Consulta<T> {
  /** The entry of the key asked for now, as `Carregado` draws it. */
  estado: EstadoCarga<T>;
  /**
   * Loads that key again (a retry, a pull, a timer), sharing a load in flight; gives the data
   * or undefined. `quieto`: a failure over content is not told.
   */
  carregar(opcoes?: { quieto?: boolean }): Promise<T | undefined>;
}

/**
 * A screen's own load, kept under `chave` (every input of the request): it goes out when the
 * screen opens and whenever the key changes, and the screen shows that key's entry only. A
 * key left before its answer has its load cancelled when no other screen shows it.
 * `ativa` false holds it back (the inputs are not known yet). `buscar` should be stable.
 */
export function useConsulta<T, K extends QueryKey>(
  chave: K,
  buscar: (chave: K, signal: AbortSignal) => Promise<T>,
  { ativa = true }: { ativa?: boolean } = {},
): Consulta<T> {
  const opcoes = cache().defaultQueryOptions<T, ApiException, T, T, K>({
    queryKey: chave,
    queryFn: ({ queryKey, signal }) => buscar(queryKey, signal),
    enabled: ativa,
    staleTime: 0,
    refetchOnMount: 'always',
  });
  const [observador] = useState(() => new QueryObserver(cache(), opcoes));
  useSyncExternalStore(
    useCallback((mudou) => observador.subscribe(notifyManager.batchCalls(mudou)), [observador]),
    () => observador.getCurrentResult(),
    () => observador.getCurrentResult(),
  );
  // The result of the key asked for in this draw, before the observer moves to it: a new
  // key never shows the old key's entry, not even for one frame.
  const resultado = observador.getOptimisticResult(opcoes);
  useEffect(() => {
    observador.setOptions(opcoes);
  });

  // Failures of quiet loads, which no notice tells.
  const [quietas] = useState(() => new Set<string>());
  // Keys whose quiet load is on its way over a failure, with that failure: it stays told
  // meanwhile (the cache forgets the failure of a key without data as a load starts).
  const [quietasEmCurso] = useState(() => new Map<string, string>());
  const hash = hashKey(chave);

  const carregar = useCallback(
    async ({ quieto = false }: { quieto?: boolean } = {}) => {
      const antes = cache().getQueryState<T, ApiException>(chave);
      if (!quieto) quietasEmCurso.delete(hash);
      else if (antes?.fetchStatus !== 'fetching' && antes?.error) {
        quietasEmCurso.set(hash, antes.error.message);
      }
      try {
        return await buscarAgora({
          queryKey: chave,
          queryFn: ({ queryKey, signal }) => buscar(queryKey, signal),
        });
      } catch (e) {
        const estado = cache().getQueryState(chave);
        if (quieto && !isCancelledError(e) && estado) {
          quietas.add(`${hash}#${estado.errorUpdateCount}`);
        }
        return undefined;
      } finally {
        if (quieto) quietasEmCurso.delete(hash);
      }
    },
    // The key's hash stands for the key: a new array with the same inputs is the same load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hash, buscar, quietas, quietasEmCurso],
  );

  const erro =
    resultado.fetchStatus === 'fetching'
      ? (quietasEmCurso.get(hash) ?? null)
      : (resultado.error?.message ?? null);
  const id = `${hash}#${resultado.errorUpdateCount}`;
  return {
    estado: {
      valor: resultado.data,
      carregando: resultado.fetchStatus === 'fetching',
      erro,
      falha: erro === null || quietas.has(id) ? null : id,
    },
    carregar,
  };
}
