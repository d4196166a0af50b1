import { diaLetivoAntes } from './calendarioEscolar';
import {
  diaDoEvento,
  EM,
  HORA_FESTA_DA_PRIMAVERA,
  HORA_REUNIAO,
  passeioAoParque,
} from './datasDaEscola';
import type { EstadoEscola } from './seed';
import { criancasDaEscola, turmasDaEscola } from './seed-turmas';

// The school's events per child, with the family's answers, dated around the school's
// today so that some are past and some are coming, all on days the school opens. Kept per
// running school, so authorisations stay and tests can change them.

export interface EventoSeed {
  id: number;
  titulo: string;
  descricao?: string;
  /** "yyyy-MM-dd"; the route sends it as the family reads it. */
  dia: string;
  hora_inicio?: string;
  hora_fim?: string;
  local?: string;
  tipo?: string;
  requer_autorizacao: boolean;
  /** "yyyy-MM-dd": the last day to answer. */
  prazo?: string;
  status_autorizacao: 'autorizado' | 'nao_autorizado' | null;
}

type Modelo = Omit<EventoSeed, 'id' | 'dia' | 'prazo'> & {
  /**
   * Days from today; the event moves to the nearest school day away from today. Or the
   * school's own date of an occasion.
   */
  em: number | ((hoje: string) => string);
  /** Only the children of this class are invited. */
  turma?: string;
  /** School days before the event for the last day to answer. */
  prazoAntes?: number;
};

const INFANTIL: Modelo[] = [
  {
    titulo: 'Passeio ao Sítio Recanto Verde',
    descricao:
      'Um dia no sítio para conhecer os animais, colher frutas e brincar ao ar livre. ' +
      'Mandar boné, protetor solar e uma muda de roupa.',
    em: 9,
    hora_inicio: '08:00',
    hora_fim: '16:00',
    local: 'Sítio Recanto Verde',
    tipo: 'passeio',
    requer_autorizacao: true,
    prazoAntes: 3,
    status_autorizacao: null,
  },
  {
    titulo: 'Reunião de pais e mestres',
    descricao: 'Conversa sobre o desenvolvimento da turma no semestre.',
    em: EM.reuniaoDePais,
    hora_inicio: HORA_REUNIAO,
    local: 'Pátio',
    tipo: 'reuniao',
    requer_autorizacao: false,
    status_autorizacao: null,
  },
  {
    titulo: 'Gincana das famílias',
    descricao: 'Brincadeiras em equipe no pátio. As crianças participam com os professores.',
    em: 16,
    hora_inicio: '09:00',
    local: 'Pátio da escola',
    tipo: 'esportivo',
    requer_autorizacao: true,
    prazoAntes: 3,
    status_autorizacao: null,
  },
  {
    titulo: 'Festa da Primavera',
    em: EM.festaDaPrimavera,
    hora_inicio: HORA_FESTA_DA_PRIMAVERA,
    local: 'Pátio da escola',
    tipo: 'festividade',
    requer_autorizacao: false,
    status_autorizacao: null,
  },
  {
    titulo: 'Apresentação de música',
    descricao: 'As turmas cantam as músicas que aprenderam no bimestre.',
    em: -12,
    hora_inicio: '10:00',
    local: 'Auditório',
    tipo: 'apresentacao',
    requer_autorizacao: true,
    prazoAntes: 2,
    status_autorizacao: 'autorizado',
  },
  {
    titulo: 'Ida ao teatro infantil',
    em: -26,
    tipo: 'passeio',
    requer_autorizacao: true,
    prazoAntes: 3,
    status_autorizacao: 'nao_autorizado',
  },
  {
    titulo: 'Dia do brinquedo',
    descricao: 'Cada criança pode trazer um brinquedo de casa.',
    em: EM.diaDoBrinquedo,
    requer_autorizacao: false,
    status_autorizacao: null,
  },
  {
    titulo: 'Passeio ao Parque das Águas',
    descricao: 'Saída às 8h30 e volta às 11h30. Mandar boné, garrafinha de água e protetor solar.',
    em: passeioAoParque,
    hora_inicio: '08:30',
    hora_fim: '11:30',
    local: 'Parque das Águas',
    tipo: 'passeio',
    requer_autorizacao: true,
    prazoAntes: 1,
    status_autorizacao: null,
    turma: 'Infantil II – Girassol',
  },
];

const COLEGIO: Modelo[] = [
  {
    titulo: 'Visita ao Museu de Ciências',
    descricao: 'Saída às 7h30 da escola, retorno previsto para o almoço.',
    em: 8,
    hora_inicio: '07:30',
    hora_fim: '12:00',
    local: 'Museu de Ciências',
    tipo: 'passeio',
    requer_autorizacao: true,
    prazoAntes: 3,
    status_autorizacao: null,
  },
  {
    titulo: 'Olimpíada esportiva',
    em: 15,
    hora_inicio: '08:00',
    local: 'Quadra',
    tipo: 'esportivo',
    requer_autorizacao: true,
    prazoAntes: 3,
    status_autorizacao: null,
  },
  {
    titulo: 'Reunião de pais',
    em: EM.reuniaoDoColegio,
    hora_inicio: HORA_REUNIAO,
    local: 'Auditório',
    tipo: 'reuniao',
    requer_autorizacao: false,
    status_autorizacao: null,
  },
  {
    titulo: 'Feira de ciências',
    em: -10,
    local: 'Ginásio',
    tipo: 'apresentacao',
    requer_autorizacao: true,
    prazoAntes: 3,
    status_autorizacao: 'autorizado',
  },
];

/** Pedro's answers differ from his sister's, so the two children show different lists. */
const RESPOSTAS: Record<number, Record<number, EventoSeed['status_autorizacao']>> = {
  102: { 1: 'autorizado', 5: 'nao_autorizado', 6: 'autorizado' },
};

function eventosDe(alunoId: number, hoje: string, turma: string | null): EventoSeed[] {
  const modelos = alunoId >= 200 ? COLEGIO : INFANTIL;
  const respostas = RESPOSTAS[alunoId] ?? {};
  return modelos.flatMap(({ em, prazoAntes, turma: daTurma, ...resto }, i) => {
    if (daTurma !== undefined && daTurma !== turma) return [];
    const id = alunoId * 100 + i + 1;
    const dia = typeof em === 'function' ? em(hoje) : diaDoEvento(hoje, em);
    const evento: EventoSeed = { ...resto, id, dia };
    if (prazoAntes !== undefined) evento.prazo = diaLetivoAntes(evento.dia, prazoAntes);
    if (Object.hasOwn(respostas, i + 1)) evento.status_autorizacao = respostas[i + 1];
    return [evento];
  });
}

const eventosPorEscola = new WeakMap<EstadoEscola, Map<number, EventoSeed[]>>();

/** The events of one child of a running school, made on first use. */
export function eventosDoAluno(
  escola: EstadoEscola,
  alunoId: number,
  hoje: string = escola.relogio.hoje(),
): EventoSeed[] {
  let porAluno = eventosPorEscola.get(escola);
  if (!porAluno) {
    porAluno = new Map();
    eventosPorEscola.set(escola, porAluno);
  }
  let eventos = porAluno.get(alunoId);
  if (!eventos) {
    const turmaId = criancasDaEscola(escola).find((c) => c.id === alunoId)?.turmaId;
    const turma = turmasDaEscola(escola).find((t) => t.id === turmaId)?.nome ?? null;
    eventos = eventosDe(alunoId, hoje, turma);
    porAluno.set(alunoId, eventos);
  }
  return eventos;
}
