import { agora } from './seed-agenda';
import { frequenciaDoAluno } from './seed-frequencia';
import type { EstadoEscola } from './seed';

// The absence justifications the seeded families sent, newest first, with the school's
// decision. They lean on the attendance: a justified day has an accepted justification.

export type StatusJustificativa = 'pendente' | 'aprovada' | 'rejeitada';

export interface JustificativaSeed {
  id: number;
  data_falta: string;
  data_fim: string | null;
  motivo: string;
  status: StatusJustificativa;
}

interface Modelo {
  /** The first day; with `ate`, the last day of a justification covering several. */
  de: string;
  ate?: string;
  motivo: string;
  status: StatusJustificativa;
}

const MOTIVOS = ['Consulta médica', 'Febre e tosse', 'Vacina', 'Viagem em família'];

/** The dates of the child's records with one of the statuses, newest first. */
function diasCom(escola: EstadoEscola, alunoId: number, hoje: Date, ...status: string[]) {
  return frequenciaDoAluno(escola, alunoId, hoje)
    .filter((r) => status.includes(r.status))
    .map((r) => r.data)
    .reverse();
}

function modelosDe(escola: EstadoEscola, alunoId: number, hoje: Date): Modelo[] {
  const justificados = diasCom(escola, alunoId, hoje, 'falta_justificada', 'justificada');
  const faltas = diasCom(escola, alunoId, hoje, 'falta');
  if (alunoId === 101) {
    // The most recent absence is left for the family to justify.
    const [j1, j2, j3, j4] = justificados;
    return recentesPrimeiro([
      {
        de: faltas[1],
        motivo: 'Consulta no dentista, o atestado vai na mochila.',
        status: 'pendente',
      },
      { de: j1, motivo: 'Consulta médica com a pediatra.', status: 'aprovada' },
      { de: j2, motivo: 'Febre durante a noite.', status: 'aprovada' },
      { de: faltas[2], motivo: 'Viagem em família.', status: 'rejeitada' },
      // Two days in a row, sent as one.
      { de: j4, ate: j3, motivo: 'Virose, com atestado de dois dias.', status: 'aprovada' },
    ] satisfies Modelo[]);
  }
  const modelos: Modelo[] = justificados.map((de, i) => ({
    de,
    motivo: MOTIVOS[i % MOTIVOS.length],
    status: 'aprovada',
  }));
  if (faltas[0] !== undefined) {
    modelos.push({ de: faltas[0], motivo: 'Acordou com febre.', status: 'pendente' });
  }
  if (faltas[1] !== undefined) {
    modelos.push({ de: faltas[1], motivo: 'Passeio com os avós.', status: 'rejeitada' });
  }
  return recentesPrimeiro(modelos);
}

// Days travel as "yyyy-MM-dd", so text order is date order.
const recentesPrimeiro = (modelos: Modelo[]) =>
  modelos
    .filter((m) => m.de !== undefined)
    .sort((a, b) => (a.de < b.de ? 1 : a.de > b.de ? -1 : 0));

interface Guardadas {
  proximoId: number;
  porAluno: Map<number, JustificativaSeed[]>;
}

const porEscola = new WeakMap<EstadoEscola, Guardadas>();

function guardadas(escola: EstadoEscola): Guardadas {
  let g = porEscola.get(escola);
  if (!g) {
    g = { proximoId: 1, porAluno: new Map() };
    porEscola.set(escola, g);
  }
  return g;
}

/** The justifications of one child of a running school, made on first use and kept. */
export function justificativasDoAluno(
  escola: EstadoEscola,
  alunoId: number,
  hoje: Date = agora(escola),
): JustificativaSeed[] {
  const g = guardadas(escola);
  let lista = g.porAluno.get(alunoId);
  if (!lista) {
    lista = modelosDe(escola, alunoId, hoje).map((m) => ({
      id: g.proximoId++,
      data_falta: m.de,
      data_fim: m.ate ?? null,
      motivo: m.motivo,
      status: m.status,
    }));
    g.porAluno.set(alunoId, lista);
  }
  return lista;
}

/** A new justification, waiting for the school; it goes first in the child's list. */
export function novaJustificativa(
  escola: EstadoEscola,
  alunoId: number,
  dados: Pick<JustificativaSeed, 'data_falta' | 'data_fim' | 'motivo'>,
): JustificativaSeed {
  const lista = justificativasDoAluno(escola, alunoId);
  const nova: JustificativaSeed = {
    id: guardadas(escola).proximoId++,
    ...dados,
    status: 'pendente',
  };
  lista.unshift(nova);
  return nova;
}
