import type { EstadoEscola } from './seed';

// The weekly timetable of the school-age children (201..210): five lessons each morning,
// Monday to Friday, by class year.

export interface AulaSeed {
  dia_semana: string;
  disciplina: string | null;
  professor: string | null;
  hora_inicio: string;
  hora_fim: string;
}

const DIAS = ['segunda', 'terca', 'quarta', 'quinta', 'sexta'];

const HORARIOS: readonly [string, string][] = [
  ['07:30', '08:20'],
  ['08:20', '09:10'],
  ['09:30', '10:20'],
  ['10:20', '11:10'],
  ['11:10', '12:00'],
];

const PROFESSORES: Record<string, string> = {
  Português: 'Profª Renata Campos',
  Matemática: 'Prof. Marcelo Tavares',
  Ciências: 'Profª Luciana Prado',
  História: 'Prof. André Moura',
  Geografia: 'Profª Sílvia Nunes',
  Inglês: 'Profª Paula Reis',
  Artes: 'Profª Helena Duarte',
  'Educação Física': 'Prof. Rafael Costa',
};

const DISCIPLINAS = Object.keys(PROFESSORES);

/** The id a subject is known by in absences from single lessons. */
export function idDaDisciplina(disciplina: string): number {
  return 10 + DISCIPLINAS.indexOf(disciplina);
}

function aulasDoAluno(alunoId: number): AulaSeed[] {
  const i = alunoId - 201;
  // Children in the same class year share a week; each year's week is shifted.
  const ano = i % 5;
  const aulas: AulaSeed[] = [];
  DIAS.forEach((dia, d) => {
    HORARIOS.forEach(([hora_inicio, hora_fim], h) => {
      const disciplina = DISCIPLINAS[(ano + d * 3 + h * 5) % DISCIPLINAS.length];
      aulas.push({
        dia_semana: dia,
        disciplina,
        professor: PROFESSORES[disciplina],
        hora_inicio,
        hora_fim,
      });
    });
  });
  return aulas;
}

const porEscola = new WeakMap<EstadoEscola, Map<number, AulaSeed[]>>();

/**
 * The lessons of one child of a running school, made on first use and kept so tests can
 * change them. Children of the early-childhood school have none.
 */
export function aulasDaSemana(escola: EstadoEscola, alunoId: number): AulaSeed[] {
  let porAluno = porEscola.get(escola);
  if (!porAluno) {
    porAluno = new Map();
    porEscola.set(escola, porAluno);
  }
  let aulas = porAluno.get(alunoId);
  if (!aulas) {
    aulas = alunoId >= 201 && alunoId <= 210 ? aulasDoAluno(alunoId) : [];
    porAluno.set(alunoId, aulas);
  }
  return aulas;
}
