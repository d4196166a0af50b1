import { hashKey } from '@tanstack/query-core';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { escrever, invalidar } from '@/core/dados/cache';
import { Carga, type EstadoCarga } from '@/core/dados/carga';
import { buscarOuFalhar } from '@/core/leitura';
import {
  lerSolicitacaoDocumento,
  type SolicitacaoDocumento,
} from '@/models/dados/SolicitacaoDocumento';

export const MSG_SOLICITACOES_ILEGIVEIS = 'Não foi possível carregar as solicitações.';

type ChaveDocumentos = ['documentos', number | null];

const SEM_SOLICITACOES: readonly SolicitacaoDocumento[] = [];

/** The selected child's requests for school documents. */
export class DocumentosProvider extends ChangeNotifier {
  enviando = false;
  // Kept under the child they were asked for: another child's requests never show here.
  private readonly carga: Carga<SolicitacaoDocumento[], ChaveDocumentos>;

  constructor() {
    super();
    this.carga = new Carga<SolicitacaoDocumento[], ChaveDocumentos>(
      {
        chave: () => ['documentos', ApiClient.instance.alunoId],
        buscar: ([, alunoId], signal) =>
          buscarOuFalhar(
            () =>
              ApiClient.instance.get(
                '/pai/documentos',
                { aluno_id: alunoId ?? undefined },
                { signal },
              ),
            lerLista,
            MSG_SOLICITACOES_ILEGIVEIS,
          ),
        doAluno: true,
      },
      () => this.notifyListeners(),
    );
  }

  get solicitacoes(): readonly SolicitacaoDocumento[] {
    return this.carga.valor ?? SEM_SOLICITACOES;
  }

  get carregando(): boolean {
    return this.carga.carregando;
  }

  get erro(): string | null {
    return this.carga.erro;
  }

  /** The requests of the child shown, as the screen draws them. */
  get estado(): EstadoCarga<SolicitacaoDocumento[]> {
    return this.carga.estado;
  }

  async load(): Promise<void> {
    await this.carga.carregar();
  }

  /**
   * Sends a request for the child shown when it was asked for; gives the failure's text, or
   * null once sent and the list reloaded.
   */
  async solicitar(tipo: string, observacao: string): Promise<string | null> {
    const chave = this.carga.chave;
    this.enviando = true;
    this.notifyListeners();
    try {
      await escrever([chave], () =>
        ApiClient.instance.post(
          '/pai/documentos',
          { tipo, observacao },
          { query: { aluno_id: chave[1] ?? undefined } },
        ),
      );
      invalidar([chave]);
      if (hashKey(this.carga.chave) === hashKey(chave)) await this.load();
      return null;
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    } finally {
      this.enviando = false;
      this.notifyListeners();
    }
  }

  /** What was loaded stays in the cache under its child; the holder follows the child now. */
  reset(): void {
    this.carga.seguir();
    this.notifyListeners();
  }
}

/** Every element read; throws when the list or any element cannot be read. */
function lerLista(data: unknown): SolicitacaoDocumento[] {
  if (!Array.isArray(data)) throw new Error('não é uma lista');
  return data.map(lerSolicitacaoDocumento);
}
