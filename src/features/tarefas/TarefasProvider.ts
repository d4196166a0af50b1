import { hashKey } from '@tanstack/query-core';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { buscarAgora, escrever } from '@/core/dados/cache';
import {
  buscarDoFilho,
  chaveDoFilho,
  HolderDaCarga,
  type ChaveDoFilho,
} from '@/core/dados/holderDaCarga';
import type { ArquivoEscolhido } from '@/core/widgets/anexos';
import { lerLista, Tarefa } from '@/models/tarefas';
import { anexarArquivo } from '@/platform/documentos';

export const MSG_TAREFAS_ILEGIVEIS = 'Não foi possível carregar as tarefas.';

type ChaveTarefas = ChaveDoFilho<'tarefas'>;

const SEM_TAREFAS: readonly Tarefa[] = [];

const buscarTarefas = buscarDoFilho<Tarefa[], 'tarefas'>(
  '/pai/tarefas',
  (data) => lerLista(data, Tarefa.fromJson),
  MSG_TAREFAS_ILEGIVEIS,
);

/** The selected child's homework and the family's hand-ins. */
export class TarefasProvider extends HolderDaCarga<Tarefa[], ChaveTarefas> {
  enviando = false;

  constructor() {
    // The list under its child's key: another child's homework never shows under this one.
    super({ chave: chaveDoFilho('tarefas'), buscar: buscarTarefas, doAluno: true });
  }

  /** The child whose list is shown. */
  get doAluno(): number | null {
    return this.carga.chave[1];
  }

  /** The homework of the child shown; empty while it has not come. */
  get tarefas(): readonly Tarefa[] {
    return this.carga.valor ?? SEM_TAREFAS;
  }

  get pendentes(): Tarefa[] {
    return this.tarefas.filter((t) => !t.entregue);
  }

  get entregues(): Tarefa[] {
    return this.tarefas.filter((t) => t.entregue);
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
      await buscarAgora({
        queryKey: chave,
        queryFn: ({ signal }) => buscarTarefas(chave, signal),
      });
    } catch {
      // That child's list is asked again when it is shown.
    }
  }
}
