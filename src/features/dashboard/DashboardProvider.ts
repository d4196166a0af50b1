import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { Carga, type EstadoCarga } from '@/core/dados/carga';
import { buscarOuFalhar } from '@/core/leitura';
import { DashboardSummary } from '@/models/dashboard/DashboardSummary';

export const MSG_RESUMO_ILEGIVEL = 'Não foi possível carregar o resumo.';

type ChaveResumo = ['dashboard', number | null];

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
export class DashboardProvider extends ChangeNotifier {
  /** Number of the latest load started; never reset. */
  ultimoPedido = 0;
  // Each child's summary under its own key: an answer for another child never shows here.
  private readonly carga = new Carga<DashboardSummary | null, ChaveResumo>(
    { chave: () => ['dashboard', ApiClient.instance.alunoId], buscar: buscarResumo, doAluno: true },
    () => this.notifyListeners(),
  );

  get resumo(): DashboardSummary | null {
    return this.carga.valor ?? null;
  }

  get carregando(): boolean {
    return this.carga.carregando;
  }

  get erro(): string | null {
    return this.carga.erro;
  }

  /** The last load was answered 404: the user has no child linked yet. */
  get semVinculo(): boolean {
    return this.carga.valor === null && !this.carga.carregando && this.carga.erro === null;
  }

  /** The summary as the home screen draws it: null there means no child linked. */
  get estado(): EstadoCarga<DashboardSummary | null> {
    return this.carga.estado;
  }

  /** Loads the selected child's summary; never fails. Loads of one child share one request. */
  async load(): Promise<void> {
    if (ApiClient.instance.alunoId === null) return;
    this.ultimoPedido++;
    await this.carga.carregar();
  }

  /** Each child's summary is kept under its own key: only the key shown moves. */
  reset(): void {
    this.carga.seguir();
    this.notifyListeners();
  }
}
