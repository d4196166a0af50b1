import { ApiClient } from '@/core/api';
import { ChangeNotifier } from '@/core/changeNotifier';
import { buscar } from '@/core/leitura';
import { Nota } from '@/models/Nota';

export const MSG_NOTAS_ILEGIVEIS = 'Não foi possível carregar as notas.';
export const SEM_DISCIPLINA = 'Outras';

/** The grade lines of one child, as the server lists them. */
export class NotasProvider extends ChangeNotifier {
  notas: Nota[] = [];
  carregando = false;
  erro: string | null = null;
  /** The child whose grades are held; set only by a load that succeeded. */
  ultimoAlunoId: number | null = null;
  /** Number of the latest load started; never reset. */
  private ultimoPedido = 0;
  /** Bumped by every reset, so answers asked before it can tell. */
  private geracao = 0;

  /** Subject → its lines, subjects in the order of their first line. */
  get porDisciplina(): Map<string, Nota[]> {
    const grupos = new Map<string, Nota[]>();
    for (const nota of this.notas) {
      const disciplina = nota.disciplina ?? SEM_DISCIPLINA;
      const linhas = grupos.get(disciplina);
      if (linhas) linhas.push(nota);
      else grupos.set(disciplina, [nota]);
    }
    return grupos;
  }

  /**
   * Loads the child's grades unless they are already held; never fails. When loads
   * overlap only the newest one has a say, and an answer asked before a reset counts only
   * if it is for the child now selected (a change of child resets after the new load went out).
   */
  async load(alunoId: number, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this.ultimoAlunoId === alunoId && this.notas.length > 0) return;
    const numero = ++this.ultimoPedido;
    const geracao = this.geracao;
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();

    let notas: Nota[] | null = null;
    let erro: string | null = null;
    const lido = await buscar(
      () => ApiClient.instance.get(`/pai/notas/${alunoId}`),
      (lista) => {
        if (!Array.isArray(lista)) throw new Error('notas sem lista');
        return lista.map((json) => Nota.fromJson(json));
      },
      MSG_NOTAS_ILEGIVEIS,
    );
    if (lido.ok) notas = lido.valor;
    else erro = lido.erro;

    const vale =
      numero === this.ultimoPedido &&
      (geracao === this.geracao || ApiClient.instance.alunoId === alunoId);
    if (vale) {
      if (notas) {
        this.notas = notas;
        this.ultimoAlunoId = alunoId;
      }
      this.erro = erro;
    }
    // Only the newest load lowers the flag: an older one ending does not mean the newest did.
    if (numero === this.ultimoPedido) this.carregando = false;
    this.notifyListeners();
  }

  reset(): void {
    this.geracao++;
    this.notas = [];
    this.erro = null;
    this.ultimoAlunoId = null;
    this.notifyListeners();
  }
}
