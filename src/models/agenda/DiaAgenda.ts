import * as v from 'valibot';

import { objeto, textoOpcional } from './leitura';

/** One entry of the list of diary days: the day and its mood symbol. */
export class DiaAgenda {
  constructor(
    /** "yyyy-MM-dd". */
    readonly data: string,
    readonly humor: string | null,
  ) {}

  static fromJson(json: unknown): DiaAgenda {
    return v.parse(diaAgendaSchema, json);
  }
}

export const diaAgendaSchema = v.pipe(
  objeto({ data: v.string(), humor: textoOpcional }),
  v.transform((j) => new DiaAgenda(j.data, j.humor)),
);
