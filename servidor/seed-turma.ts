import { ehDiaLetivo } from './calendarioEscolar';
import { festaDaFamilia } from './datasDaEscola';
import type { EstadoEscola } from './seed';
import {
  agendasDaEscola,
  agora,
  ateAgora,
  dataDe,
  FOTOS_DO_PEDRO_EM,
  diaUtilAntes,
  horaDe,
  momento,
  diaDoAluno,
  estadoAgenda,
  type DiaSeed,
  type PessoaSeed,
} from './seed-agenda';
import { estadoTransporte } from './seed-transporte';
import { criancasDaEscola, turmasDaEscola, type CriancaSeed } from './seed-turmas';
import type { ArquivoGuardado } from './formulario';

// The teacher's side of the class day: each child's diary per day, kept by child id, and each
// class's activities and photos per day. A child whose family uses the app (Maria Clara) has
// no diary here: the class day reads and writes the family's own day records, so what the
// teacher saves is what the family reads.

export const REFEICOES: Readonly<Record<string, string>> = {
  cafe: 'Café da manhã',
  almoco: 'Almoço',
  lanche: 'Lanche da tarde',
  fruta: 'Fruta',
};

export const NIVEIS: Readonly<Record<string, string>> = {
  tudo: 'Comeu tudo',
  bem: 'Comeu bem',
  pouco: 'Comeu pouco',
  nada: 'Não comeu',
};

export const HUMORES: Readonly<Record<string, { emoji: string; rotulo: string }>> = {
  feliz: { emoji: '😄', rotulo: 'Feliz' },
  tranquila: { emoji: '😌', rotulo: 'Tranquila' },
  animada: { emoji: '🤩', rotulo: 'Animada' },
  sonolenta: { emoji: '😴', rotulo: 'Sonolenta' },
  chorosa: { emoji: '😢', rotulo: 'Chorosa' },
};

export const ITENS_TRAZER: Readonly<Record<string, string>> = {
  fraldas: 'Fraldas',
  lencos: 'Lenços umedecidos',
  pomada: 'Pomada',
  roupa: 'Muda de roupa extra',
  protetor: 'Protetor solar',
  agasalho: 'Agasalho',
};

/** The diary form as the teacher's app sends it. */
export interface FormDiario {
  alimentacao: Record<string, string>;
  sono: { inicio: string; fim: string }[];
  xixi: number | null;
  coco: number | null;
  humor: string | null;
  precisa_trazer: string[];
  trazer_outro: string;
  recado_escola: string;
  medicacao: string;
}

export interface FotoTurmaSeed {
  id: number;
  /** A drawing of the diary's pictures (`DESENHOS`). */
  desenho?: string;
  /** A photo the teacher sent: its name in `arquivos`. */
  guardada?: string;
  legenda?: string;
  /** Only for this child's family; absent means the whole class. */
  alunoId?: number;
}

export interface DiaDaTurmaSeed {
  atividades?: string;
  fotos: FotoTurmaSeed[];
}

export interface CriancaTurmaSeed {
  crianca: CriancaSeed;
  alerta?: string;
  aniversario: boolean;
  /** "MM-dd" of the birthday; `aniversario` holds on that day only. */
  aniversarioEm: string;
  autorizados: PessoaSeed[];
  /** "yyyy-MM-dd" -> the day; unused for a child whose family's diary holds the days. */
  dias: Map<string, DiaSeed>;
}

export interface EstadoTurma {
  criancas: Map<number, CriancaTurmaSeed>;
  /** Class id -> "yyyy-MM-dd" -> the class's day. */
  dias: Map<number, Map<string, DiaDaTurmaSeed>>;
  /** Unguessable name -> a photo the teacher sent. */
  arquivos: Map<string, ArquivoGuardado>;
  proximaFoto: number;
}

// ---------------------------------------------------------------------------
// Moving between the form and the day record the families read.

function refeicao(meal: string, nivel: string) {
  return { rotulo: REFEICOES[meal] ?? meal, nivel, nivel_rotulo: NIVEIS[nivel] ?? nivel };
}

function minutos(hora: string): number | null {
  const m = /^(\d{2}):(\d{2})$/.exec(hora);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** "1h25" for the naps that have ended; none when no nap has. */
export function totalDeSono(periodos: { inicio: string; fim?: string }[]): string | undefined {
  let total = 0;
  let algum = false;
  for (const p of periodos) {
    const de = minutos(p.inicio);
    const ate = p.fim === undefined ? null : minutos(p.fim);
    if (de === null || ate === null || ate < de) continue;
    total += ate - de;
    algum = true;
  }
  if (!algum) return undefined;
  const h = Math.floor(total / 60);
  const m = String(total % 60).padStart(2, '0');
  return h === 0 ? `${total % 60} min` : `${h}h${m}`;
}

/** "2h25 até agora": the naps of today so far, the one still going counted up to `hora`. */
export function sonoAteAgora(
  periodos: { inicio: string; fim?: string }[],
  hora: string,
): string | undefined {
  if (!periodos.some((p) => p.fim === undefined)) return undefined;
  const ate = periodos.map((p) =>
    p.fim === undefined && p.inicio <= hora ? { ...p, fim: hora } : p,
  );
  const total = totalDeSono(ate);
  return total === undefined ? undefined : `${total} até agora`;
}

/** The teacher's form as it stands in a day record. */
export function formDoDia(dia: DiaSeed): FormDiario {
  const meals = Object.entries(REFEICOES);
  const alimentacao: Record<string, string> = {};
  for (const r of dia.alimentacao ?? []) {
    const chave = meals.find(([, rotulo]) => rotulo === r.rotulo)?.[0];
    if (chave !== undefined && Object.hasOwn(NIVEIS, r.nivel)) alimentacao[chave] = r.nivel;
  }
  const itens = Object.entries(ITENS_TRAZER);
  const trazer: string[] = [];
  const outros: string[] = [];
  for (const rotulo of dia.precisa_trazer ?? []) {
    const chave = itens.find(([, r]) => r === rotulo)?.[0];
    if (chave === undefined) outros.push(rotulo);
    else trazer.push(chave);
  }
  return {
    alimentacao,
    sono: (dia.sono?.periodos ?? []).map((p) => ({ inicio: p.inicio, fim: p.fim ?? '' })),
    xixi: dia.fraldas?.xixi ?? null,
    coco: dia.fraldas?.coco ?? null,
    humor: dia.humor?.chave ?? null,
    precisa_trazer: trazer,
    trazer_outro: outros.join(', '),
    recado_escola: dia.recado_escola ?? '',
    medicacao: dia.medicacao ?? '',
  };
}

/** Writes a saved form into the day record, as the families will read it. */
/** `em`: when it was saved, written in the school's zone with its offset. */
export function aplicarForm(dia: DiaSeed, form: FormDiario, autor: string, em: string): void {
  dia.alimentacao = Object.entries(form.alimentacao).map(([meal, nivel]) => refeicao(meal, nivel));
  const periodos = form.sono.map((p) => (p.fim === '' ? { inicio: p.inicio } : { ...p }));
  const total = totalDeSono(periodos);
  dia.sono = total === undefined ? { periodos } : { periodos, total_texto: total };
  const fraldas: { xixi?: number; coco?: number } = {};
  if (form.xixi !== null) fraldas.xixi = form.xixi;
  if (form.coco !== null) fraldas.coco = form.coco;
  dia.fraldas = fraldas;
  if (form.humor === null) delete dia.humor;
  else dia.humor = { chave: form.humor, ...HUMORES[form.humor] };
  const trazer = form.precisa_trazer.map((k) => ITENS_TRAZER[k] ?? k);
  if (form.trazer_outro !== '') trazer.push(form.trazer_outro);
  dia.precisa_trazer = trazer;
  if (form.recado_escola === '') delete dia.recado_escola;
  else dia.recado_escola = form.recado_escola;
  if (form.medicacao === '') delete dia.medicacao;
  else dia.medicacao = form.medicacao;
  dia.preenchida = true;
  dia.preenchido_por = autor;
  dia.atualizado_em = em;
}

// ---------------------------------------------------------------------------
// The seeded school.

const PAIS: Record<number, [string, string]> = {
  301: ['Juliana', 'Paulo'],
  302: ['Renata', 'Marcos'],
  303: ['Camila', 'Rodrigo'],
  304: ['Patrícia', 'André'],
  305: ['Fernanda', 'Lucas'],
  306: ['Aline', 'Bruno'],
  307: ['Mariana', 'Diego'],
  311: ['Cláudia', 'Sérgio'],
  312: ['Tatiana', 'Fábio'],
  313: ['Vanessa', 'Gustavo'],
  314: ['Larissa', 'Rafael'],
  315: ['Priscila', 'Eduardo'],
};

function sobrenome(nome: string): string {
  return nome.split(' ').slice(1).join(' ');
}

function pessoasDe(c: CriancaSeed): PessoaSeed[] {
  const [mae, pai] = PAIS[c.id] ?? ['Maria', 'José'];
  const familia = sobrenome(c.nome);
  const pessoas: PessoaSeed[] = [
    {
      chave: `responsavel:${c.id}1`,
      nome: `${mae} ${familia}`,
      parentesco: 'mãe',
      documento: `${String(c.id).padStart(3, '0')}.111.222-33`,
      tipo: 'responsavel',
    },
    {
      chave: `responsavel:${c.id}2`,
      nome: `${pai} ${familia}`,
      parentesco: 'pai',
      tipo: 'responsavel',
    },
  ];
  // Two of the children share a grandmother.
  if (c.id === 301 || c.id === 302) {
    pessoas.push({
      chave: 'autorizado:301',
      pessoa_id: 301,
      nome: 'Dirce Nogueira',
      parentesco: 'avó',
      documento: '555.444.333-22',
      tipo: 'autorizado',
    });
  }
  // Theo's family has sent no list of people yet.
  return c.id === 307 ? [] : pessoas;
}

function preenchido(i: number, em: string, autor = 'Carla Mendes'): DiaSeed {
  const humores = Object.keys(HUMORES);
  const humor = humores[i % humores.length];
  const dia: DiaSeed = {};
  aplicarForm(
    dia,
    {
      alimentacao: { almoco: (['tudo', 'bem', 'pouco'] as const)[i % 3], lanche: 'bem' },
      sono: [{ inicio: '12:30', fim: i % 2 ? '14:00' : '13:35' }],
      xixi: 2 + (i % 3),
      coco: i % 2 === 0 ? 1 : null,
      humor,
      precisa_trazer: i % 4 === 0 ? ['lencos'] : [],
      trazer_outro: '',
      recado_escola: i % 3 === 0 ? 'Brincou bastante e comeu bem.' : '',
      medicacao: '',
    },
    autor,
    em,
  );
  return dia;
}

/** Today's diaries of the children who have theirs here. */
function hojeDe(id: number, nome: string, em: string): DiaSeed | undefined {
  const primeiro = nome.split(' ')[0];
  switch (id) {
    case 301:
      // Arthur, Beatriz and Antônio come by van: the van's drop-off is their arrival.
      return preenchido(0, em);
    case 302:
      return {
        aviso_familia: {
          tipo: 'buscar_cedo',
          texto: `A família vai buscar ${primeiro} mais cedo`,
          em: '08:10',
          previsao: '15:00',
          motivo: 'Consulta no dentista',
        },
      };
    case 303:
      return {
        aviso_familia: {
          tipo: 'levando',
          texto: 'Estamos a caminho',
          em: '07:55',
          previsao: '08:10',
        },
        recado_familia: { texto: 'Ele dormiu pouco esta noite.', lido: false, em: '07:58' },
      };
    case 304:
      return {
        ...preenchido(3, em),
        entrada: { em: '07:30', com: 'Patrícia Pires (mãe)' },
        saida: { em: '11:30', com: 'André Pires (pai)' },
      };
    case 305:
      return {
        faltou: true,
        aviso_familia: {
          tipo: 'vai_faltar',
          texto: `${primeiro} vai faltar`,
          em: '06:50',
          motivo: 'Febre',
        },
      };
    case 306:
      return { busca: 'Bruno Ramos (pai)' };
    case 311:
      return {
        ...preenchido(1, em, 'Daniela Rocha'),
      };
    case 312:
      return { entrada: { em: '07:49', com: 'Tatiana Duarte (mãe)' } };
    case 313:
      return { faltou: true };
    default:
      // 307, 314, 315: nothing yet today.
      return undefined;
  }
}

const ATIVIDADES = [
  'Contação de história com fantoches e roda de conversa.',
  'Massinha de modelar e circuito no parque.',
  'Plantio de feijão no algodão e música com chocalhos.',
  'Pintura com os dedos e banho de mangueira no solário.',
  'Brincadeira de esconde-esconde e livro de texturas.',
];

const DO_BERCARIO = [
  'Cesto dos tesouros e música com chocalhos.',
  'Livro de pano e banho de sol no solário.',
  'Circuito de almofadas e bolhas de sabão.',
  'Pintura com os dedos e cantigas de ninar.',
  'Esconde-esconde com lenços e caixa de texturas.',
];

interface AtividadesDaTurma {
  /** School days back the class's days were written. */
  dias: number;
  /** School days back nobody wrote anything. */
  pula: number[];
  textos: readonly string[];
}

const SEM_ATIVIDADES: AtividadesDaTurma = { dias: 0, pula: [], textos: [] };

// As far back as each class's diaries go (Maria Clara's, the Margarida's, Pedro's).
const ATIVIDADES_DA_TURMA: Record<number, AtividadesDaTurma> = {
  1: { dias: 19, pula: [2], textos: ATIVIDADES },
  2: { dias: 8, pula: [2], textos: ATIVIDADES },
  3: { dias: 5, pula: [], textos: DO_BERCARIO },
};

const PEDRO = 102;

const ALERTAS: Record<number, string> = {
  302: 'Alergia a lactose',
  312: 'Não come carne de porco',
};

function criarEstado(escola: EstadoEscola, instante: Date): EstadoTurma {
  const hoje = new Date(instante.getFullYear(), instante.getMonth(), instante.getDate());
  const hora = horaDe(instante);
  const letivo = ehDiaLetivo(dataDe(instante));
  const familiares = agendasDaEscola(escola).alunos;
  const criancas = new Map<number, CriancaTurmaSeed>();
  for (const c of criancasDaEscola(escola)) {
    const deFamilia = familiares.get(c.id);
    const dias = new Map<string, DiaSeed>();
    if (!deFamilia) {
      const deHoje = letivo ? hojeDe(c.id, c.nome, momento(hoje, '15:10')) : undefined;
      if (deHoje) dias.set(dataDe(hoje), ateAgora(deHoje, hora));
      // The days before: filled, but for one day nobody wrote anything.
      for (let k = 1; k <= 8; k++) {
        if (k === 2) continue;
        dias.set(
          dataDe(diaUtilAntes(hoje, k)),
          preenchido(c.id + k, momento(diaUtilAntes(hoje, k), '16:20')),
        );
      }
    }
    criancas.set(c.id, {
      crianca: c,
      ...(ALERTAS[c.id] === undefined ? {} : { alerta: ALERTAS[c.id] }),
      // Caio's birthday is the day the school started on; it shows on that day only.
      aniversario: c.id === 303 || (deFamilia?.aluno.aniversario ?? false),
      aniversarioEm: dataDe(hoje).slice(5),
      autorizados: deFamilia ? deFamilia.autorizados : pessoasDe(c),
      dias,
    });
  }

  const dias = new Map<number, Map<string, DiaDaTurmaSeed>>();
  let foto = 1;
  for (const turma of turmasDaEscola(escola)) {
    const porDia = new Map<string, DiaDaTurmaSeed>();
    // The days before, as far back as the class's diaries go; the class's activities are the
    // ones every diary of that day reads.
    const { dias: escritos, pula, textos } = ATIVIDADES_DA_TURMA[turma.id] ?? SEM_ATIVIDADES;
    for (let k = 1; k <= escritos; k++) {
      if (pula.includes(k)) continue;
      porDia.set(dataDe(diaUtilAntes(hoje, k)), {
        atividades: textos[k % textos.length],
        fotos: [],
      });
    }
    if (turma.id === 1) {
      // The day Maria Clara was away: the class's photos are there all the same.
      const falta = porDia.get(dataDe(diaUtilAntes(hoje, 3)));
      falta?.fotos.push(
        { id: foto++, desenho: 'roda', legenda: 'Roda de conversa da turma' },
        { id: foto++, desenho: 'festa', legenda: 'Ensaio da festa' },
      );
      const festa = festaDaFamilia(dataDe(hoje));
      porDia.set(festa, {
        atividades: 'Festa da família no pátio, com brincadeiras e lanche coletivo.',
        fotos: [{ id: foto++, desenho: 'festa', legenda: 'Festa da família' }],
      });
    }
    if (turma.id === 1 && letivo && hora >= '10:30') {
      porDia.set(dataDe(hoje), {
        atividades: 'Roda de música, pintura com guache e brincadeira no parque de areia.',
        fotos: [
          { id: foto++, desenho: 'pintura', legenda: 'Pintura com guache' },
          { id: foto++, desenho: 'parque', legenda: 'No parque de areia' },
          { id: foto++, desenho: 'roda' },
        ],
      });
    }
    if (turma.id === 1) {
      porDia.set(dataDe(diaUtilAntes(hoje, 1)), {
        atividades: 'Piquenique no jardim e cantigas de roda.',
        fotos: [
          { id: foto++, desenho: 'lanche', legenda: 'Piquenique' },
          { id: foto++, desenho: 'jardim', legenda: 'No jardim' },
        ],
      });
    }
    // The berçário's outing: its photos went to Pedro's family alone.
    if (turma.id === 3 && letivo && hora >= FOTOS_DO_PEDRO_EM) {
      diaDe(porDia, dataDe(hoje)).fotos.push(
        ...[1, 2, 3, 4, 5].map((n) => ({
          id: foto++,
          desenho: `passeio-${n}`,
          ...(n === 1 ? { legenda: 'Passeio ao parque' } : {}),
          alunoId: PEDRO,
        })),
      );
    }
    if (turma.id === 2) {
      porDia.set(dataDe(diaUtilAntes(hoje, 1)), {
        atividades: 'Massinha de modelar e circuito no parque.',
        fotos: [],
      });
    }
    dias.set(turma.id, porDia);
  }
  return { criancas, dias, arquivos: new Map(), proximaFoto: foto };
}

const estados = new WeakMap<EstadoEscola, EstadoTurma>();

/** The class days of one running school, made on first use relative to that day. */
export function estadoTurma(escola: EstadoEscola): EstadoTurma {
  let estado = estados.get(escola);
  if (!estado) {
    estado = criarEstado(escola, agora(escola));
    estados.set(escola, estado);
    // The morning's vans have dropped their children at the gate by now.
    estadoTransporte(escola);
  }
  return estado;
}

/** A child's day as it stands; nothing is created for a day nobody wrote. */
export function diaDaCrianca(escola: EstadoEscola, alunoId: number, data: string): DiaSeed {
  const familia = estadoAgenda(escola).alunos.get(alunoId);
  if (familia) return familia.dias.get(data) ?? {};
  return estadoTurma(escola).criancas.get(alunoId)?.dias.get(data) ?? {};
}

/** A child's day to write on, made empty when nobody wrote on it yet. */
export function diaParaEscrever(escola: EstadoEscola, alunoId: number, data: string): DiaSeed {
  const familia = estadoAgenda(escola).alunos.get(alunoId);
  if (familia) {
    // The day now has something of the school's: the family's strip lists it.
    familia.listados.add(data);
    return diaDoAluno(familia, data);
  }
  const dias = estadoTurma(escola).criancas.get(alunoId)?.dias;
  if (!dias) throw new Error(`criança ${alunoId} fora das turmas`);
  let dia = dias.get(data);
  if (!dia) {
    dia = {};
    dias.set(data, dia);
  }
  return dia;
}

/** Every day of a child that holds something, by date. */
export function diasDaCrianca(escola: EstadoEscola, alunoId: number): Map<string, DiaSeed> {
  const familia = estadoAgenda(escola).alunos.get(alunoId);
  return familia ? familia.dias : (estadoTurma(escola).criancas.get(alunoId)?.dias ?? new Map());
}

function diaDe(porDia: Map<string, DiaDaTurmaSeed>, data: string): DiaDaTurmaSeed {
  let dia = porDia.get(data);
  if (!dia) {
    dia = { fotos: [] };
    porDia.set(data, dia);
  }
  return dia;
}

/** A class's day, made empty when nothing was written on it yet. */
export function diaDaTurma(escola: EstadoEscola, turmaId: number, data: string): DiaDaTurmaSeed {
  const dias = estadoTurma(escola).dias;
  let porDia = dias.get(turmaId);
  if (!porDia) {
    porDia = new Map();
    dias.set(turmaId, porDia);
  }
  return diaDe(porDia, data);
}

/** The photos of a child's day: the class's, and those sent to this child's family alone. */
export function fotosDaCrianca(
  escola: EstadoEscola,
  alunoId: number,
  data: string,
): FotoTurmaSeed[] {
  const turmaId = criancasDaEscola(escola).find((c) => c.id === alunoId)?.turmaId;
  if (turmaId === undefined) return [];
  const fotos = estadoTurma(escola).dias.get(turmaId)?.get(data)?.fotos ?? [];
  return fotos.filter((f) => f.alunoId === undefined || f.alunoId === alunoId);
}

/** What a child's class did that day, when the class's day tells it. */
export function atividadesDaTurma(
  escola: EstadoEscola,
  alunoId: number,
  data: string,
): string | undefined {
  const turmaId = criancasDaEscola(escola).find((c) => c.id === alunoId)?.turmaId;
  if (turmaId === undefined) return undefined;
  return estadoTurma(escola).dias.get(turmaId)?.get(data)?.atividades;
}
