import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';

const justificativaSchema = v.pipe(
  v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null, 'não é um objeto'),
  v.object({
    // Checked, not kept.
    id: v.pipe(v.number(), v.integer()),
    data_falta: v.nullish(v.string(), null),
    data_fim: v.nullish(v.string(), null),
    motivo: v.string(),
    status: v.string(),
  }),
);

/** One absence justification the family sent, with the school's decision. */
export class Justificativa {
  constructor(
    /** The day of the absence, shown as received. */
    readonly data_falta: string | null,
    /** The last day, when the justification covers several. */
    readonly data_fim: string | null,
    readonly motivo: string,
    /** "pendente", "aprovada", "rejeitada" or any other text. */
    readonly status: string,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): Justificativa {
    const j = v.parse(justificativaSchema, json);
    return new Justificativa(j.data_falta, j.data_fim, j.motivo, j.status);
  }

  /** Every justification of an answer's `data`; throws unless it is a list of readable ones. */
  static listaDe(data: unknown): Justificativa[] {
    if (!Array.isArray(data)) throw new Error('justificativas sem lista');
    return data.map((json) => Justificativa.fromJson(json));
  }
}
