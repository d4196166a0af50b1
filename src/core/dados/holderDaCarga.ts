import type { QueryKey } from '@tanstack/query-core';

import { ApiClient } from '@/core/api';
import { ChangeNotifier } from '@/core/changeNotifier';
import { buscarOuFalhar, type Leitor } from '@/core/leitura';

import { Carga, type EstadoCarga, type OpcoesCarga } from './carga';

/** The key of one child's answer to one path: its name and the child, taken when asked. */
export type ChaveDoFilho<N extends string = string> = [N, number | null];

/** The selected child's key under `nome`, read at every call. */
export function chaveDoFilho<N extends string>(nome: N): () => ChaveDoFilho<N> {
  return () => [nome, ApiClient.instance.alunoId];
}

/** A GET of `caminho` for the child of its key, read with `leitor`. */
export function buscarDoFilho<T, N extends string>(
  caminho: string,
  leitor: Leitor<T>,
  ilegivel: string,
): (chave: ChaveDoFilho<N>, signal: AbortSignal) => Promise<T> {
  return ([, alunoId], signal) =>
    buscarOuFalhar(
      () => ApiClient.instance.get(caminho, { aluno_id: alunoId ?? undefined }, { signal }),
      leitor,
      ilegivel,
    );
}

/**
 * A holder that shows one load at a time: the entry of its current key, with its busy flag,
 * its failure and the state a screen draws. Subclasses name their data and their writes.
 */
export class HolderDaCarga<T, K extends QueryKey> extends ChangeNotifier {
  protected readonly carga: Carga<T, K>;

  constructor(opcoes: OpcoesCarga<T, K>) {
    super();
    this.carga = new Carga(opcoes, () => this.notifyListeners());
  }

  get carregando(): boolean {
    return this.carga.carregando;
  }

  get erro(): string | null {
    return this.carga.erro;
  }

  /** What the screen draws: the entry of the key shown. */
  get estado(): EstadoCarga<T> {
    return this.carga.estado;
  }

  /**
   * Loads the key shown; never fails (a failure is in `erro`). A holder whose load takes
   * inputs of its own (the child asked for, a forced reload) overrides it with them.
   */
  async load(..._entradas: never[]): Promise<void> {
    await this.carga.carregar();
  }

  /** What was loaded stays in the cache under its key; the holder follows its inputs now. */
  reset(): void {
    this.carga.seguir();
    this.notifyListeners();
  }
}
