import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';
import { asDouble } from '@/core/numeros';

// Only the subject is checked: the grades go through the lenient reader, the term is any value.
const notaSchema = v.object({
  disciplina: v.nullish(v.string()),
  bimestre: v.optional(v.unknown()),
  nota_1: v.optional(v.unknown()),
  nota_2: v.optional(v.unknown()),
  nota_3: v.optional(v.unknown()),
  nota_4: v.optional(v.unknown()),
  media: v.optional(v.unknown()),
});

/** A JSON value as text: 2 is "2"; lists and objects in their JSON form. */
function comoTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (valor !== null && typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

/** One subject's grades in one school term. */
export class Nota {
  private constructor(
    readonly disciplina: string | null,
    /** The term as the server sent it, in text; null when it sent none. */
    readonly bimestre: string | null,
    readonly nota1: number | null,
    readonly nota2: number | null,
    readonly nota3: number | null,
    readonly nota4: number | null,
    readonly media: number | null,
  ) {}

  /** Throws when the line cannot be read. */
  static fromJson(json: unknown): Nota {
    if (comoObjeto(json) === null) throw new Error('nota não é objeto');
    const n = v.parse(notaSchema, json);
    return new Nota(
      n.disciplina ?? null,
      n.bimestre === undefined || n.bimestre === null ? null : comoTexto(n.bimestre),
      asDouble(n.nota_1),
      asDouble(n.nota_2),
      asDouble(n.nota_3),
      asDouble(n.nota_4),
      asDouble(n.media),
    );
  }
}
