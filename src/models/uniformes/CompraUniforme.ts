/*
 * Reads a uniform purchase from JSON into an immutable object. `fromJson` validates the record
 * against the schema, flattens the nested Pix and receipt objects into plain fields, and calls the
 * private constructor, so an instance exists only after a successful parse. `aberta` is then
 * derived from the stored status.
 */
import * as v from 'valibot';

import type { ComprovanteStatus } from '@/models/financeiro';

import {
  bandeira,
  inteiro,
  listaDeTextos,
  objeto,
  real,
  textoForma,
  textoOpcional,
} from './leitura';

/** A purchase still to be paid. */
export const COMPRA_AGUARDANDO_PAGAMENTO = 'aguardando_pagamento';

/**
 * `pix` and `comprovante` may be missing or null, but a present one must be an object. The flag is
 * true only for a literal `true`, so 1 or "true" reads as false.
 */
export const compraUniformeSchema = objeto({
  id: inteiro,
  codigo: textoForma,
  total: real,
  status: textoForma,
  recebedor: textoForma,
  itens: listaDeTextos,
  pago_em: textoOpcional,
  pix: v.nullish(
    objeto({ chave: textoOpcional, favorecido: textoOpcional, instrucoes: textoOpcional }),
    null,
  ),
  comprovante: v.nullish(
    objeto({ status: textoOpcional, status_label: textoOpcional, motivo: textoOpcional }),
    null,
  ),
  pode_enviar_comprovante: bandeira,
});

/** Order lines paid together, with the key to pay them by Pix. */
export class CompraUniforme {
  private constructor(
    readonly id: number,
    readonly codigo: string,
    /** The amount to pay. */
    readonly total: number,
    readonly status: string,
    /** Who receives the payment. */
    readonly recebedor: string,
    /** One description per item. */
    readonly itens: readonly string[],
    readonly pixChave: string | null,
    readonly pixFavorecido: string | null,
    readonly pixInstrucoes: string | null,
    readonly comprovanteStatus: ComprovanteStatus | null,
    readonly comprovanteMotivo: string | null,
    readonly podeEnviarComprovante: boolean,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): CompraUniforme {
    const c = v.parse(compraUniformeSchema, json);
    // A total that cannot be read as a number becomes 0 instead of failing. Without `pix`, its
    // three fields are all null, just as when the object is there with empty keys.
    return new CompraUniforme(
      c.id,
      c.codigo,
      c.total ?? 0,
      c.status,
      c.recebedor,
      c.itens,
      c.pix?.chave ?? null,
      c.pix?.favorecido ?? null,
      c.pix?.instrucoes ?? null,
      c.comprovante?.status ?? null,
      c.comprovante?.motivo ?? null,
      c.pode_enviar_comprovante,
    );
  }

  get aberta(): boolean {
    return this.status === COMPRA_AGUARDANDO_PAGAMENTO;
  }
}
