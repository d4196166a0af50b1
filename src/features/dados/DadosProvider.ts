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
import { lerDadosAluno, type DadosAluno } from '@/models/dados/DadosAluno';

export const MSG_DADOS_ILEGIVEIS = 'Não foi possível carregar os dados.';

/** The address fields the office can be asked to update. */
export type CampoEndereco = 'endereco' | 'bairro' | 'cidade' | 'estado' | 'cep';

type ChaveDados = ChaveDoFilho<'dados'>;

const buscarDados = buscarDoFilho<DadosAluno, 'dados'>(
  '/pai/dados',
  lerDadosAluno,
  MSG_DADOS_ILEGIVEIS,
);

/** The selected child's registration data and the requests to update the address. */
export class DadosProvider extends HolderDaCarga<DadosAluno, ChaveDados> {
  enviando = false;
  private envios = 0;

  constructor() {
    super({ chave: chaveDoFilho('dados'), buscar: buscarDados, doAluno: true });
  }

  get dados(): DadosAluno | null {
    return this.carga.valor ?? null;
  }

  /** The child the data shown belong to. */
  get chave(): ChaveDados {
    return this.carga.chave;
  }

  /**
   * Asks the office to update the address of the child shown now; gives the failure's text,
   * or null once sent. The reload after it is that child's, even when another is picked meanwhile.
   */
  async atualizar(campos: Partial<Record<CampoEndereco, string>>): Promise<string | null> {
    const chave = this.carga.chave;
    this.envios++;
    this.enviando = true;
    this.notifyListeners();
    try {
      try {
        await escrever([chave], () =>
          ApiClient.instance.put('/pai/dados', campos, {
            query: { aluno_id: chave[1] ?? undefined },
          }),
        );
      } catch (e) {
        return ApiException.fromHttpError(e).message;
      }
      // The request was taken: a failing reload keeps the old data and says nothing of it.
      if (hashKey(this.carga.chave) === hashKey(chave)) await this.carga.carregar({ quieto: true });
      else await this.recarregarOutro(chave);
      return null;
    } finally {
      this.envios--;
      this.enviando = this.envios > 0;
      this.notifyListeners();
    }
  }

  private async recarregarOutro(chave: ChaveDados): Promise<void> {
    try {
      await buscarAgora({
        queryKey: chave,
        queryFn: ({ signal }) => buscarDados(chave, signal),
      });
    } catch {
      // Not on screen: that child's next opening loads again.
    }
  }
}
