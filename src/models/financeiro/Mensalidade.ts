import * as v from 'valibot';

import type { ComprovanteStatus } from './ComprovanteStatus';
import { inteiro, objeto, realLeniente, textoOpcional } from './leitura';

const comprovante = objeto({
  status: textoOpcional,
  status_label: textoOpcional,
  motivo: textoOpcional,
});
const adiantamento = objeto({ status: textoOpcional, resposta: textoOpcional });

export const mensalidadeSchema = objeto({
  id: inteiro,
  mes: v.string(),
  valor_final: realLeniente,
  vencimento: textoOpcional,
  status: v.string(),
  status_label: textoOpcional,
  boleto: textoOpcional,
  liberada: v.nullish(v.boolean(), true),
  libera_em: textoOpcional,
  linha_digitavel: textoOpcional,
  nota_fiscal: textoOpcional,
  nota_fiscal_numero: textoOpcional,
  comprovante: v.nullish(comprovante, null),
  adiantamento: v.nullish(adiantamento, null),
  pode_enviar_comprovante: v.nullish(v.boolean(), false),
  pode_pedir_adiantamento: v.nullish(v.boolean(), false),
});

/** Fee statuses the screens tell apart; any other is shown by its label. */
export const STATUS_PAGO = 'pago';
export const STATUS_PENDENTE = 'pendente';
export const STATUS_VENCIDO = 'vencido';
export const STATUS_CANCELADO = 'cancelado';

/** Early-payment request statuses the card shows. */
export const ADIANTAMENTO_PENDENTE = 'pendente';
export const ADIANTAMENTO_RECUSADO = 'recusado';

/** One monthly fee of the selected child. */
export class Mensalidade {
  private constructor(
    readonly id: number,
    /** The month's label, shown as is. */
    readonly mes: string,
    /** In reais. */
    readonly valorFinal: number,
    /** Due date "yyyy-MM-dd". */
    readonly vencimento: string | null,
    readonly status: string,
    readonly statusLabel: string,
    /** Link of the boleto. */
    readonly boleto: string | null,
    /** The school has released the fee for payment. */
    readonly liberada: boolean,
    /** "yyyy-MM-dd" from which the boleto will be available. */
    readonly liberaEm: string | null,
    readonly linhaDigitavel: string | null,
    /** Link of the invoice. */
    readonly notaFiscal: string | null,
    readonly notaFiscalNumero: string | null,
    readonly comprovanteStatus: ComprovanteStatus | null,
    readonly comprovanteStatusLabel: string | null,
    readonly comprovanteMotivo: string | null,
    readonly adiantamentoStatus: string | null,
    /** The school's answer to a refused early-payment request. */
    readonly adiantamentoResposta: string | null,
    readonly podeEnviarComprovante: boolean,
    readonly podePedirAdiantamento: boolean,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): Mensalidade {
    const m = v.parse(mensalidadeSchema, json);
    return new Mensalidade(
      m.id,
      m.mes,
      m.valor_final ?? 0,
      m.vencimento,
      m.status,
      m.status_label ?? m.status,
      m.boleto,
      m.liberada,
      m.libera_em,
      m.linha_digitavel,
      m.nota_fiscal,
      m.nota_fiscal_numero,
      m.comprovante?.status ?? null,
      m.comprovante?.status_label ?? null,
      m.comprovante?.motivo ?? null,
      m.adiantamento?.status ?? null,
      m.adiantamento?.resposta ?? null,
      m.pode_enviar_comprovante,
      m.pode_pedir_adiantamento,
    );
  }

  /** Due or overdue. */
  get emAberto(): boolean {
    return this.status === STATUS_PENDENTE || this.status === STATUS_VENCIDO;
  }
}
