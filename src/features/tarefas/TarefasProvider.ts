import { hashKey } from '@tanstack/query-core';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { cache, escrever } from '@/core/dados/cache';
import { Carga, type EstadoCarga } from '@/core/dados/carga';
import { buscarOuFalhar } from '@/core/leitura';
import type { ArquivoEscolhido } from '@/core/widgets/anexos';
import { lerLista, Tarefa } from '@/models/tarefas';
import { anexarArquivo } from '@/platform/documentos';

export const MSG_TAREFAS_ILEGIVEIS = 'Não foi possível carregar as tarefas.';

type ChaveTarefas = ['tarefas', number | null];

const SEM_TAREFAS: readonly Tarefa[] = [];

function buscarTarefas([, alunoId]: ChaveTarefas, signal: AbortSignal): Promise<Tarefa[]> {
  return buscarOuFalhar(
    () => ApiClient.instance.get('/pai/tarefas', { aluno_id: alunoId ?? undefined }, { signal }),
    (data) => lerLista(data, Tarefa.fromJson),
    MSG_TAREFAS_ILEGIVEIS,
  );
}

/** The selected child's homework and the family's hand-ins. */
export class TarefasProvider extends ChangeNotifier {
  enviando = false;

  // The list under its child's key: another child's homework never shows under this one.
  private readonly carga = new Carga<Tarefa[], ChaveTarefas>(
    {
      chave: () => ['tarefas', ApiClient.instance.alunoId],
      buscar: buscarTarefas,
      doAluno: true,
    },
    () => this.notifyListeners(),
  );

  /** The child whose list is shown. */
  get doAluno(): number | null {
    return this.carga.chave[1];
  }

  /** The homework of the child shown; empty while it has not come. */
  get tarefas(): readonly Tarefa[] {
    return this.carga.valor ?? SEM_TAREFAS;
  }

  get carregando(): boolean {
    return this.carga.carregando;
  }

  get erro(): string | null {
    return this.carga.erro;
  }

  /** The list shown, as the screen draws it. */
  get estado(): EstadoCarga<Tarefa[]> {
    return this.carga.estado;
  }

  get pendentes(): Tarefa[] {
    return this.tarefas.filter((t) => !t.entregue);
  }

  get entregues(): Tarefa[] {
    return this.tarefas.filter((t) => t.entregue);
  }

  /** Never fails: a failure keeps the list and sets `erro`. */
  async load(): Promise<void> {
    await this.carga.carregar();
  }

  /**
   * Hands the homework in (or adds to its hand-in) with the note and files, for the child
   * shown when it is called; reloads that child's list before it completes. Gives the error
   * text of a failed request; a file that can no longer be read is passed on as it failed.
   */
  async entregar(
    tarefa: Tarefa,
    conteudo: string,
    arquivos: readonly ArquivoEscolhido[],
  ): Promise<string | void> {
    // Reading the files takes a while: the child is the one tapped for, not the one
    // selected when the files are ready.
    const chave = this.carga.chave;
    const [, alunoId] = chave;
    this.enviando = true;
    this.notifyListeners();
    try {
      // A file that can no longer be read fails here, as it is, before anything is sent.
      const form = new FormData();
      const nota = conteudo.trim();
      if (nota !== '') form.append('conteudo', nota);
      for (const arquivo of arquivos) await anexarArquivo(form, 'arquivos[]', arquivo);
      try {
        await escrever([chave], () =>
          ApiClient.instance.post(`/pai/tarefas/${tarefa.id}/entregar`, form, {
            query: { aluno_id: alunoId ?? undefined },
          }),
        );
      } catch (e) {
        return ApiException.fromHttpError(e).message;
      }
      await this.recarregar(chave);
    } finally {
      this.enviando = false;
      this.notifyListeners();
    }
  }

  // The key written to is asked again, even when the screen has moved to another child.
  private async recarregar(chave: ChaveTarefas): Promise<void> {
    this.carga.seguir();
    if (hashKey(chave) === hashKey(this.carga.chave)) {
      await this.carga.carregar();
      return;
    }
    try {
      await cache().fetchQuery({
        queryKey: chave,
        queryFn: ({ signal }) => buscarTarefas(chave, signal),
        staleTime: 0,
      });
    } catch {
      // That child's list is asked again when it is shown.
    }
  }

  /** Nothing of its own to put back: the cache keeps each child's list under its key. */
  reset(): void {
    this.carga.seguir();
    this.notifyListeners();
  }
}
