import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';

const registroSchema = v.pipe(
  v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null, 'não é um objeto'),
  v.object({
    data: v.nullish(v.string(), ''),
    status: v.nullish(v.string(), ''),
  }),
);

/** One school day of the child's attendance, as the server sends it. */
export class FrequenciaRegistro {
  constructor(
    /** "yyyy-MM-dd", or "" when the server sent none. */
    readonly data: string,
    /** "presente", "falta", "falta_justificada", "justificada" or any other text, kept as is. */
    readonly status: string,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): FrequenciaRegistro {
    const r = v.parse(registroSchema, json);
    return new FrequenciaRegistro(r.data, r.status);
  }

  /** Every record of an answer's `data`; throws unless it is a list of readable records. */
  static listaDe(data: unknown): FrequenciaRegistro[] {
    if (!Array.isArray(data)) throw new Error('frequência sem lista');
    return data.map((json) => FrequenciaRegistro.fromJson(json));
  }
}
