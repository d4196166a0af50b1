import type { EstadoEscola } from './seed';

// Grades of the school-age children (201..210). The school has entered the first two terms
// in full, the third in part and the fourth only in some subjects; an average is the mean of
// the grades entered so far.

export interface NotaSeed {
  disciplina: string;
  bimestre: number;
  /** Partial grades as the school's system sends them: decimal texts, null when not entered. */
  nota_1: string | null;
  nota_2: string | null;
  nota_3: string | null;
  nota_4: string | null;
  media: number | null;
  nota_recuperacao: number | null;
}

const DISCIPLINAS = ['Português', 'Matemática', 'Ciências', 'História', 'Geografia', 'Inglês'];

/** How many partial grades each term has so far, per subject index. */
function lancadas(bimestre: number, disciplina: number): number {
  if (bimestre <= 2) return 4;
  if (bimestre === 3) return disciplina % 3 === 0 ? 3 : 2;
  return disciplina % 2 === 0 ? 1 : 0;
}

// Between 4.0 and 10.0 in steps of 0.5, varied by child, subject, term and partial grade.
function nota(aluno: number, disciplina: number, bimestre: number, parcial: number): number {
  const base = 5 + ((aluno * 3 + disciplina * 5) % 9) * 0.5;
  const variacao = (((aluno + disciplina * 2 + bimestre * 3 + parcial * 2) % 5) - 2) * 0.5;
  return Math.min(10, Math.max(4, base + variacao));
}

function linhasDoAluno(alunoId: number): NotaSeed[] {
  const i = alunoId - 201;
  const linhas: NotaSeed[] = [];
  // Term by term, as the school's system lists them: subjects come interleaved.
  for (let bimestre = 1; bimestre <= 4; bimestre++) {
    DISCIPLINAS.forEach((disciplina, d) => {
      const n = lancadas(bimestre, d);
      const notas = [0, 1, 2, 3].map((p) => (p < n ? nota(i, d, bimestre, p) : null));
      const dadas = notas.filter((x): x is number => x !== null);
      const media =
        dadas.length === 0
          ? null
          : Math.round((dadas.reduce((a, b) => a + b, 0) / dadas.length) * 100) / 100;
      const [n1, n2, n3, n4] = notas.map((x) => (x === null ? null : x.toFixed(1)));
      linhas.push({
        disciplina,
        bimestre,
        nota_1: n1,
        nota_2: n2,
        nota_3: n3,
        nota_4: n4,
        media,
        nota_recuperacao: media !== null && media < 6 && bimestre <= 2 ? 6.5 : null,
      });
    });
  }
  return linhas;
}

const porEscola = new WeakMap<EstadoEscola, Map<number, NotaSeed[]>>();

/**
 * The grade lines of one child of a running school, made on first use and kept so tests can
 * change them. Children of the early-childhood school have none.
 */
export function notasDoAluno(escola: EstadoEscola, alunoId: number): NotaSeed[] {
  let porAluno = porEscola.get(escola);
  if (!porAluno) {
    porAluno = new Map();
    porEscola.set(escola, porAluno);
  }
  let linhas = porAluno.get(alunoId);
  if (!linhas) {
    linhas = alunoId >= 201 && alunoId <= 210 ? linhasDoAluno(alunoId) : [];
    porAluno.set(alunoId, linhas);
  }
  return linhas;
}
