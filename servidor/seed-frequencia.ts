import { addDays } from 'date-fns';

import { ehDiaLetivo } from './calendarioEscolar';

import { agora, dataDe, hojeDaEscola } from './seed-agenda';
import { diaDaCrianca } from './seed-turma';
import { criancasDaEscola } from './seed-turmas';
import type { EstadoEscola } from './seed';

// Attendance of the seeded children, one record per school day up to the school's today. The
// home summary's presence and absences are counted from these records.

/** "presente", "falta", "falta_justificada", "justificada", or the server's other words. */
export type StatusFrequencia = string;

/** The statuses of a day the child stayed away. */
export const AUSENCIAS: ReadonlySet<StatusFrequencia> = new Set([
  'falta',
  'falta_justificada',
  'justificada',
]);

export interface RegistroSeed {
  data: string;
  status: StatusFrequencia;
}

/**
 * Which school days were not a plain presence, counted as the diary counts them: 0 is today,
 * k is the k-th weekday before today.
 */
interface Roteiro {
  dias: number;
  faltas: number[];
  justificadas: [number, StatusFrequencia][];
  /** Late arrivals: the server's own word, which the app shows as it comes. */
  atrasos: number[];
}

const ROTEIROS: Record<number, Roteiro> = {
  // Maria Clara: 53 of 56 days, 95%. Three school days ago is the absence the diary shows.
  101: {
    dias: 56,
    faltas: [3, 17, 38],
    justificadas: [
      [9, 'falta_justificada'],
      [24, 'justificada'],
      [44, 'falta_justificada'],
      [45, 'falta_justificada'],
    ],
    atrasos: [6, 30],
  },
  // Pedro: 48 of 55 days, 87%.
  102: {
    dias: 55,
    faltas: [2, 8, 15, 21, 29, 36, 50],
    justificadas: [[12, 'falta_justificada']],
    atrasos: [5],
  },
};

// The large family: days and unjustified absences per child, in id order from 201.
const COLEGIO: [number, number][] = [
  [40, 0],
  [120, 3],
  [110, 6],
  [12, 1],
  [267, 4],
  [156, 7],
  [27, 2],
  [100, 5],
  [60, 0],
  // 210 has no attendance yet.
  [0, 0],
];

function roteiroDoColegio(id: number): Roteiro | null {
  const par = COLEGIO[id - 201];
  if (!par) return null;
  const [dias, n] = par;
  const faltas = Array.from({ length: n }, (_, t) => Math.floor(((t + 0.5) * dias) / n));
  const livre = (j: number) => j < dias && !faltas.includes(j);
  const justificadas: [number, StatusFrequencia][] = [11, 34, 57]
    .filter(livre)
    .map((j, i) => [j, i % 2 === 0 ? 'falta_justificada' : 'justificada']);
  const atrasos = [5, 22].filter((j) => livre(j) && !justificadas.some(([k]) => k === j));
  return { dias, faltas, justificadas, atrasos };
}

/** The last `n` school days with their count back (0 today, k the k-th school day before). */
export function diasLetivos(hoje: Date, n: number): [number, string][] {
  // The school's calendar, holidays included: no record on a day the school is closed.
  const dias: [number, string][] = !ehDiaLetivo(dataDe(hoje)) || n === 0 ? [] : [[0, dataDe(hoje)]];
  for (let dia = addDays(hoje, -1), k = 1; dias.length < n; dia = addDays(dia, -1)) {
    if (ehDiaLetivo(dataDe(dia))) dias.push([k++, dataDe(dia)]);
  }
  return dias;
}

function registrosDe(roteiro: Roteiro, hoje: Date): RegistroSeed[] {
  const status = new Map<number, StatusFrequencia>();
  for (const j of roteiro.atrasos) status.set(j, 'atraso');
  for (const [j, s] of roteiro.justificadas) status.set(j, s);
  for (const j of roteiro.faltas) status.set(j, 'falta');
  // Oldest first, as a school diary runs.
  return diasLetivos(hoje, roteiro.dias)
    .map(([k, data]) => ({ data, status: status.get(k) ?? 'presente' }))
    .reverse();
}

const porEscola = new WeakMap<EstadoEscola, Map<number, RegistroSeed[]>>();

/**
 * The attendance of one child of a running school, made on first use and kept, so tests can
 * change it. A child the seed does not know has none.
 */
export function frequenciaDoAluno(
  escola: EstadoEscola,
  alunoId: number,
  hoje: Date = agora(escola),
): RegistroSeed[] {
  let porAluno = porEscola.get(escola);
  if (!porAluno) {
    porAluno = new Map();
    porEscola.set(escola, porAluno);
  }
  let registros = porAluno.get(alunoId);
  if (!registros) {
    const roteiro = ROTEIROS[alunoId] ?? roteiroDoColegio(alunoId);
    registros = roteiro ? registrosDe(roteiro, hoje) : [];
    porAluno.set(alunoId, registros);
  }
  return registros;
}

/**
 * The attendance as the family reads it: today's roll is the gate's, so a child not in yet has
 * no record today and one kept home is absent.
 */
export function frequenciaDoDia(escola: EstadoEscola, alunoId: number): RegistroSeed[] {
  const hoje = hojeDaEscola(escola);
  const naTurma = criancasDaEscola(escola).some((c) => c.id === alunoId);
  return frequenciaDoAluno(escola, alunoId).flatMap((r): RegistroSeed[] => {
    if (!naTurma || r.data !== hoje) return [{ ...r }];
    const dia = diaDaCrianca(escola, alunoId, hoje);
    if (dia.entrada) return [{ ...r }];
    return dia.faltou ? [{ data: r.data, status: 'falta' }] : [];
  });
}
