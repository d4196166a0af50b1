import { format } from 'date-fns';

import { FERIADOS_NACIONAIS, proximoDiaLetivo } from './calendarioEscolar';
import {
  diaDoBrinquedo,
  festaDaFamilia,
  HORA_REUNIAO,
  passeioAoParque,
  prazoDoPasseio,
  reuniaoDePais,
  reuniaoDoColegio,
} from './datasDaEscola';
import { dadosFamilias, type AlunoSeed, type EstadoEscola } from './seed';
import { agora, aulasDoDia } from './seed-agenda';

// The school calendar of each seeded child: the national holidays of any month, the lessons
// of the class timetable on school days, and each child's own entries around the month the
// stand-in started in (the one before, that one and the next).

/** One calendar entry as the server sends it. */
export interface EntradaSeed {
  data: string;
  titulo: string;
  tipo: string;
  categoria?: string;
  cor?: string;
  hora?: string;
  hora_fim?: string;
  descricao?: string;
  local?: string;
  periodo?: string;
  turma?: string;
}

type Modelo = Omit<EntradaSeed, 'data'> & {
  /** Months after the starting one (-1, 0, 1). */
  mes: number;
  /** Day of that month, cut to its last day; or the school's own date of an occasion. */
  dia: number | ((hoje: string) => string);
};

const dia = (ano: number, mes: number, d: number) =>
  format(new Date(ano, mes - 1, d), 'yyyy-MM-dd');

/** The national holidays of a month; the school is closed on them. */
export function feriadosDoMes(ano: number, mes: number): EntradaSeed[] {
  return FERIADOS_NACIONAIS.filter(([m]) => m === mes).map(([, d, titulo]) => ({
    data: dia(ano, mes, d),
    titulo,
    tipo: 'feriado',
    descricao: 'Feriado nacional: não há aula.',
  }));
}

/** The child's lessons on each school day of the month. */
export function aulasDoMes(
  escola: EstadoEscola,
  alunoId: number,
  ano: number,
  mes: number,
): EntradaSeed[] {
  const ultimo = new Date(ano, mes, 0).getDate();
  const aulas: EntradaSeed[] = [];
  for (let d = 1; d <= ultimo; d++) {
    const data = dia(ano, mes, d);
    for (const aula of aulasDoDia(escola, alunoId, new Date(ano, mes - 1, d))) {
      aulas.push({
        data,
        titulo: aula.disciplina,
        tipo: 'aula',
        categoria: 'aula',
        hora: aula.inicio,
        hora_fim: aula.fim,
        ...(aula.professor ? { descricao: `Com ${aula.professor}` } : {}),
      });
    }
  }
  return aulas;
}

// Early-childhood school: every child of it.
const DA_ESCOLA_INFANTIL: Modelo[] = [
  {
    mes: -1,
    dia: 14,
    titulo: 'Passeio ao parque',
    tipo: 'evento',
    hora: '08:30',
    hora_fim: '11:00',
    local: 'Parque Municipal',
    descricao: 'Mandar boné, protetor solar e garrafinha de água.',
  },
  {
    mes: 0,
    dia: diaDoBrinquedo,
    titulo: 'Dia do brinquedo',
    tipo: 'evento_escola',
    periodo: 'Manhã',
    descricao: 'Cada criança pode trazer um brinquedo de casa, com o nome escrito.',
  },
  {
    mes: 0,
    dia: 10,
    titulo: 'Campanha do agasalho',
    tipo: 'campanha',
    cor: '#14B8A6',
    local: 'Recepção',
    descricao: 'Roupas e cobertores em bom estado, até o fim do mês.',
  },
  {
    mes: 0,
    dia: festaDaFamilia,
    titulo: 'Festa da família',
    tipo: 'evento_escola',
    hora: '09:00',
    hora_fim: '12:00',
    local: 'Pátio',
  },
  {
    mes: 0,
    dia: 22,
    titulo: 'Apresentação das turmas',
    tipo: 'evento_escola',
    hora: '10:00',
    hora_fim: '11:30',
    local: 'Salão',
  },
  { mes: 0, dia: 22, titulo: 'Ensaio com fantasias', tipo: 'evento', hora: '08:30' },
  { mes: 0, dia: 22, titulo: 'Lanche coletivo', tipo: 'evento', periodo: 'Tarde' },
  {
    mes: 0,
    dia: 22,
    titulo: 'Entrega das pastas de atividades',
    tipo: 'entrega',
    periodo: 'Saída',
  },
  {
    mes: 1,
    dia: 15,
    titulo: 'Piquenique no solário',
    tipo: 'evento',
    hora: '09:30',
    local: 'Solário',
  },
];

const DE_MARIA: Modelo[] = [
  {
    mes: -1,
    dia: 25,
    titulo: 'Foto da família para o mural',
    tipo: 'tarefa',
    descricao: 'Uma foto impressa, tamanho 10×15.',
  },
  {
    mes: 0,
    dia: reuniaoDePais,
    titulo: 'Reunião de pais e mestres',
    tipo: 'reuniao',
    hora: HORA_REUNIAO,
    hora_fim: '20:30',
    local: 'Pátio',
    turma: 'Infantil II – Girassol',
  },
  {
    mes: 0,
    dia: 18,
    titulo: 'Trazer caixa de sapato',
    tipo: 'tarefa',
    descricao: 'Para o projeto “Minha casinha”.',
    turma: 'Infantil II – Girassol',
  },
  {
    mes: 1,
    dia: 7,
    titulo: 'Conversa individual com a professora',
    tipo: 'reuniao',
    hora: '17:00',
    hora_fim: '17:30',
    local: 'Sala Girassol',
  },
  {
    mes: 0,
    dia: passeioAoParque,
    titulo: 'Passeio ao Parque das Águas',
    tipo: 'evento',
    hora: '08:30',
    hora_fim: '11:30',
    local: 'Parque das Águas',
    descricao: 'Mandar boné, garrafinha de água e protetor solar.',
    turma: 'Infantil II – Girassol',
  },
  { mes: 0, dia: prazoDoPasseio, titulo: 'Devolver a autorização do passeio', tipo: 'tarefa' },
];

const DE_PEDRO: Modelo[] = [
  {
    mes: 0,
    dia: 9,
    titulo: 'Conversa sobre a adaptação',
    tipo: 'reuniao',
    hora: '16:00',
    hora_fim: '16:30',
    local: 'Berçário',
  },
  { mes: 1, dia: 20, titulo: 'Trazer fraldas e lenços', tipo: 'tarefa' },
];

const MATERIAS = ['Matemática', 'Português', 'Ciências', 'História', 'Geografia'];

/** The school (not early-childhood) children: tests, homework and meetings of their class. */
function doColegio(aluno: AlunoSeed): Modelo[] {
  const i = aluno.id - 201;
  const materia = (k: number) => MATERIAS[(i + k) % MATERIAS.length];
  const turma = aluno.turma ?? undefined;
  const prova = (mes: number, d: number, k: number): Modelo => ({
    mes,
    dia: d,
    titulo: `Prova de ${materia(k)}`,
    tipo: 'prova',
    hora: '08:00',
    hora_fim: '09:40',
    turma,
  });
  return [
    prova(-1, 6 + (i % 3), 0),
    { mes: -1, dia: 18, titulo: `Trabalho de ${materia(2)}`, tipo: 'tarefa', turma },
    { mes: 0, dia: proximoDiaLetivo, titulo: 'Simulado', tipo: 'prova', periodo: 'Manhã', turma },
    prova(0, 4 + (i % 3), 1),
    {
      mes: 0,
      dia: 11,
      titulo: `Entregar exercícios de ${materia(3)}`,
      tipo: 'tarefa',
      descricao: 'Páginas 40 a 45 do livro.',
      turma,
    },
    prova(0, 16, 2),
    {
      mes: 0,
      dia: reuniaoDoColegio,
      titulo: 'Reunião de pais',
      tipo: 'reuniao',
      hora: HORA_REUNIAO,
      hora_fim: '20:30',
      local: 'Auditório',
    },
    { mes: 0, dia: 22, titulo: 'Feira de ciências', tipo: 'evento_escola', local: 'Quadra' },
    prova(1, 10 + (i % 4), 3),
    { mes: 1, dia: 21, titulo: `Leitura de ${materia(4)}`, tipo: 'tarefa', turma },
  ];
}

function modelosDe(aluno: AlunoSeed): Modelo[] {
  if (aluno.id === 101) return [...DA_ESCOLA_INFANTIL, ...DE_MARIA];
  if (aluno.id === 102) return [...DA_ESCOLA_INFANTIL, ...DE_PEDRO];
  if (aluno.id >= 201 && aluno.id <= 299) return doColegio(aluno);
  return [];
}

function datar(modelo: Modelo, inicio: Date): EntradaSeed {
  const { mes, dia: d, ...entrada } = modelo;
  let data: Date;
  if (typeof d === 'function') {
    // The occasion's own day, already one of the school's.
    return { data: d(format(inicio, 'yyyy-MM-dd')), ...entrada };
  } else {
    const ultimo = new Date(inicio.getFullYear(), inicio.getMonth() + mes + 1, 0).getDate();
    data = new Date(inicio.getFullYear(), inicio.getMonth() + mes, Math.min(d, ultimo));
  }
  // The school holds its activities on the days it opens.
  return { data: proximoDiaLetivo(format(data, 'yyyy-MM-dd')), ...entrada };
}

const calendarios = new WeakMap<EstadoEscola, Map<number, EntradaSeed[]>>();

/**
 * The child's own entries (holidays and lessons apart), made on first use relative to that
 * day and kept, so tests can change them.
 */
export function entradasDoAluno(escola: EstadoEscola, alunoId: number): EntradaSeed[] {
  let porAluno = calendarios.get(escola);
  if (!porAluno) {
    porAluno = new Map();
    calendarios.set(escola, porAluno);
  }
  let entradas = porAluno.get(alunoId);
  if (!entradas) {
    const aluno = [...dadosFamilias(escola).alunos.values()].flat().find((a) => a.id === alunoId);
    const inicio = agora(escola);
    entradas = aluno ? modelosDe(aluno).map((m) => datar(m, inicio)) : [];
    porAluno.set(alunoId, entradas);
  }
  return entradas;
}
