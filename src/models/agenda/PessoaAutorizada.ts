import * as v from 'valibot';

import { objeto, texto, textoOpcional } from './leitura';

/** A person allowed to pick the child up; "responsavel" marks a legal guardian. */
export class PessoaAutorizada {
  constructor(
    /** Sent as `pessoa` when the family says who picks the child up. */
    readonly chave: string,
    /** The id used to remove the person; guardians have none. */
    readonly pessoaId: number | null,
    readonly nome: string,
    readonly parentesco: string,
    readonly telefone: string | null,
    readonly documento: string | null,
    /** A picture's address. */
    readonly foto: string | null,
    readonly tipo: string,
  ) {}

  static fromJson(json: unknown): PessoaAutorizada {
    return v.parse(pessoaAutorizadaSchema, json);
  }

  /** "Lúcia Souza (avó)". */
  get rotulo(): string {
    return `${this.nome} (${this.parentesco})`;
  }
}

export const pessoaAutorizadaSchema = v.pipe(
  objeto({
    chave: texto(),
    pessoa_id: v.nullish(v.pipe(v.number(), v.integer()), null),
    nome: texto(),
    parentesco: texto(),
    telefone: textoOpcional,
    documento: textoOpcional,
    foto: textoOpcional,
    tipo: texto('autorizado'),
  }),
  v.transform(
    (j) =>
      new PessoaAutorizada(
        j.chave,
        j.pessoa_id,
        j.nome,
        j.parentesco,
        j.telefone,
        j.documento,
        j.foto,
        j.tipo,
      ),
  ),
);
