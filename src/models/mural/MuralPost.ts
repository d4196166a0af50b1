import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';

export const muralPostSchema = v.pipe(
  v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null, 'não é um objeto'),
  v.object({
    id: v.pipe(v.number(), v.integer()),
    titulo: v.string(),
    conteudo: v.string(),
    autor: v.nullish(v.string(), null),
    data: v.string(),
    requer_confirmacao: v.nullish(v.boolean(), false),
    confirmado: v.nullish(v.boolean(), null),
  }),
);

/** One post of the school's notice board. */
export class MuralPost {
  private constructor(
    readonly id: number,
    readonly titulo: string,
    /** Plain text. */
    readonly conteudo: string,
    readonly autor: string | null,
    /** Shown exactly as the server wrote it. */
    readonly data: string,
    readonly requerConfirmacao: boolean,
    /** The only field that changes after the post arrived; null counts as not confirmed. */
    public confirmado: boolean | null,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): MuralPost {
    const p = v.parse(muralPostSchema, json);
    return new MuralPost(
      p.id,
      p.titulo,
      p.conteudo,
      p.autor,
      p.data,
      p.requer_confirmacao,
      p.confirmado,
    );
  }
}
