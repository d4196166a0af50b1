import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';
import { asDouble } from '@/core/numeros';
import { AlunoResumo } from '@/models/AlunoResumo';

// Whole numbers only: a text, null or 2.5 makes the answer unreadable.
const inteiro = v.pipe(v.number(), v.integer());

const resumoSchema = v.object({
  aluno: v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null, 'aluno não é objeto'),
  percentual_presenca: v.optional(v.unknown()),
  comunicados_nao_lidos: inteiro,
  // Checked, not kept.
  total_faltas: inteiro,
});

/** The family's home summary for the selected child, as the server computes it. */
export class DashboardSummary {
  private constructor(
    readonly aluno: AlunoResumo,
    readonly percentualPresenca: number,
    readonly comunicadosNaoLidos: number,
  ) {}

  /** Throws when the answer cannot be read. */
  static fromJson(json: unknown): DashboardSummary {
    if (comoObjeto(json) === null) throw new Error('resumo não é objeto');
    const r = v.parse(resumoSchema, json);
    return new DashboardSummary(
      AlunoResumo.fromJson(r.aluno),
      asDouble(r.percentual_presenca) ?? 100,
      r.comunicados_nao_lidos,
    );
  }
}
