import { hashKey } from '@tanstack/query-core';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { cache, escrever, invalidar } from '@/core/dados/cache';
import { chaveDoFilho, HolderDaCarga, type ChaveDoFilho } from '@/core/dados/holderDaCarga';
import { formatarDia } from '@/core/datas';
import { comoObjeto } from '@/core/envelope';
import { buscarOuFalhar } from '@/core/leitura';
import { asDouble } from '@/core/numeros';
import type { ArquivoEscolhido } from '@/core/widgets/anexos';
import { Mensalidade, PixEscola } from '@/models/financeiro';
import { anexarArquivo } from '@/platform/documentos';

export const MSG_FINANCEIRO_ILEGIVEL = 'Não foi possível carregar o financeiro.';

/** 150 goes as "150.0", 99.95 as "99.95": a point and at least one digit after it. */
export function valorComoTexto(valor: number): string {
  return Number.isInteger(valor) ? valor.toFixed(1) : String(valor);
}

interface DadosFinanceiro {
  mensalidades: readonly Mensalidade[];
  totalPago: number;
  totalPendente: number;
  totalVencido: number;
  pix: PixEscola | null;
}

const SEM_DADOS: DadosFinanceiro = {
  mensalidades: [],
  totalPago: 0,
  totalPendente: 0,
  totalVencido: 0,
  pix: null,
};

type ChaveFinanceiro = ChaveDoFilho<'financeiro'>;

/**
 * Reads the answer over what the key held: each part is taken as soon as it is read, and a
 * later part that cannot be read keeps its previous value. `completo` false: a part failed.
 */
function lerFinanceiro(
  data: unknown,
  antes: DadosFinanceiro,
): { dados: DadosFinanceiro; completo: boolean } {
  const corpo = comoObjeto(data);
  if (!corpo || !Array.isArray(corpo.mensalidades)) throw new Error('sem mensalidades');
  const lidos: DadosFinanceiro = {
    ...antes,
    mensalidades: corpo.mensalidades.map((m) => Mensalidade.fromJson(m)),
    totalPago: asDouble(corpo.total_pago) ?? 0,
    totalPendente: asDouble(corpo.total_pendente) ?? 0,
    totalVencido: asDouble(corpo.total_vencido) ?? 0,
  };
  try {
    return { dados: { ...lidos, pix: PixEscola.fromJson(corpo.pix) }, completo: true };
  } catch {
    return { dados: lidos, completo: false };
  }
}

/** The selected child's monthly fees, their totals and the school's Pix key. */
export class FinanceiroProvider extends HolderDaCarga<DadosFinanceiro, ChaveFinanceiro> {
  constructor() {
    // Kept under the child they were asked for: another child's fees never show under this one.
    super({
      chave: chaveDoFilho('financeiro'),
      buscar: async (chave, signal) => {
        const antes = cache().getQueryData<DadosFinanceiro>(chave) ?? SEM_DADOS;
        const { dados, completo } = await buscarOuFalhar(
          () =>
            ApiClient.instance.get(
              '/pai/financeiro',
              { aluno_id: chave[1] ?? undefined },
              { signal },
            ),
          (data) => lerFinanceiro(data, antes),
          MSG_FINANCEIRO_ILEGIVEL,
        );
        if (completo) return dados;
        // What was read stays, and the load still counts as failed.
        cache().setQueryData(chave, dados);
        throw ApiException.ilegivel(MSG_FINANCEIRO_ILEGIVEL);
      },
      doAluno: true,
    });
  }

  private get dados(): DadosFinanceiro {
    return this.carga.valor ?? SEM_DADOS;
  }

  get mensalidades(): readonly Mensalidade[] {
    return this.dados.mensalidades;
  }

  get totalPago(): number {
    return this.dados.totalPago;
  }

  get totalPendente(): number {
    return this.dados.totalPendente;
  }

  get totalVencido(): number {
    return this.dados.totalVencido;
  }

  get pix(): PixEscola | null {
    return this.dados.pix;
  }

  /** Asks the school to release a fee early; reloads before it completes. Gives the error text. */
  async pedirAdiantamento(mensalidade: Mensalidade): Promise<string | void> {
    const chave = this.carga.chave;
    try {
      await escrever([chave], () =>
        ApiClient.instance.post(`/pai/mensalidades/${mensalidade.id}/adiantamento`, undefined, {
          query: { aluno_id: chave[1] ?? undefined },
        }),
      );
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    await this.recarregar(chave);
  }

  /**
   * Uploads a payment receipt: the amount (when given), the payment day and the file;
   * reloads before it completes. Gives the error text of a failed request; a file that
   * can no longer be read is passed on as it failed. The receipt belongs to the child shown
   * when it was asked for, however long the file takes to read.
   */
  async enviarComprovante(
    mensalidade: Mensalidade,
    arquivo: ArquivoEscolhido,
    data: Date,
    valor: number | null,
  ): Promise<string | void> {
    const chave = this.carga.chave;
    const form = new FormData();
    if (valor !== null) form.append('valor', valorComoTexto(valor));
    form.append('data_pagamento', formatarDia(data));
    await anexarArquivo(form, 'arquivo', arquivo);
    try {
      await escrever([chave], () =>
        ApiClient.instance.post(`/pai/mensalidades/${mensalidade.id}/comprovante`, form, {
          query: { aluno_id: chave[1] ?? undefined },
        }),
      );
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    await this.recarregar(chave);
  }

  // After a write its child's fees are out of date; they are asked again when still shown.
  private async recarregar(chave: ChaveFinanceiro): Promise<void> {
    invalidar([chave]);
    if (hashKey(this.carga.chave) === hashKey(chave)) await this.load();
  }
}
