import * as v from 'valibot';

import { bandeira, objeto } from './leitura';

export const anexoEntregaSchema = objeto({
  nome: v.nullish(v.string(), 'anexo'),
  url: v.nullish(v.string(), ''),
  imagem: bandeira,
});

/** One file of a lesson's material or of a hand-in. */
export class AnexoEntrega {
  private constructor(
    readonly nome: string,
    readonly url: string,
    /** A picture that can be shown in place. */
    readonly imagem: boolean,
  ) {}

  static deSchema(a: v.InferOutput<typeof anexoEntregaSchema>): AnexoEntrega {
    return new AnexoEntrega(a.nome, a.url, a.imagem);
  }

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): AnexoEntrega {
    return AnexoEntrega.deSchema(v.parse(anexoEntregaSchema, json));
  }
}
