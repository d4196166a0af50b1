import { hashKey } from '@tanstack/query-core';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { cache, escrever, invalidar } from '@/core/dados/cache';
import { chaveDoFilho, HolderDaCarga, type ChaveDoFilho } from '@/core/dados/holderDaCarga';
import { comoObjeto } from '@/core/envelope';
import { buscarOuFalhar } from '@/core/leitura';
import type { ArquivoEscolhido } from '@/core/widgets/anexos';
import { CompraUniforme, PedidoUniforme, Uniforme } from '@/models/uniformes';
import { anexarArquivo } from '@/platform/documentos';

export const MSG_UNIFORMES_ILEGIVEIS = 'Não foi possível carregar os uniformes.';

interface DadosUniformes {
  uniformes: readonly Uniforme[];
  pedidos: readonly PedidoUniforme[];
  compras: readonly CompraUniforme[];
}

const SEM_DADOS: DadosUniformes = { uniformes: [], pedidos: [], compras: [] };

type ChaveUniformes = ChaveDoFilho<'uniformes'>;

/**
 * Reads the answer over what the key held: each list replaces the held one as soon as it is
 * read, and the ones after a list that cannot be read keep their previous content.
 * `completo` false: a list failed after the catalogue was read.
 */
function lerUniformes(
  data: unknown,
  antes: DadosUniformes,
): { dados: DadosUniformes; completo: boolean } {
  const corpo = comoObjeto(data);
  if (!corpo || !Array.isArray(corpo.uniformes)) throw new Error('sem uniformes');
  let dados: DadosUniformes = {
    ...antes,
    uniformes: corpo.uniformes.map((u) => Uniforme.fromJson(u)),
  };
  try {
    if (!Array.isArray(corpo.pedidos)) throw new Error('sem pedidos');
    dados = { ...dados, pedidos: corpo.pedidos.map((p) => PedidoUniforme.fromJson(p)) };
    const compras = corpo.compras ?? [];
    if (!Array.isArray(compras)) throw new Error('compras não é uma lista');
    return {
      dados: { ...dados, compras: compras.map((c) => CompraUniforme.fromJson(c)) },
      completo: true,
    };
  } catch {
    return { dados, completo: false };
  }
}

/** The uniform shop: catalogue, the family's order lines and its purchases. */
export class UniformesProvider extends HolderDaCarga<DadosUniformes, ChaveUniformes> {
  /** An order is being sent. */
  enviando = false;

  constructor() {
    // Kept under the child they were asked for: another child's orders never show here.
    super({
      chave: chaveDoFilho('uniformes'),
      buscar: async (chave, signal) => {
        const antes = cache().getQueryData<DadosUniformes>(chave) ?? SEM_DADOS;
        const { dados, completo } = await buscarOuFalhar(
          () =>
            ApiClient.instance.get(
              '/pai/uniformes',
              { aluno_id: chave[1] ?? undefined },
              { signal },
            ),
          (data) => lerUniformes(data, antes),
          MSG_UNIFORMES_ILEGIVEIS,
        );
        if (completo) return dados;
        // What was read stays, and the load still counts as failed.
        cache().setQueryData(chave, dados);
        throw ApiException.ilegivel(MSG_UNIFORMES_ILEGIVEIS);
      },
      doAluno: true,
    });
  }

  private get dados(): DadosUniformes {
    return this.carga.valor ?? SEM_DADOS;
  }

  get uniformes(): readonly Uniforme[] {
    return this.dados.uniformes;
  }

  get pedidos(): readonly PedidoUniforme[] {
    return this.dados.pedidos;
  }

  get compras(): readonly CompraUniforme[] {
    return this.dados.compras;
  }

  /** The purchases still to be paid, in list order. */
  get comprasAbertas(): CompraUniforme[] {
    return this.compras.filter((c) => c.aberta);
  }

  /** Places an order for one uniform; reloads before it completes. Gives the error text. */
  async pedir(
    uniformeId: number,
    tamanho: string,
    quantidade: number,
    ofertaId: number | null,
    retirada: string,
  ): Promise<string | void> {
    const chave = this.carga.chave;
    this.enviando = true;
    this.notifyListeners();
    try {
      const corpo: Record<string, unknown> = { uniforme_id: uniformeId, tamanho, quantidade };
      if (ofertaId !== null) corpo.oferta_id = ofertaId;
      corpo.retirada = retirada;
      const erro = await this.escreverPara(chave, () =>
        ApiClient.instance.post('/pai/uniformes', corpo, { query: doAluno(chave) }),
      );
      if (erro !== undefined) return erro;
      await this.recarregar(chave);
    } finally {
      this.enviando = false;
      this.notifyListeners();
    }
  }

  /** Cancels one order line; reloads before it completes. Gives the error text. */
  async cancelar(pedido: PedidoUniforme): Promise<string | void> {
    const chave = this.carga.chave;
    const erro = await this.escreverPara(chave, () =>
      ApiClient.instance.post(`/pai/uniformes/pedidos/${pedido.id}/cancelar`, undefined, {
        query: doAluno(chave),
      }),
    );
    if (erro !== undefined) return erro;
    await this.recarregar(chave);
  }

  /**
   * Uploads the payment receipt of one purchase; reloads before it completes. Gives the
   * error text of a failed request; a file that can no longer be read is passed on. The
   * receipt belongs to the child shown when it was asked for, however long the file takes.
   */
  async enviarComprovante(
    compra: CompraUniforme,
    arquivo: ArquivoEscolhido,
  ): Promise<string | void> {
    const chave = this.carga.chave;
    const form = new FormData();
    await anexarArquivo(form, 'arquivo', arquivo);
    const erro = await this.escreverPara(chave, () =>
      ApiClient.instance.post(`/pai/uniformes/compras/${compra.id}/comprovante`, form, {
        query: doAluno(chave),
      }),
    );
    if (erro !== undefined) return erro;
    await this.recarregar(chave);
  }

  private async escreverPara(
    chave: ChaveUniformes,
    enviar: () => Promise<unknown>,
  ): Promise<string | void> {
    try {
      await escrever([chave], enviar);
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
  }

  // After a write its child's shop is out of date; it is asked again when still shown.
  private async recarregar(chave: ChaveUniformes): Promise<void> {
    invalidar([chave]);
    if (hashKey(this.carga.chave) === hashKey(chave)) await this.load();
  }
}

const doAluno = (chave: ChaveUniformes) => ({ aluno_id: chave[1] ?? undefined });
