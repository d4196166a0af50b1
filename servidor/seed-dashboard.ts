import type { EstadoEscola } from './seed';
import { naoLidosDoAluno } from './seed-comunicados';

// The home summary of each seeded child. Attendance and absences come from the school's
// records, which the stand-in does not keep: they are fixed here, per child.

export interface ResumoAlunoSeed {
  /** Null: the server has no attendance yet (the app then shows 100%). */
  percentual_presenca: number | null;
  total_faltas: number;
  comunicados_nao_lidos: number;
  media_geral: number | null;
}

const RESUMOS: Record<number, ResumoAlunoSeed> = {
  // Maria Clara: unread circulars, so the figure shows its alert look.
  101: { percentual_presenca: 94.6, total_faltas: 3, comunicados_nao_lidos: 2, media_geral: null },
  // Pedro: 87.4 shows as 87%, no unread circular.
  102: { percentual_presenca: 87.4, total_faltas: 7, comunicados_nao_lidos: 0, media_geral: null },
};

function resumoDoColegio(id: number): ResumoAlunoSeed {
  const i = id - 201;
  return {
    // The newest child of the large family has no attendance yet.
    percentual_presenca: i === 9 ? null : 90 + ((i * 7) % 10) + 0.5,
    total_faltas: (i * 3) % 8,
    comunicados_nao_lidos: i % 3,
    media_geral: 7 + (i % 4) * 0.5,
  };
}

const resumos = new WeakMap<EstadoEscola, Map<number, ResumoAlunoSeed>>();

/** The summary of one child of a running school, made on first use; kept so tests can change it. */
export function resumoDoAluno(escola: EstadoEscola, alunoId: number): ResumoAlunoSeed {
  let porAluno = resumos.get(escola);
  if (!porAluno) {
    porAluno = new Map();
    resumos.set(escola, porAluno);
  }
  let resumo = porAluno.get(alunoId);
  if (!resumo) {
    resumo = { ...(RESUMOS[alunoId] ?? resumoDoColegio(alunoId)) };
    // The unread figure follows the child's circulars, unless a test sets its own.
    let fixado: number | undefined;
    Object.defineProperty(resumo, 'comunicados_nao_lidos', {
      enumerable: true,
      get: () => fixado ?? naoLidosDoAluno(escola, alunoId),
      set: (n: number) => {
        fixado = n;
      },
    });
    porAluno.set(alunoId, resumo);
  }
  return resumo;
}
