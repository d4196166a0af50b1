import type { QueryKey } from '@tanstack/query-core';

import { ApiClient } from '@/core/api';
import { ChangeNotifier } from '@/core/changeNotifier';
import { escrever, mudarDados } from '@/core/dados/cache';
import { Carga, type EstadoCarga } from '@/core/dados/carga';
import { buscarOuFalhar } from '@/core/leitura';
import { Comunicado } from '@/models/comunicados/Comunicado';

export const MSG_COMUNICADOS_ILEGIVEIS = 'Não foi possível carregar os comunicados.';

const SEM_COMUNICADOS: readonly Comunicado[] = [];

type ChaveComunicados = ['comunicados', number | null];

function lerComunicados(data: unknown): Comunicado[] {
  if (!Array.isArray(data)) throw new Error('não é uma lista');
  return data.map((c) => Comunicado.fromJson(c));
}

/** The circulars of the school and of the child's class, and their read marks. */
export class ComunicadosProvider extends ChangeNotifier {
  private readonly carga: Carga<Comunicado[], ChaveComunicados>;

  constructor() {
    super();
    this.carga = new Carga(
      {
        chave: () => ['comunicados', ApiClient.instance.alunoId],
        buscar: ([, alunoId], signal) =>
          buscarOuFalhar(
            () =>
              ApiClient.instance.get(
                '/pai/comunicados',
                { aluno_id: alunoId ?? undefined },
                { signal },
              ),
            lerComunicados,
            MSG_COMUNICADOS_ILEGIVEIS,
          ),
        doAluno: true,
      },
      () => this.notifyListeners(),
    );
  }

  /** The circulars of the child shown; empty while they have not come. */
  get comunicados(): readonly Comunicado[] {
    return this.carga.valor ?? SEM_COMUNICADOS;
  }

  get carregando(): boolean {
    return this.carga.carregando;
  }

  get erro(): string | null {
    return this.carga.erro;
  }

  get estado(): EstadoCarga<Comunicado[]> {
    return this.carga.estado;
  }

  /** Never fails. */
  async load(): Promise<void> {
    await this.carga.carregar();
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

  /** What was loaded stays in the cache under its child; sign-out empties the cache. */
  reset(): void {
    this.carga.seguir();
    this.notifyListeners();
  }
}
