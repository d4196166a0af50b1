import * as v from 'valibot';

import { asDouble } from '@/core/numeros';

import {
  bandeira,
  inteiro,
  inteiroLeniente,
  listaDeTextos,
  objeto,
  real,
  textoForma,
  textoOpcional,
} from './leitura';

/** How a uniform's supplier is settled. */
export type UniformeModo = string;
export const MODO_ESCOLA = 'escola';
/** The family picks one of the offers; only then does the order carry `oferta_id`. */
export const MODO_ESCOLHA = 'escolha';
export const MODO_RODIZIO = 'rodizio';

/** Where an order is picked up. */
export type UniformeRetirada = 'escola' | 'parceiro';
export const RETIRADA_ESCOLA = 'escola';
export const RETIRADA_PARCEIRO = 'parceiro';

const fornecedorSchema = objeto({
  oferta_id: inteiroLeniente,
  nome: textoForma,
  preco: real,
  prazo_dias: inteiroLeniente,
  descricao: textoOpcional,
  permite_retirada: bandeira,
  endereco_retirada: textoOpcional,
});

export const uniformeSchema = objeto({
  id: inteiro,
  nome: v.string(),
  categoria: textoOpcional,
  descricao: textoOpcional,
  tamanhos_disponiveis: listaDeTextos,
  preco: v.optional(v.unknown()),
  modo: textoOpcional,
  fornecedores: v.nullish(v.array(fornecedorSchema), []),
  preco_a_partir: bandeira,
  retirada_fornecedor: bandeira,
});

/** One supplier's offer for one uniform. */
export interface FornecedorUniforme {
  ofertaId: number;
  nome: string;
  preco: number;
  prazoDias: number | null;
  descricao: string | null;
  permiteRetirada: boolean;
  enderecoRetirada: string | null;
}

/** One uniform of the school's catalogue with its supplier offers. */
export class Uniforme {
  private constructor(
    readonly id: number,
    readonly nome: string,
    readonly categoria: string | null,
    readonly tamanhosDisponiveis: readonly string[],
    /** Price of one piece, in reais; 0 when there is none. */
    readonly preco: number,
    readonly temPreco: boolean,
    readonly modo: UniformeModo,
    readonly fornecedores: readonly FornecedorUniforme[],
    /** The price is a starting price. */
    readonly precoAPartir: boolean,
    readonly retiradaFornecedor: boolean,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): Uniforme {
    const u = v.parse(uniformeSchema, json);
    return new Uniforme(
      u.id,
      u.nome,
      u.categoria,
      u.tamanhos_disponiveis,
      asDouble(u.preco) ?? 0,
      u.preco !== undefined && u.preco !== null,
      u.modo ?? MODO_ESCOLA,
      u.fornecedores.map((f) => ({
        ofertaId: f.oferta_id ?? 0,
        nome: f.nome,
        preco: f.preco ?? 0,
        prazoDias: f.prazo_dias,
        descricao: f.descricao,
        permiteRetirada: f.permite_retirada,
        enderecoRetirada: f.endereco_retirada,
      })),
      u.preco_a_partir,
      u.retirada_fornecedor,
    );
  }
}
