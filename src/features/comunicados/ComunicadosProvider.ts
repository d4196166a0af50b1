import type { QueryKey } from '@tanstack/query-core';

import { ApiClient } from '@/core/api';
import { escrever, mudarDados } from '@/core/dados/cache';
import {
  buscarDoFilho,
  chaveDoFilho,
  HolderDaCarga,
  type ChaveDoFilho,
} from '@/core/dados/holderDaCarga';
import { Comunicado } from '@/models/comunicados/Comunicado';

export const MSG_COMUNICADOS_ILEGIVEIS = 'Não foi possível carregar os comunicados.';

const SEM_COMUNICADOS: readonly Comunicado[] = [];

type ChaveComunicados = ChaveDoFilho<'comunicados'>;

function lerComunicados(data: unknown): Comunicado[] {
  if (!Array.isArray(data)) throw new Error('não é uma lista');
  return data.map((c) => Comunicado.fromJson(c));
}

/** The circulars of the school and of the child's class, and their read marks. */
export class ComunicadosProvider extends HolderDaCarga<Comunicado[], ChaveComunicados> {
  constructor() {
    super({
      chave: chaveDoFilho('comunicados'),
      buscar: buscarDoFilho('/pai/comunicados', lerComunicados, MSG_COMUNICADOS_ILEGIVEIS),
      doAluno: true,
    });
  }

  /** The circulars of the child shown; empty while they have not come. */
  get comunicados(): readonly Comunicado[] {
    return this.carga.valor ?? SEM_COMUNICADOS;
  }

  /**
   * Marks the circular read at once and tells the server, for the child it was opened
   * under; undone silently on failure.
   */
  async marcarComoLido(comunicado: Comunicado): Promise<void> {
    if (comunicado.lido) return;
    const chave = this.carga.chave;
    this.marcar(chave, comunicado, true);
    try {
      await escrever(
        [chave],
        () =>
          ApiClient.instance.post(`/pai/comunicados/${comunicado.id}/leitura`, undefined, {
            query: { aluno_id: chave[1] ?? undefined },
          }),
        () => this.marcar(chave, comunicado, true),
      );
    } catch {
      this.marcar(chave, comunicado, false);
    }
  }

  // A sheet may hold the circular of an older list: the one held now follows it. The
  // circulars change in place, so the cache sees the same list and the screen is told here.
  private marcar(chave: QueryKey, comunicado: Comunicado, lido: boolean) {
    comunicado.lido = lido;
    mudarDados<Comunicado[]>(chave, (lista) => {
      for (const c of lista) if (c.id === comunicado.id) c.lido = lido;
      return lista;
    });
    this.notifyListeners();
  }
}
