import * as v from 'valibot';

import { bandeira, inteiro, inteiroLeniente, objeto, real, textoOpcional } from './leitura';

export const pedidoUniformeSchema = objeto({
  id: inteiro,
  uniforme: textoOpcional,
  tamanho: v.string(),
  quantidade: inteiroLeniente,
  status: v.string(),
  data: v.string(),
  status_label: textoOpcional,
  fornecedor: textoOpcional,
  retirada: textoOpcional,
  retirada_label: textoOpcional,
  onde_retirar: textoOpcional,
  total: real,
  compra: textoOpcional,
  nota_fiscal: textoOpcional,
  pode_cancelar: bandeira,
});

/** One ordered uniform in one size. */
export class PedidoUniforme {
  private constructor(
    readonly id: number,
    /** The uniform's name. */
    readonly uniforme: string | null,
    readonly tamanho: string,
    readonly quantidade: number,
    /** "pendente", "pronto", "na_escola", "entregue", "concluido", "cancelado" or another. */
    readonly status: string,
    /** The order's date, shown as sent. */
    readonly data: string,
    readonly statusLabel: string | null,
    readonly fornecedor: string | null,
    readonly retirada: string | null,
    readonly retiradaLabel: string | null,
    readonly ondeRetirar: string | null,
    readonly total: number | null,
    /** The purchase the line belongs to, as shown. */
    readonly compra: string | null,
    /** Link of the invoice. */
    readonly notaFiscal: string | null,
    readonly podeCancelar: boolean,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): PedidoUniforme {
    const p = v.parse(pedidoUniformeSchema, json);
    return new PedidoUniforme(
      p.id,
      p.uniforme,
      p.tamanho,
      p.quantidade ?? 1,
      p.status,
      p.data,
      p.status_label,
      p.fornecedor,
      p.retirada,
      p.retirada_label,
      p.onde_retirar,
      p.total,
      p.compra,
      p.nota_fiscal,
      p.pode_cancelar,
    );
  }
}
