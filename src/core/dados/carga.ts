import {
  hashKey,
  isCancelledError,
  QueryObserver,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/query-core';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';

import { buscarAgora, cache } from './cache';

/** What a screen needs to draw one load: its data, its wait and its failure. */
export interface EstadoCarga<T> {
  /** The data of the key shown; undefined while it has none. */
  valor: T | undefined;
  /** A load of that key is on its way. */
  carregando: boolean;
  /** Why the last load of that key failed; null while a load runs or after one worked. */
  erro: string | null;
  /** Tells the failures apart, so each is told once; null for none or a quiet one. */
  falha: string | null;
}

export interface OpcoesCarga<T, K extends QueryKey> {
  /** The key of what is to be shown now, read at every call: every input of the request. */
  chave: () => K;
  /** Fetches the key's data (its own inputs, never the holder's state now); throws ApiException. */
  buscar: (chave: K, signal: AbortSignal) => Promise<T>;
  /** The key holds the selected child: it follows the child as soon as it changes. */
  doAluno?: boolean;
}

const idDaFalha = (hash: string, vez: number) => `${hash}#${vez}`;

/**
 * One holder's view of the cache: the entry of its current key, which it follows as the
 * holder's inputs change. Loads of a key are shared by whoever asks for it, and a load
 * of a key the holder left is cancelled when nobody else shows it.
 */
export class Carga<T, K extends QueryKey = QueryKey> {
  private readonly observador: QueryObserver<T, ApiException, T, T, K>;
  private hash: string;
  // Failures of quiet loads, which no notice tells.
  private readonly quietas = new Set<string>();
  // Keys whose quiet load is on its way over a failure: the failure stays told meanwhile
  // (a timer's try must not swap the error state for a spinner every few seconds).
  // The cache forgets the failure of a key without data as soon as a load of it starts.
  private readonly quietasEmCurso = new Map<string, string>();

  constructor(
    private readonly opcoes: OpcoesCarga<T, K>,
    aoMudar: () => void,
  ) {
    const chave = opcoes.chave();
    this.hash = hashKey(chave);
    this.observador = new QueryObserver(cache(), this.opcoesDe(chave));
    this.observador.subscribe(() => aoMudar());
    // After a sign-out the entry is gone from the cache: follow its key anew.
    cache()
      .getQueryCache()
      .subscribe((evento) => {
        if (evento.type === 'removed' && evento.query === this.observador.getCurrentQuery()) {
          this.observador.setOptions(this.opcoesDe(this.chave));
        }
      });
    if (opcoes.doAluno) ApiClient.instance.aoTrocarAluno(() => this.seguir());
  }

  private opcoesDe(chave: K): QueryObserverOptions<T, ApiException, T, T, K> {
    return {
      queryKey: chave,
      queryFn: ({ queryKey, signal }) => this.opcoes.buscar(queryKey, signal),
      // Loads go out only when the holder asks (`carregar`).
      enabled: false,
    };
  }

  /** The key shown. */
  get chave(): K {
    return this.observador.getCurrentQuery().queryKey;
  }

  /** Moves to the key of the holder's inputs now; true when it changed. */
  seguir(): boolean {
    const chave = this.opcoes.chave();
    const hash = hashKey(chave);
    if (hash === this.hash) return false;
    this.hash = hash;
    this.observador.setOptions(this.opcoesDe(chave));
    return true;
  }

  /**
   * Loads the key of the holder's inputs now (sharing a load of that key in flight). Gives
   * the data, or undefined when it failed or was cancelled; never throws.
   * `quieto`: a refresh whose failure over content no notice tells.
   */
  async carregar({ quieto = false }: { quieto?: boolean } = {}): Promise<T | undefined> {
    this.seguir();
    const chave = this.chave;
    const hash = hashKey(chave);
    const antes = cache().getQueryState<T, ApiException>(chave);
    if (!quieto) this.quietasEmCurso.delete(hash);
    else if (antes?.fetchStatus !== 'fetching' && antes?.error) {
      this.quietasEmCurso.set(hash, antes.error.message);
    }
    try {
      return await buscarAgora({
        queryKey: chave,
        queryFn: ({ queryKey, signal }) => this.opcoes.buscar(queryKey, signal),
      });
    } catch (e) {
      const estado = cache().getQueryState(chave);
      if (quieto && !isCancelledError(e) && estado) {
        this.quietas.add(idDaFalha(hashKey(chave), estado.errorUpdateCount));
      }
      return undefined;
    } finally {
      if (quieto) this.quietasEmCurso.delete(hash);
    }
  }

  /**
   * The key holds nothing, or was marked out of date since its last answer (`invalidar`):
   * a holder that loads "once" asks again.
   */
  get vencido(): boolean {
    const estado = this.observador.getCurrentQuery().state;
    return estado.data === undefined || estado.isInvalidated;
  }

  get valor(): T | undefined {
    return this.observador.getCurrentResult().data;
  }

  get carregando(): boolean {
    return this.observador.getCurrentResult().fetchStatus === 'fetching';
  }

  get erro(): string | null {
    const r = this.observador.getCurrentResult();
    if (r.fetchStatus === 'fetching') return this.quietasEmCurso.get(this.hash) ?? null;
    return r.error?.message ?? null;
  }

  get estado(): EstadoCarga<T> {
    const r = this.observador.getCurrentResult();
    const erro = this.erro;
    const id = idDaFalha(this.hash, r.errorUpdateCount);
    return {
      valor: r.data,
      carregando: r.fetchStatus === 'fetching',
      erro,
      falha: erro === null || this.quietas.has(id) ? null : id,
    };
  }
}
