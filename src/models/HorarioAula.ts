import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';

const aulaSchema = v.object({
  dia_semana: v.string(),
  disciplina: v.nullish(v.string()),
  professor: v.nullish(v.string()),
  hora_inicio: v.string(),
  hora_fim: v.string(),
});

/** One lesson of the child's week. */
export class HorarioAula {
  private constructor(
    /** A weekday key: "segunda", "terca"... */
    readonly diaSemana: string,
    readonly disciplina: string | null,
    readonly professor: string | null,
    /** Shown as sent ("07:30"). */
    readonly horaInicio: string,
    readonly horaFim: string,
  ) {}

  /** Throws when the lesson cannot be read. */
  static fromJson(json: unknown): HorarioAula {
    if (comoObjeto(json) === null) throw new Error('aula não é objeto');
    const a = v.parse(aulaSchema, json);
    return new HorarioAula(
      a.dia_semana,
      a.disciplina ?? null,
      a.professor ?? null,
      a.hora_inicio,
      a.hora_fim,
    );
  }
}
