import { addYears, format, isValid, parse } from 'date-fns';

import { diaLetivoAntes, ehDiaLetivo, proximoDiaLetivo } from './calendarioEscolar';
import { festaDaFamilia } from './datasDaEscola';
import { comFusoDaEscola, instanteDe } from './relogio';
import { dadosFamilias, usuarioPorEmail, type AlunoSeed, type EstadoEscola } from './seed';
import { aulasDaSemana, idDaDisciplina } from './seed-horario';
import { AUSENCIAS, frequenciaDoAluno } from './seed-frequencia';
import { estadoTurma } from './seed-turma';
import { PROFESSORA_DO_BERCARIO } from './seed-turmas';

// The diary of the seeded family's children, kept per child and per day, and the pictures
// the diary shows. The school's today is the machine's local date.

export interface Horario {
  /**
   * "HH:mm" with leading zeros; `ateAgora` compares it as text.
   */
  em: string;
  com?: string;
}

export interface AvisoFamiliaSeed {
  tipo: string;
  texto: string;
  em: string;
  previsao?: string;
  motivo?: string;
}

export interface FilaSeed {
  posicao: number;
  status: 'aguardando' | 'chamado';
  chegou_em: string;
  chamado_em?: string;
}

export interface RemedioSeed {
  pedido_id: number;
  medicamento: string;
  dosagem: string;
  observacoes?: string;
  receita?: string;
  /**
   * `aplicado_em` and `aplicado_por` belong to a given dose; `ateAgora` drops both when it turns a
   * dose back to not given.
   */
  doses: { horario: string; dada: boolean; aplicado_em?: string; aplicado_por?: string }[];
}

/** One diary day as the server keeps it; `data` and `aluno` are added when it is served. */
export interface DiaSeed {
  faltou?: boolean;
  preenchida?: boolean;
  humor?: { chave: string; rotulo: string; emoji: string };
  alimentacao?: { rotulo: string; nivel: string; nivel_rotulo: string }[];
  sono?: { periodos: { inicio: string; fim?: string }[]; total_texto?: string };
  fraldas?: { xixi?: number; coco?: number };
  medicacao?: string;
  recado_escola?: string;
  precisa_trazer?: string[];
  atividades_turma?: string;
  preenchido_por?: string;
  atualizado_em?: string;
  recado_familia?: { texto: string; lido: boolean; em: string };
  remedios?: RemedioSeed[];
  busca?: string;
  saida?: Horario;
  entrada?: Horario;
  aviso_familia?: AvisoFamiliaSeed;
  fila?: FilaSeed;
}

export interface PessoaSeed {
  chave: string;
  /**
   * In the seeded people it goes with the type "autorizado" and repeats the number in `chave`:
   * "autorizado:11" has 11.
   */
  pessoa_id?: number;
  nome: string;
  parentesco: string;
  telefone?: string;
  documento?: string;
  /** One of `NOMES_FOTOS`. */
  foto?: string;
  /** A picture the family sent instead: its path under the API. */
  fotoEnviada?: string;
  tipo: 'responsavel' | 'autorizado';
}

export interface AulaSeed {
  disciplina_id: number;
  disciplina: string;
  inicio: string;
  fim: string;
  professor?: string;
}

/**
 * `dias` and `listados` are kept apart: a day can have content without being on the strip, as
 * happens when `diaDoAluno` creates one.
 */
export interface AgendaAluno {
  aluno: AlunoSeed;
  /** "yyyy-MM-dd" -> the day. A day not here is served empty. */
  dias: Map<string, DiaSeed>;
  /** The days of the diary strip, with a mood when there is one. */
  listados: Set<string>;
  autorizados: PessoaSeed[];
  /** "yyyy-MM-dd" -> ids of the lessons the family said the child will miss. */
  faltasAula: Map<string, Set<number>>;
}

export interface EstadoAgenda {
  /** Child id -> diary. */
  alunos: Map<number, AgendaAluno>;
}

/**
 * The account whose children get written days. If it does not exist, those days are simply not
 * made.
 */
export const FAMILIA_DA_AGENDA = 'familia@solmirim.com.br';

// ---------------------------------------------------------------------------
// The school's clock.

/** Now on the school's wall clock (see `Relogio.parede`). */
export function agora(escola: EstadoEscola): Date {
  return escola.relogio.parede();
}

/**
 * Reads the date's local fields, so it expects a wall-clock date such as `agora` returns, not a
 * bare instant from another zone.
 */
export function dataDe(momento: Date): string {
  return format(momento, 'yyyy-MM-dd');
}

/**
 * 24-hour and zero-padded, so text order is time order: "09:05" < "10:30". `ateAgora` and
 * `diasDoPedro` depend on that.
 */
export function horaDe(momento: Date): string {
  return format(momento, 'HH:mm');
}

export function hojeDaEscola(escola: EstadoEscola): string {
  return escola.relogio.hoje();
}

/** The local day of a "yyyy-MM-dd" text, or null when it is not a day of the calendar. */
export function lerData(texto: unknown): Date | null {
  // The shape is checked first, so a short form such as "2024-5-1" is refused before any parsing.
  if (typeof texto !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(texto)) return null;
  // The fixed reference date keeps the result independent of the moment of the call.
  const dia = parse(texto, 'yyyy-MM-dd', new Date(2000, 0, 1));
  // A day such as 30 February is invalid and gives null; printing the day back must also return
  // the very text that came in.
  return isValid(dia) && dataDe(dia) === texto ? dia : null;
}

/**
 * Takes what stands before the first space; a name without spaces comes back whole.
 */
function primeiroNome(nome: string): string {
  return nome.split(' ')[0] ?? nome;
}

// ---------------------------------------------------------------------------
// Who may pick the children up.

function pessoasDaFamilia(): PessoaSeed[] {
  // A new array with new objects on each call, so a change to one child's list does not reach a
  // sibling's.
  return [
    {
      chave: 'responsavel:1',
      nome: 'Ana Souza',
      parentesco: 'mãe',
      telefone: '(11) 98765-4321',
      documento: '123.456.789-09',
      foto: 'pessoa-ana',
      tipo: 'responsavel',
    },
    {
      chave: 'responsavel:2',
      nome: 'Rafael Souza',
      parentesco: 'pai',
      telefone: '(11) 97654-3210',
      tipo: 'responsavel',
    },
    {
      chave: 'autorizado:11',
      pessoa_id: 11,
      nome: 'Lúcia Souza',
      parentesco: 'avó',
      telefone: '(11) 96543-2109',
      documento: '987.654.321-00',
      foto: 'pessoa-lucia',
      tipo: 'autorizado',
    },
    {
      chave: 'autorizado:12',
      pessoa_id: 12,
      nome: 'Caio Pereira',
      parentesco: 'tio',
      telefone: '(11) 95432-1098',
      tipo: 'autorizado',
    },
  ];
}

// The large family: one guardian and a grandmother, both without a photo.
function pessoasDaFamiliaLima(): PessoaSeed[] {
  // Built anew on each call, like the list above, because each child of this family gets its own
  // copy.
  return [
    {
      chave: 'responsavel:3',
      nome: 'Bruno Lima',
      parentesco: 'pai',
      telefone: '(21) 99876-5432',
      documento: '321.654.987-11',
      tipo: 'responsavel',
    },
    {
      chave: 'autorizado:21',
      pessoa_id: 21,
      nome: 'Marta Lima',
      parentesco: 'avó',
      telefone: '(21) 98765-1234',
      tipo: 'autorizado',
    },
  ];
}

/**
 * The same "name (kinship)" form that the seeded days write by hand in `com` and `busca`.
 */
export function rotuloDaPessoa(p: PessoaSeed): string {
  return `${p.nome} (${p.parentesco})`;
}

// ---------------------------------------------------------------------------
// Lessons of the week, for absences from single lessons.

const MUSICA: AulaSeed = {
  disciplina_id: 1,
  disciplina: 'Musicalização',
  inicio: '08:00',
  fim: '08:45',
  professor: 'Paula Nunes',
};
const INGLES: AulaSeed = {
  disciplina_id: 2,
  disciplina: 'Inglês',
  inicio: '09:00',
  fim: '09:45',
  professor: 'Jonas Lima',
};
/**
 * With no teacher the field is left out rather than set to null; `aulasDoDia` does the same for
 * timetable lessons.
 */
const EDUCACAO_FISICA: AulaSeed = {
  disciplina_id: 3,
  disciplina: 'Educação Física',
  inicio: '10:00',
  fim: '10:45',
};
const ARTES: AulaSeed = {
  disciplina_id: 4,
  disciplina: 'Artes',
  inicio: '14:00',
  fim: '14:45',
  professor: 'Carla Mendes',
};

// Sunday = 0 … Saturday = 6.
const GRADE: Record<number, AulaSeed[]> = {
  1: [MUSICA, INGLES, EDUCACAO_FISICA],
  2: [INGLES, ARTES],
  3: [MUSICA, EDUCACAO_FISICA, ARTES],
  4: [INGLES, EDUCACAO_FISICA],
  5: [MUSICA, ARTES],
};

/**
 * Indexed by `getDay()`, so Sunday comes first. The spelling, without accents, has to equal
 * `dia_semana` in the timetable or no lesson matches.
 */
const DIAS_DA_GRADE = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'];

/**
 * The lessons of the child on that day, in the order of the day: the child's own timetable
 * when the school has one for the child, else the early-childhood week; none when the school
 * is closed.
 */
export function aulasDoDia(escola: EstadoEscola, alunoId: number, dia: Date): AulaSeed[] {
  if (!ehDiaLetivo(dataDe(dia))) return [];
  // The babies' room has no lessons with specialist teachers.
  const idade = [...dadosFamilias(escola).alunos.values()]
    .flat()
    .find((a) => a.id === alunoId)?.idade;
  if (idade != null && idade < 2) return [];
  const semana = aulasDaSemana(escola, alunoId);
  if (semana.length === 0) return (GRADE[dia.getDay()] ?? []).map((a) => ({ ...a }));
  return semana
    .filter((a) => a.dia_semana === DIAS_DA_GRADE[dia.getDay()] && a.disciplina !== null)
    .map((a) => ({
      disciplina_id: idDaDisciplina(a.disciplina as string),
      disciplina: a.disciplina as string,
      inicio: a.hora_inicio,
      fim: a.hora_fim,
      ...(a.professor === null ? {} : { professor: a.professor }),
    }));
}

// ---------------------------------------------------------------------------
// The days.

const HUMORES = [
  { chave: 'feliz', rotulo: 'Feliz', emoji: '😄' },
  { chave: 'tranquila', rotulo: 'Tranquila', emoji: '😌' },
  { chave: 'animada', rotulo: 'Animada', emoji: '🤩' },
  { chave: 'sonolenta', rotulo: 'Sonolenta', emoji: '😴' },
  { chave: 'chorosa', rotulo: 'Chorosa', emoji: '😢' },
] as const;

/**
 * The keys are also the type of the level that `refeicao` accepts, so a level without a label does
 * not compile.
 */
const NIVEIS = {
  tudo: 'Comeu tudo',
  bem: 'Comeu bem',
  pouco: 'Comeu pouco',
  nada: 'Não comeu',
} as const;

function refeicao(rotulo: string, nivel: keyof typeof NIVEIS) {
  return { rotulo, nivel, nivel_rotulo: NIVEIS[nivel] };
}

/** A moment of `dia` at `hora` in the school's zone, as the teachers' system writes it. */
export function momento(dia: Date, hora: string): string {
  const [h, m] = hora.split(':').map(Number);
  // Built from the day's local fields plus the hour, then read as school wall-clock time by
  // `instanteDe`. `ateAgora` later reads the same hour back out of the text.
  const quando = new Date(dia.getFullYear(), dia.getMonth(), dia.getDate(), h, m);
  return comFusoDaEscola(instanteDe(quando));
}

/** The `k`-th school day before `hoje` (1 is the school day before). */
export function diaUtilAntes(hoje: Date, k: number): Date {
  // The cast rests on `diaLetivoAntes` giving a real calendar day; `lerData` returns null for
  // anything else.
  return lerData(diaLetivoAntes(dataDe(hoje), k)) as Date;
}

/** The first school day from `hoje` on, `hoje` included. */
function proximoDiaUtil(hoje: Date): Date {
  // On a school day this is `hoje` itself, so the lesson reported in advance may be one of
  // today's.
  return lerData(proximoDiaLetivo(dataDe(hoje))) as Date;
}

const ESCRITO_PELA_PROFESSORA = [
  'preenchida',
  'humor',
  'alimentacao',
  'sono',
  'fraldas',
  'medicacao',
  'recado_escola',
  'precisa_trazer',
  'atividades_turma',
  'preenchido_por',
  'atualizado_em',
] as const;

/** Today's record as it stands at `hora` ("HH:mm"): what happens later is not written yet. */
export function ateAgora(dia: DiaSeed, hora: string): DiaSeed {
  // The copy is shallow: deleting top-level fields leaves the caller's day whole, and the
  // medicines are replaced by new arrays rather than edited.
  const d: DiaSeed = { ...dia };
  // A missing time does not count as later, and an equal one has already happened: an arrival at
  // "07:42" shows from 07:42 on.
  const depois = (em: string | undefined) => em !== undefined && em > hora;
  if (depois(d.entrada?.em)) delete d.entrada;
  if (depois(d.saida?.em)) delete d.saida;
  if (depois(d.aviso_familia?.em)) delete d.aviso_familia;
  if (depois(d.recado_familia?.em)) delete d.recado_familia;
  if (depois(d.fila?.chegou_em)) delete d.fila;
  if (d.remedios) {
    // A dose given later goes back to pending and keeps its planned time. At 09:00 the dose
    // applied at "10:05" becomes `{ horario: '10:00', dada: false }`; from 10:05 on it stays as
    // given.
    d.remedios = d.remedios.map((r) => ({
      ...r,
      doses: r.doses.map((x) =>
        x.dada && depois(x.aplicado_em) ? { horario: x.horario, dada: false } : x,
      ),
    }));
  }
  // The teacher writes the day's record once, in the afternoon.
  if (depois(d.atualizado_em?.slice(11, 16))) {
    // Characters 11 to 15 of the timestamp are its "HH:mm". For a record written at 15:42 and read
    // at 14:00, the twelve fields go, photos included, while the arrival and the medicines remain.
    for (const campo of ESCRITO_PELA_PROFESSORA) delete d[campo];
  }
  return d;
}

/** The moods said of a boy. */
const NO_MASCULINO: Record<string, string> = {
  Tranquila: 'Tranquilo',
  Animada: 'Animado',
  Sonolenta: 'Sonolento',
  Chorosa: 'Choroso',
};

function humorDe(i: number, menino: boolean) {
  const h = { ...HUMORES[i % HUMORES.length] };
  return menino ? { ...h, rotulo: NO_MASCULINO[h.rotulo] ?? h.rotulo } : h;
}

function diaSimples(dia: Date, i: number, menino = false, autor = 'Carla Mendes'): DiaSeed {
  return {
    preenchida: true,
    humor: humorDe(i, menino),
    alimentacao: [
      refeicao('Almoço', (['tudo', 'bem', 'pouco'] as const)[i % 3]),
      refeicao('Lanche da tarde', (['bem', 'tudo'] as const)[i % 2]),
    ],
    sono: { periodos: [{ inicio: '12:30', fim: i % 2 ? '14:00' : '13:40' }] },
    fraldas: { xixi: 2 + (i % 3), coco: i % 2 },
    preenchido_por: autor,
    atualizado_em: momento(dia, '16:30'),
  };
}

// Maria Clara rides the van both ways: the van's marks write her arrival and departure.
function hojeDaMariaClara(hoje: Date, nome: string): DiaSeed {
  return {
    preenchida: true,
    humor: { ...HUMORES[0] },
    alimentacao: [
      refeicao('Café da manhã', 'tudo'),
      refeicao('Almoço', 'bem'),
      refeicao('Lanche da tarde', 'pouco'),
      refeicao('Fruta', 'nada'),
    ],
    sono: {
      // The total of a nap still going is counted when the day is read.
      periodos: [{ inicio: '12:40', fim: '14:05' }, { inicio: '15:30' }],
    },
    fraldas: { xixi: 3, coco: 1 },
    medicacao: 'Pomada para assadura passada às 10:00.',
    recado_escola: `${nome} ajudou a regar a horta e contou para a turma sobre o passeio de domingo.`,
    precisa_trazer: ['Fraldas', 'Pomada', 'Muda de roupa extra'],
    preenchido_por: 'Carla Mendes',
    atualizado_em: momento(hoje, AGENDA_PREENCHIDA_EM),
  };
}

function diasDaMariaClara(
  hoje: Date,
  hora: string,
  nome: string,
  faltou: (dia: Date) => boolean,
): [Map<string, DiaSeed>, Set<string>] {
  const dias = new Map<string, DiaSeed>();
  const listados = new Set<string>();
  const guardar = (dia: Date, conteudo: DiaSeed, listado = true) => {
    dias.set(dataDe(dia), conteudo);
    if (listado) listados.add(dataDe(dia));
  };

  // Today, on a school day, as far as it has gone: the mother brought her in the morning and
  // the teacher fills the day in the afternoon.
  if (ehDiaLetivo(dataDe(hoje))) guardar(hoje, ateAgora(hojeDaMariaClara(hoje, nome), hora));

  // The school day before: a full day, from arrival to departure.
  const ontem = diaUtilAntes(hoje, 1);
  guardar(ontem, {
    preenchida: true,
    humor: { ...HUMORES[1] },
    alimentacao: [refeicao('Almoço', 'tudo'), refeicao('Lanche da tarde', 'bem')],
    sono: { periodos: [{ inicio: '12:30', fim: '14:10' }], total_texto: '1h40' },
    fraldas: { xixi: 4, coco: 1 },
    recado_escola: 'Dia tranquilo, brincou bastante com os colegas.',
    precisa_trazer: ['Protetor solar'],
    preenchido_por: 'Carla Mendes',
    atualizado_em: momento(ontem, '16:55'),
    recado_familia: { texto: 'Hoje quem busca é a avó.', lido: true, em: '07:50' },
    busca: 'Lúcia Souza (avó)',
    entrada: { em: '07:45', com: 'Ana Souza (mãe)' },
    aviso_familia: {
      tipo: 'chegou_buscar',
      texto: `A família chegou para buscar ${nome}`,
      em: '17:02',
    },
    saida: { em: '17:10', com: 'Lúcia Souza (avó)' },
  });

  // Two school days ago nothing was written, and the day is not listed.
  // Three school days ago the child was absent.
  const falta = diaUtilAntes(hoje, 3);
  guardar(falta, {
    faltou: true,
    aviso_familia: {
      tipo: 'vai_faltar',
      texto: `${nome} vai faltar`,
      em: '07:10',
      motivo: 'Consulta médica',
    },
  });

  // The family party on the school's day for it: listed, filled, without a mood.
  const sabado = lerData(festaDaFamilia(dataDe(hoje))) as Date;
  guardar(sabado, {
    preenchida: true,
    preenchido_por: 'Daniela Rocha',
    atualizado_em: momento(sabado, '12:20'),
  });

  for (let k = 4; k <= 19; k++) {
    const dia = diaUtilAntes(hoje, k);
    guardar(dia, faltou(dia) ? { faltou: true } : diaSimples(dia, k));
  }
  return [dias, listados];
}

/** When today's photos of Pedro's outing reach his diary. */
export const FOTOS_DO_PEDRO_EM = '10:30';
/** When the teacher fills Maria Clara's day. */
export const AGENDA_PREENCHIDA_EM = '15:42';

function diasDoPedro(
  hoje: Date,
  hora: string,
  faltou: (dia: Date) => boolean,
): [Map<string, DiaSeed>, Set<string>] {
  const dias = new Map<string, DiaSeed>();
  const listados = new Set<string>();
  // The mother brings him in the morning; by late morning the photos of the outing came in
  // and the teacher has not filled the day yet.
  const entrada = { em: '07:42', com: 'Ana Souza (mãe)' };
  if (ehDiaLetivo(dataDe(hoje)) && hora >= entrada.em) {
    dias.set(
      dataDe(hoje),
      hora < FOTOS_DO_PEDRO_EM
        ? { entrada }
        : {
            entrada,
            humor: humorDe(2, true),
            alimentacao: [refeicao('Mamadeira', 'tudo')],
          },
    );
    listados.add(dataDe(hoje));
  }
  for (let k = 1; k <= 5; k++) {
    const dia = diaUtilAntes(hoje, k);
    dias.set(
      dataDe(dia),
      faltou(dia) ? { faltou: true } : diaSimples(dia, k + 1, true, PROFESSORA_DO_BERCARIO.nome),
    );
    listados.add(dataDe(dia));
  }
  return [dias, listados];
}

/**
 * Each child gets its own maps and sets; sharing one empty instance would mix the diaries at the
 * first write.
 */
function semDiario(aluno: AlunoSeed): AgendaAluno {
  return {
    aluno,
    dias: new Map(),
    listados: new Set(),
    autorizados: [],
    faltasAula: new Map(),
  };
}

function criarEstadoAgenda(escola: EstadoEscola, instante: Date): EstadoAgenda {
  const hoje = new Date(instante.getFullYear(), instante.getMonth(), instante.getDate());
  const alunos = new Map<number, AgendaAluno>();
  for (const filhos of dadosFamilias(escola).alunos.values()) {
    for (const aluno of filhos) alunos.set(aluno.id, semDiario(aluno));
  }

  const familia = usuarioPorEmail(escola, FAMILIA_DA_AGENDA);
  const filhos = familia ? (dadosFamilias(escola).alunos.get(familia.id) ?? []) : [];
  filhos.forEach((aluno, i) => {
    // The roll says which past days the child was away; the diary has nothing of school on them.
    const ausencias = new Set(
      frequenciaDoAluno(escola, aluno.id, hoje)
        .filter((r) => AUSENCIAS.has(r.status))
        .map((r) => r.data),
    );
    const faltou = (dia: Date) => ausencias.has(dataDe(dia));
    const [dias, listados] =
      i === 0
        ? diasDaMariaClara(hoje, horaDe(instante), primeiroNome(aluno.nome), faltou)
        : diasDoPedro(hoje, horaDe(instante), faltou);
    // The first lesson of the next school day is already reported, so it can be cancelled.
    const proximo = proximoDiaUtil(hoje);
    const primeira = aulasDoDia(escola, aluno.id, proximo)[0]?.disciplina_id;
    const aulaAvisada = new Map(
      primeira === undefined ? [] : [[dataDe(proximo), new Set([primeira])]],
    );
    alunos.set(aluno.id, {
      aluno,
      dias,
      listados,
      autorizados: pessoasDaFamilia(),
      faltasAula: i === 0 ? aulaAvisada : new Map(),
    });
  });
  const lima = usuarioPorEmail(escola, 'familia2@solmirim.com.br');
  for (const aluno of lima ? (dadosFamilias(escola).alunos.get(lima.id) ?? []) : []) {
    const agenda = alunos.get(aluno.id);
    if (agenda) agenda.autorizados = pessoasDaFamiliaLima();
  }
  return { alunos };
}

/**
 * Keyed by the school object, so two schools in one process do not share diaries, and a diary can
 * be freed along with its school.
 */
const agendas = new WeakMap<EstadoEscola, EstadoAgenda>();

/** The family diaries alone, before the class days and the vans have written on them. */
export function agendasDaEscola(escola: EstadoEscola): EstadoAgenda {
  let estado = agendas.get(escola);
  if (!estado) {
    estado = criarEstadoAgenda(escola, agora(escola));
    agendas.set(escola, estado);
  }
  return estado;
}

/**
 * The diaries of one running school, made on first use relative to that day; the class days
 * and the morning's vans are seeded with them, so every reader finds one day.
 */
export function estadoAgenda(escola: EstadoEscola): EstadoAgenda {
  const estado = agendasDaEscola(escola);
  estadoTurma(escola);
  return estado;
}

/** The day of a child, made empty when the school has written nothing on it. */
export function diaDoAluno(agenda: AgendaAluno, data: string): DiaSeed {
  let dia = agenda.dias.get(data);
  if (!dia) {
    dia = {};
    // Stored before it is returned, so what the caller writes on it is kept. Even a call that just
    // reads leaves an empty day behind, though not on the strip.
    agenda.dias.set(data, dia);
  }
  return dia;
}

/** A year from now, written as the office writes dates. */
export function validadeDaFoto(escola: EstadoEscola): string {
  // Splits "yyyy-MM-dd" and turns it round to "dd/MM/yyyy". From 29 February, `addYears` lands on
  // 28 February.
  const [ano, mes, dia] = dataDe(addYears(agora(escola), 1)).split('-');
  return `${dia}/${mes}/${ano}`;
}

export { primeiroNome };

// ---------------------------------------------------------------------------
// Pictures of the diary, drawn here (no text, so no font is needed).

const CEU = '<rect width="640" height="480" fill="#BFE6FF"/>';
/**
 * The ground begins at y = 330 and is 150 high, which reaches the bottom of the 480-high scene.
 */
const CHAO = (cor: string) => `<rect y="330" width="640" height="150" fill="${cor}"/>`;
const SOL = '<circle cx="540" cy="90" r="48" fill="#FFD23F"/>';

/**
 * The origin is the foot of the trunk on the ground line, with negative y going up, so a scaled
 * tree still stands on the ground.
 */
function arvore(x: number, escala = 1): string {
  return (
    `<g transform="translate(${x} 330) scale(${escala})">` +
    '<rect x="-12" y="-110" width="24" height="110" fill="#8B5A2B"/>' +
    '<circle cx="0" cy="-140" r="62" fill="#3E9B4F"/>' +
    '<circle cx="-40" cy="-110" r="40" fill="#4CAF50"/><circle cx="42" cy="-112" r="38" fill="#43A047"/></g>'
  );
}

/**
 * (x, y) lies near the legs: the head reaches 116 above it and the feet 24 below, before scaling.
 * With y = 420 the feet are at 444.
 */
function crianca(x: number, y: number, camiseta: string, escala = 1): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${escala})">` +
    '<circle cx="0" cy="-92" r="24" fill="#F1C27D"/>' +
    `<rect x="-22" y="-66" width="44" height="56" rx="12" fill="${camiseta}"/>` +
    '<rect x="-18" y="-12" width="14" height="36" rx="6" fill="#3D5A80"/>' +
    '<rect x="4" y="-12" width="14" height="36" rx="6" fill="#3D5A80"/></g>'
  );
}

/**
 * The ellipse ends at y + 40 and the string starts at y + 44, then curves down to y + 130.
 */
function balao(x: number, y: number, cor: string): string {
  return (
    `<path d="M${x} ${y + 44} Q${x + 8} ${y + 90} ${x - 4} ${y + 130}" stroke="#555" stroke-width="2" fill="none"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="30" ry="40" fill="${cor}"/>`
  );
}

/**
 * Five petals, 72 degrees apart, on a circle of radius 16 around (x, 350). The centre comes last
 * because SVG paints later shapes over earlier ones.
 */
function flor(x: number, cor: string): string {
  return (
    `<rect x="${x - 3}" y="360" width="6" height="60" fill="#2E7D32"/>` +
    [0, 72, 144, 216, 288]
      .map(
        (a) =>
          `<circle cx="${x + 16 * Math.cos((a * Math.PI) / 180)}" cy="${350 + 16 * Math.sin((a * Math.PI) / 180)}" r="12" fill="${cor}"/>`,
      )
      .join('') +
    `<circle cx="${x}" cy="350" r="9" fill="#FFB300"/>`
  );
}

/**
 * The parts of the body are painted in the order given, so backgrounds must come first.
 */
function cena(corpo: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">${corpo}</svg>`;
}

/**
 * A 480 by 480 square, unlike the scenes. The hair is painted before the face, which covers all
 * but its edge.
 */
function avatar(cabelo: string, blusa: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">' +
    '<rect width="480" height="480" fill="#FFF3D6"/>' +
    `<ellipse cx="240" cy="470" rx="170" ry="130" fill="${blusa}"/>` +
    `<ellipse cx="240" cy="200" rx="120" ry="130" fill="${cabelo}"/>` +
    '<circle cx="240" cy="220" r="96" fill="#E8B98A"/>' +
    '<circle cx="205" cy="210" r="10" fill="#3B2A20"/><circle cx="275" cy="210" r="10" fill="#3B2A20"/>' +
    '<path d="M205 260 Q240 290 275 260" stroke="#A0522D" stroke-width="8" fill="none" stroke-linecap="round"/>' +
    '</svg>'
  );
}

/**
 * The length sets how many "passeio-N" drawings exist. `diasDoPedro` asks for 1 to 5, so removing
 * a colour would leave a photo without a drawing.
 */
const CORES_PASSEIO = ['#E63946', '#F4A261', '#2A9D8F', '#8E5BB5', '#457B9D'];

/**
 * The keys are the names that `arquivo` and `foto` hold in the seeds; renaming one here means
 * renaming it there. The strings are built once, when the module loads.
 */
export const DESENHOS: Readonly<Record<string, string>> = {
  pintura: cena(
    '<rect width="640" height="480" fill="#FDF0D5"/>' +
      '<rect x="170" y="60" width="300" height="240" fill="#FFFFFF" stroke="#8B5A2B" stroke-width="10"/>' +
      '<line x1="220" y1="300" x2="180" y2="450" stroke="#8B5A2B" stroke-width="12"/>' +
      '<line x1="420" y1="300" x2="460" y2="450" stroke="#8B5A2B" stroke-width="12"/>' +
      '<circle cx="250" cy="140" r="40" fill="#E63946"/><circle cx="330" cy="200" r="50" fill="#457B9D"/>' +
      '<circle cx="400" cy="130" r="34" fill="#FFD23F"/><circle cx="280" cy="240" r="28" fill="#2A9D8F"/>' +
      crianca(540, 430, '#F4A261', 1.3),
  ),
  parque: cena(
    CEU +
      SOL +
      CHAO('#F2D492') +
      arvore(110) +
      '<path d="M330 330 L330 170 L370 170 L520 330 Z" fill="#E63946"/>' +
      '<rect x="318" y="170" width="12" height="160" fill="#555"/>' +
      crianca(250, 420, '#2A9D8F'),
  ),
  roda: cena(
    '<rect width="640" height="480" fill="#E9F5DB"/>' +
      '<ellipse cx="320" cy="330" rx="230" ry="90" fill="#CDE7B0"/>' +
      [0, 1, 2, 3, 4, 5]
        .map((i) => {
          // Six children, 60 degrees apart on an ellipse of radii 200 and 70. For i = 1 that is x
          // = 320 + 100 = 420 and y = 350 + 60.6 = 410.6. With five colours, the sixth child
          // repeats the first.
          const a = (i * Math.PI) / 3;
          return crianca(
            320 + 200 * Math.cos(a),
            350 + 70 * Math.sin(a),
            CORES_PASSEIO[i % 5],
            0.9,
          );
        })
        .join(''),
  ),
  lanche: cena(
    CEU +
      CHAO('#7CB342') +
      '<rect x="140" y="300" width="360" height="24" rx="8" fill="#A1887F"/>' +
      '<rect x="160" y="324" width="18" height="100" fill="#8D6E63"/><rect x="462" y="324" width="18" height="100" fill="#8D6E63"/>' +
      '<circle cx="220" cy="280" r="24" fill="#E53935"/><circle cx="280" cy="282" r="22" fill="#FB8C00"/>' +
      '<ellipse cx="350" cy="284" rx="36" ry="16" fill="#FDD835"/><circle cx="420" cy="280" r="22" fill="#7CB342"/>',
  ),
  jardim: cena(
    CEU +
      SOL +
      CHAO('#8BC34A') +
      flor(120, '#E91E63') +
      flor(220, '#FFEB3B') +
      flor(320, '#9C27B0') +
      flor(420, '#FF5722') +
      flor(520, '#03A9F4'),
  ),
  festa: cena(
    '<rect width="640" height="480" fill="#FFF8E1"/>' +
      '<path d="M0 40 Q320 140 640 40" stroke="#795548" stroke-width="4" fill="none"/>' +
      [40, 120, 200, 280, 360, 440, 520, 600]
        .map(
          (x, i) =>
            `<path d="M${x - 28} ${60 + 40 * Math.sin((x / 640) * Math.PI)} L${x + 28} ${60 + 40 * Math.sin((x / 640) * Math.PI)} L${x} ${120 + 40 * Math.sin((x / 640) * Math.PI)} Z" fill="${CORES_PASSEIO[i % 5]}"/>`,
        )
        .join('') +
      balao(120, 230, '#E63946') +
      balao(520, 210, '#2A9D8F') +
      crianca(260, 440, '#8E5BB5') +
      crianca(380, 440, '#F4A261'),
  ),
  ...Object.fromEntries(
    CORES_PASSEIO.map((cor, i) => [
      `passeio-${i + 1}`,
      cena(
        CEU +
          CHAO('#9CCC65') +
          arvore(90 + i * 30, 0.9) +
          arvore(560 - i * 20, 1.1) +
          '<path d="M260 480 Q320 400 300 330 L340 330 Q360 400 400 480 Z" fill="#D7CCC8"/>' +
          balao(200 + i * 50, 150, cor) +
          crianca(330, 440 - i * 6, cor),
      ),
    ]),
  ),
  'pessoa-ana': avatar('#4E342E', '#C27C0E'),
  'pessoa-lucia': avatar('#BDBDBD', '#7BB661'),
};

/**
 * Taken from the drawings themselves, so the list of names cannot drift from what can be drawn.
 */
export const NOMES_FOTOS = Object.keys(DESENHOS);

/** Width of the photo and of its thumbnail, in pixels. */
export const LARGURA_FOTO = 640;
/**
 * A quarter of the full width: a 640 by 480 scene becomes 160 by 120 when its proportions are
 * kept.
 */
export const LARGURA_MINIATURA = 160;
