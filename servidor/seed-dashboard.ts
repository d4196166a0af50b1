import type { EstadoEscola } from './seed';
import { naoLidosDoAluno } from './seed-comunicados';
import { frequenciaDoDia } from './seed-frequencia';

// The home summary of each seeded child: presence and unjustified absences are counted from
// the attendance the family reads, the unread figure from its circulars.

export interface ResumoAlunoSeed {
  /** Null: the server has no attendance yet (the app then shows 100%). */
  percentual_presenca: number | null;
  total_faltas: number;
  comunicados_nao_lidos: number;
  media_geral: number | null;
}

/** The large family's averages; the other children have no grades on the home screen. */
function mediaDe(id: number): number | null {
  return id >= 201 ? 7 + ((id - 201) % 4) * 0.5 : null;
}

function figuras(escola: EstadoEscola, alunoId: number) {
  const registros = frequenciaDoDia(escola, alunoId);
  const faltas = registros.filter((r) => r.status === 'falta').length;
  const percentual =
    registros.length === 0
      ? null
      : Math.round(((registros.length - faltas) / registros.length) * 1000) / 10;
  return { faltas, percentual };
}

/** The summary of one child of a running school, as its records stand now. */
export function resumoDoAluno(escola: EstadoEscola, alunoId: number): ResumoAlunoSeed {
  const { faltas, percentual } = figuras(escola, alunoId);
  return {
    percentual_presenca: percentual,
    total_faltas: faltas,
    comunicados_nao_lidos: naoLidosDoAluno(escola, alunoId),
    media_geral: mediaDe(alunoId),
  };
}
