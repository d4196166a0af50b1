import { ApiClient } from '@/core/api';
import { ChangeNotifier } from '@/core/changeNotifier';
import { buscar } from '@/core/leitura';
import { DashboardSummary } from '@/models/dashboard/DashboardSummary';

export const MSG_RESUMO_ILEGIVEL = 'Não foi possível carregar o resumo.';

/** The family's home summary for the selected child, and whether the user has no child linked. */
export class DashboardProvider extends ChangeNotifier {
  resumo: DashboardSummary | null = null;
  carregando = false;
  erro: string | null = null;
  /** The last load was answered 404: the user has no child linked yet. */
  semVinculo = false;
  /** Number of the latest load started; never reset. */
  ultimoPedido = 0;

  /**
   * Loads the selected child's summary; never fails. Loads may overlap: only the newest
   * one, for the child still selected, has a say, whether it succeeds or fails.
   */
  async load(): Promise<void> {
    const aluno = ApiClient.instance.alunoId;
    if (aluno === null) return;
    const numero = ++this.ultimoPedido;
    const vale = () => numero === this.ultimoPedido && ApiClient.instance.alunoId === aluno;

    this.carregando = true;
    this.erro = null;
    this.semVinculo = false;
    this.notifyListeners();

    let resumo: DashboardSummary | null = null;
    let erro: string | null = null;
    let semVinculo = false;
    const lido = await buscar(
      () => ApiClient.instance.get('/pai/dashboard'),
      (data) => DashboardSummary.fromJson(data),
      MSG_RESUMO_ILEGIVEL,
    );
    if (lido.ok) resumo = lido.valor;
    else if (lido.status === 404) semVinculo = true;
    else erro = lido.erro;

    // An overtaken answer, good or bad, says nothing about the child now shown.
    if (vale()) {
      if (resumo) this.resumo = resumo;
      this.erro = erro;
      this.semVinculo = semVinculo;
    }
    // Only the newest load lowers the flag: an older one ending does not mean the newest did.
    if (numero === this.ultimoPedido) this.carregando = false;
    this.notifyListeners();
  }

  reset(): void {
    this.resumo = null;
    this.erro = null;
    this.semVinculo = false;
    this.notifyListeners();
  }
}
