import {
  notifyManager,
  QueryClient,
  type QueryFunction,
  type QueryKey,
} from '@tanstack/query-core';

import { ApiException } from '@/core/apiException';

// Holders read the cache outside React: they hear of a change within the same turn of work,
// before any timer (a timer-driven notice or refresh must see the answer already there).
notifyManager.setScheduler((tarefa) => queueMicrotask(tarefa));

function novoCache(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // When a request goes out is the screens' decision: no retries, no refetch on focus,
      // reconnect or mount of their own, and no pause while the phone thinks it is offline.
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        staleTime: Number.POSITIVE_INFINITY,
        gcTime: 10 * 60 * 1000,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let unico: QueryClient | null = null;

/** The one cache of the school's answers, each kept under the key it was asked for. */
export function cache(): QueryClient {
  if (!unico) {
    unico = novoCache();
    unico.mount();
  }
  return unico;
}

/**
 * Loads `queryKey` now, sharing a load of it already on its way. The screens decide when a
 * request goes out: the answer held never stands in for it, whatever the device's clock says
 * of its age (a clock set back would make it look newer than now).
 */
export function buscarAgora<T, K extends QueryKey>(opcoes: {
  queryKey: K;
  queryFn: QueryFunction<T, K>;
}): Promise<T> {
  const cliente = cache();
  const definidas = cliente.defaultQueryOptions<T, Error, T, T, K>(opcoes);
  return cliente.getQueryCache().build(cliente, definidas).fetch(definidas);
}

/** Sign-out: every answer goes, with its loads in flight. */
export function limparCache(): void {
  if (!unico) return;
  void unico.cancelQueries();
  unico.clear();
}

/** Cancels the loads in flight of `chaves` (every key they prefix), so none lands after a write. */
export async function cancelarCargas(chaves: readonly QueryKey[]): Promise<void> {
  await Promise.all(chaves.map((queryKey) => cache().cancelQueries({ queryKey })));
}

/**
 * A write to the server that changes what `chaves` hold: loads of those keys in flight are
 * cancelled before it goes and again once it is taken (a refresh asked for meanwhile may
 * carry the state from before it), then `aplicar` patches or invalidates them. A failure
 * throws its `ApiException` and leaves the keys as they were.
 */
export async function escrever<R>(
  chaves: readonly QueryKey[],
  enviar: () => Promise<R>,
  aplicar?: (resposta: R) => void,
): Promise<R> {
  await cancelarCargas(chaves);
  let resposta: R;
  try {
    resposta = await enviar();
  } catch (e) {
    throw ApiException.fromHttpError(e);
  }
  await cancelarCargas(chaves);
  aplicar?.(resposta);
  return resposta;
}

/** Changes what `chave` holds, when it holds something. */
export function mudarDados<T>(chave: QueryKey, mudar: (antes: T) => T): void {
  cache().setQueryData<T>(chave, (antes) => (antes === undefined ? antes : mudar(antes)));
}

/** Marks `chaves` as out of date: the next load asks again; nothing goes out now. */
export function invalidar(chaves: readonly QueryKey[]): void {
  for (const queryKey of chaves) void cache().invalidateQueries({ queryKey, refetchType: 'none' });
}
