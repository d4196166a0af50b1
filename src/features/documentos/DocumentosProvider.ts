import { hashKey } from '@tanstack/query-core';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { escrever, invalidar } from '@/core/dados/cache';
import {
  buscarDoFilho,
  chaveDoFilho,
  HolderDaCarga,
  type ChaveDoFilho,
} from '@/core/dados/holderDaCarga';
import {
  lerSolicitacaoDocumento,
  type SolicitacaoDocumento,
} from '@/models/dados/SolicitacaoDocumento';

export const MSG_SOLICITACOES_ILEGIVEIS = 'Não foi possível carregar as solicitações.';

type ChaveDocumentos = ChaveDoFilho<'documentos'>;

const SEM_SOLICITACOES: readonly SolicitacaoDocumento[] = [];

/** The selected child's requests for school documents. */
export class DocumentosProvider extends HolderDaCarga<SolicitacaoDocumento[], ChaveDocumentos> {
  enviando = false;

  constructor() {
    // Kept under the child they were asked for: another child's requests never show here.
    super({
      chave: chaveDoFilho('documentos'),
      buscar: buscarDoFilho('/pai/documentos', lerLista, MSG_SOLICITACOES_ILEGIVEIS),
      doAluno: true,
    });
  }

  get solicitacoes(): readonly SolicitacaoDocumento[] {
    return this.carga.valor ?? SEM_SOLICITACOES;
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
}

/** Every element read; throws when the list or any element cannot be read. */
function lerLista(data: unknown): SolicitacaoDocumento[] {
  if (!Array.isArray(data)) throw new Error('não é uma lista');
  return data.map(lerSolicitacaoDocumento);
}
