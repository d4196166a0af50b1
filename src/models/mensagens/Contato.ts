import * as v from 'valibot';

import { inteiro, objeto, texto } from './leitura';

export const contatoSchema = objeto({
  id: inteiro,
  nome: texto(''),
  papel: texto(''),
  grupo: texto(''),
});

/** Someone the user may start a conversation with. */
export class Contato {
  private constructor(
    readonly id: number,
    readonly nome: string,
    /** The role shown under the name. */
    readonly papel: string,
    /** The heading the person is listed under. */
    readonly grupo: string,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): Contato {
    const c = v.parse(contatoSchema, json);
    return new Contato(c.id, c.nome, c.papel, c.grupo);
  }
}
