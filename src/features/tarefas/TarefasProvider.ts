import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { buscar } from '@/core/leitura';
import type { ArquivoEscolhido } from '@/core/widgets/anexos';
import { lerLista, Tarefa } from '@/models/tarefas';
import { anexarArquivo } from '@/platform/documentos';
import { TurnosDoFilho } from '@/features/alunos/TurnosDoFilho';

export const MSG_TAREFAS_ILEGIVEIS = 'Não foi possível carregar as tarefas.';

/** A failure of the request itself, as opposed to one of building the form. */
class FalhaDoPedido {
  constructor(readonly erro: unknown) {}
}

/** The selected child's homework and the family's hand-ins. */
export class TarefasProvider extends ChangeNotifier {
  tarefas: readonly Tarefa[] = [];
  carregando = false;
  erro: string | null = null;
  enviando = false;

  // Only the newest load, asked for since the last reset, may fill the list: an older
  // answer, or one for the child shown before a reset, says nothing about what is shown now.
  private readonly turnos = new TurnosDoFilho();

  /** The child whose data are held; undefined while none are. */
  get doAluno(): number | null | undefined {
    return this.turnos.doAluno;
  }

  get pendentes(): Tarefa[] {
    return this.tarefas.filter((t) => !t.entregue);
  }

  get entregues(): Tarefa[] {
    return this.tarefas.filter((t) => t.entregue);
  }

  /** Never fails: a failure keeps the list and sets `erro`. */
  async load(): Promise<void> {
    const turno = this.turnos.novo();
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();

    let lidas: Tarefa[] | null = null;
    let erro: string | null = null;
    const lido = await buscar(
      () => ApiClient.instance.get('/pai/tarefas'),
      (data) => lerLista(data, Tarefa.fromJson),
      MSG_TAREFAS_ILEGIVEIS,
    );
    if (lido.ok) lidas = lido.valor;
    else erro = lido.erro;

    if (this.turnos.ehOUltimo(turno)) {
      if (this.turnos.aceitar(turno)) {
        if (lidas) this.tarefas = lidas;
        this.erro = erro;
      }
      this.carregando = false;
    }
    this.notifyListeners();
  }

  /**
   * Hands the homework in (or adds to its hand-in) with the note and files; reloads the
   * list before it completes. Gives the error text of a failed request; a file that can
   * no longer be read is passed on as it failed.
   */
  async entregar(
    tarefa: Tarefa,
    conteudo: string,
    arquivos: readonly ArquivoEscolhido[],
  ): Promise<string | void> {
    this.enviando = true;
    this.notifyListeners();
    try {
      const form = new FormData();
      const nota = conteudo.trim();
      if (nota !== '') form.append('conteudo', nota);
      for (const arquivo of arquivos) await anexarArquivo(form, 'arquivos[]', arquivo);
      try {
        await ApiClient.instance.post(`/pai/tarefas/${tarefa.id}/entregar`, form);
      } catch (e) {
        throw new FalhaDoPedido(e);
      }
      await this.load();
    } catch (e) {
      this.enviando = false;
      this.notifyListeners();
      if (e instanceof FalhaDoPedido) return ApiException.fromHttpError(e.erro).message;
      throw e;
    }
    this.enviando = false;
    this.notifyListeners();
  }

  reset(): void {
    this.turnos.descartar();
    this.tarefas = [];
    this.erro = null;
    this.notifyListeners();
  }
}
