import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { chaveDoFilho, HolderDaCarga, type ChaveDoFilho } from '@/core/dados/holderDaCarga';
import { buscarOuFalhar } from '@/core/leitura';
import { DashboardSummary } from '@/models/dashboard/DashboardSummary';

export const MSG_RESUMO_ILEGIVEL = 'Não foi possível carregar o resumo.';

type ChaveResumo = ChaveDoFilho<'dashboard'>;

/** The child's summary, or null when the server answers 404: no child is linked yet. */
async function buscarResumo(
  [, alunoId]: ChaveResumo,
  signal: AbortSignal,
): Promise<DashboardSummary | null> {
  try {
    return await buscarOuFalhar(
      () =>
        ApiClient.instance.get('/pai/dashboard', { aluno_id: alunoId ?? undefined }, { signal }),
      (data) => DashboardSummary.fromJson(data),
      MSG_RESUMO_ILEGIVEL,
    );
  } catch (e) {
    if (e instanceof ApiException && e.tipo === 'nao-encontrado') return null;
    throw e;
  }
}

/** The family's home summary for the selected child, and whether the user has no child linked. */
export class DashboardProvider extends HolderDaCarga<DashboardSummary | null, ChaveResumo> {
  /** Number of the latest load started; never reset. */
  ultimoPedido = 0;

  constructor() {
    // Each child's summary under its own key: an answer for another child never shows here.
    super({ chave: chaveDoFilho('dashboard'), buscar: buscarResumo, doAluno: true });
  }

  get resumo(): DashboardSummary | null {
    return this.carga.valor ?? null;
  }

  /** The last load was answered 404: the user has no child linked yet. */
  get semVinculo(): boolean {
    return this.carga.valor === null && !this.carga.carregando && this.carga.erro === null;
  }

  /** Loads the selected child's summary; never fails. Loads of one child share one request. */
  override async load(): Promise<void> {
    if (ApiClient.instance.alunoId === null) return;
    this.ultimoPedido++;
    await this.carga.carregar();
  }
}
