import { randomBytes, scrypt, type ScryptOptions } from 'node:crypto';

import { diaPorExtenso, festaDaFamilia, proximoFeriado, reuniaoDePais } from './datasDaEscola';
import { diaLetivoAntes, ehDiaLetivo, ultimoDiaLetivo } from './calendarioEscolar';
import {
  comFusoDaEscola,
  criarRelogio,
  dataNaEscola,
  horaNaEscola,
  instanteDe,
  type Relogio,
} from './relogio';
import { AGENDA_PREENCHIDA_EM, FOTOS_DO_PEDRO_EM } from './seed-agenda';
import { frequenciaDoAluno } from './seed-frequencia';
import { pedidosDoAluno } from './seed-medicacao';
import { estadoComunicados } from './seed-comunicados';
import { estadoMensagens } from './seed-mensagens';
import { estadoUniformes, pedidosDaCompra } from './seed-uniformes';
import { BERCARIO } from './seed-turmas';

export type Perfil =
  | 'pai'
  | 'professor'
  | 'coordenacao'
  | 'direcao'
  | 'secretaria'
  | 'master'
  | 'condutor'
  | 'parceiro'
  | 'aluno';

export interface TemaEscola {
  nome: string;
  segmento: string;
  cor_primaria: string;
  cor_secundaria: string;
  cor_alerta: string;
}

export interface Escola {
  id: number;
  tema: TemaEscola;
}

export interface Conta {
  email: string;
  nome: string;
  perfil: Perfil;
  escolaId: number;
  /** Label of the one-tap button on the sign-in screen; absent for accounts not offered there. */
  rotulo?: string;
}

/**
 * Worked out from the profile by `permissoesDe` when the state is created and then kept on the
 * user, so changing a user's `perfil` later leaves `pode` as it was.
 */
export interface Permissoes {
  momentos: boolean;
  conversas: boolean;
}

/**
 * An account plus what `criarEstado` adds for one run. The `id` is the account's position in
 * `CONTAS` counted from 1, so inserting or moving an account there renumbers the ones after it.
 */
export interface Usuario extends Conta {
  id: number;
  pode: Permissoes;
  sal: Buffer;
  hashSenha: Buffer;
}

export const ESCOLA_INFANTIL = 1;
export const ESCOLA_FUNDAMENTAL = 2;

export const SENHA_DEMO_PADRAO = 'solmirim123';

/**
 * `criarEstado` copies each entry together with its `tema`, so a change to a running school does
 * not reach these constants or another state.
 */
const ESCOLAS: readonly Escola[] = [
  {
    id: ESCOLA_INFANTIL,
    tema: {
      nome: 'Solmirim Escola de Educação Infantil',
      segmento: 'infantil',
      cor_primaria: '#C27C0E',
      cor_secundaria: '#7BB661',
      cor_alerta: '#E5604D',
    },
  },
  {
    id: ESCOLA_FUNDAMENTAL,
    tema: {
      nome: 'Colégio Solmirim',
      segmento: 'fundamental',
      cor_primaria: '#1F5FA8',
      cor_secundaria: '#F2B632',
      cor_alerta: '#D64545',
    },
  },
];

// Order matters: the demonstration buttons follow the order of the accounts that have a label.
export const CONTAS: readonly Conta[] = [
  {
    email: 'familia@solmirim.com.br',
    nome: 'Ana Souza',
    perfil: 'pai',
    escolaId: ESCOLA_INFANTIL,
    rotulo: 'Família',
  },
  {
    email: 'familia2@solmirim.com.br',
    nome: 'Bruno Lima',
    perfil: 'pai',
    escolaId: ESCOLA_FUNDAMENTAL,
  },
  {
    email: 'professora@solmirim.com.br',
    nome: 'Carla Mendes',
    perfil: 'professor',
    escolaId: ESCOLA_INFANTIL,
    rotulo: 'Professora',
  },
  {
    email: 'coordenacao@solmirim.com.br',
    nome: 'Daniela Rocha',
    perfil: 'coordenacao',
    escolaId: ESCOLA_INFANTIL,
    rotulo: 'Coordenação',
  },
  {
    email: 'direcao@solmirim.com.br',
    nome: 'Eduardo Alves',
    perfil: 'direcao',
    escolaId: ESCOLA_INFANTIL,
    rotulo: 'Direção',
  },
  {
    email: 'secretaria@solmirim.com.br',
    nome: 'Fernanda Dias',
    perfil: 'secretaria',
    escolaId: ESCOLA_INFANTIL,
  },
  {
    email: 'master@solmirim.com.br',
    nome: 'Gustavo Reis',
    perfil: 'master',
    escolaId: ESCOLA_INFANTIL,
  },
  {
    email: 'condutor@solmirim.com.br',
    nome: 'Hélio Santos',
    perfil: 'condutor',
    escolaId: ESCOLA_INFANTIL,
    rotulo: 'Condutor',
  },
  {
    email: 'parceiro@solmirim.com.br',
    nome: 'Iara Uniformes',
    perfil: 'parceiro',
    escolaId: ESCOLA_INFANTIL,
    rotulo: 'Parceiro',
  },
  // A profile the app refuses at sign-in.
  {
    email: 'aluno@solmirim.com.br',
    nome: 'Lucas Pereira',
    perfil: 'aluno',
    escolaId: ESCOLA_INFANTIL,
  },
];

/**
 * Accounts without a label map to an empty array, which `flatMap` drops: the ten accounts leave
 * six entries, from "Família" to "Parceiro".
 */
export const CONTAS_DEMO: readonly { email: string; rotulo: string }[] = CONTAS.flatMap((c) =>
  c.rotulo ? [{ email: c.email, rotulo: c.rotulo }] : [],
);

/**
 * Profiles not named here fall to the default and get neither permission, so a new `Perfil`
 * compiles without a case and starts with no access. Each call returns a fresh object, so users do
 * not share one.
 */
export function permissoesDe(perfil: Perfil): Permissoes {
  switch (perfil) {
    case 'direcao':
    case 'master':
    case 'coordenacao':
      return { momentos: true, conversas: true };
    case 'secretaria':
      return { momentos: false, conversas: true };
    case 'professor':
      return { momentos: true, conversas: false };
    default:
      return { momentos: false, conversas: false };
  }
}

const TAMANHO_HASH = 32;

export class Hasher {
  // Tests build many servers; a lighter cost keeps them quick without changing the code path.
  constructor(private readonly opcoes: ScryptOptions) {}

  /**
   * scrypt needs about 128 * N * r bytes: 128 * 16384 * 8 is 16 MiB, under Node's default `maxmem`
   * of 32 MiB. A much higher N needs `maxmem` raised too, or the hash fails.
   */
  static padrao(): Hasher {
    return new Hasher({ N: 16384, r: 8, p: 1 });
  }

  /**
   * One sixteenth of the standard cost, about 1 MiB. The same password and salt give a different
   * key here than with `padrao`, so a hash can only be checked with the settings that made it.
   */
  static leve(): Hasher {
    return new Hasher({ N: 1024, r: 8, p: 1 });
  }

  /**
   * Wraps the callback form of scrypt, which works off the main thread, so the event loop stays
   * free meanwhile. Bad parameters make the promise reject, even when scrypt throws at once,
   * because the throw happens inside the executor.
   */
  hash(senha: string, sal: Buffer): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      scrypt(senha, sal, TAMANHO_HASH, this.opcoes, (err, chave) =>
        err ? reject(err) : resolve(chave),
      );
    });
  }
}

/**
 * The object's identity matters: the families, the classes and the uniform shop are each kept in a
 * `WeakMap` keyed by it. A spread copy would start with fresh seeds instead of the current ones.
 */
export interface EstadoEscola {
  escolas: Map<number, Escola>;
  usuarios: Usuario[];
  /** Bearer token -> user id. */
  tokens: Map<string, number>;
  /** Last push token each user's device sent; absent when withdrawn or never sent. */
  tokensAparelho: Map<number, string>;
  demoAtivo: boolean;
  /**
   * Must stay the one that produced the users' hashes, since its cost settings are part of the
   * result.
   */
  hasher: Hasher;
  /** Stand-in compared against when the e-mail is unknown, so both failures cost the same. */
  senhaFicticia: { sal: Buffer; hash: Buffer };
  /** The school's one clock: every seed and route reads "now" and "today" from it. */
  relogio: Relogio;
}

export async function criarEstado(opcoes: {
  senhaDemo: string;
  demoAtivo: boolean;
  hasher: Hasher;
  /** The instant the school's clock starts at; the real time when absent. */
  agora?: Date;
}): Promise<EstadoEscola> {
  const { senhaDemo, hasher } = opcoes;
  // The hashes are computed concurrently, yet `Promise.all` keeps the order of `CONTAS`, so ids do
  // not depend on which finishes first. One failed hash rejects the whole state.
  const usuarios = await Promise.all(
    CONTAS.map(async (conta, i): Promise<Usuario> => {
      // All accounts share the demonstration password; a salt of their own makes their stored
      // hashes differ.
      const sal = randomBytes(16);
      return {
        ...conta,
        id: i + 1,
        pode: permissoesDe(conta.perfil),
        sal,
        hashSenha: await hasher.hash(senhaDemo, sal),
      };
    }),
  );
  const salFicticio = randomBytes(16);
  return {
    escolas: new Map(ESCOLAS.map((e) => [e.id, { ...e, tema: { ...e.tema } }])),
    usuarios,
    tokens: new Map(),
    tokensAparelho: new Map(),
    demoAtivo: opcoes.demoAtivo,
    hasher,
    senhaFicticia: {
      sal: salFicticio,
      hash: await hasher.hash(randomBytes(16).toString('hex'), salFicticio),
    },
    relogio: criarRelogio(opcoes.agora),
  };
}

/**
 * Ignores case on both sides but does not trim, so an address with surrounding spaces finds nobody
 * and gives undefined.
 */
export function usuarioPorEmail(estado: EstadoEscola, email: string): Usuario | undefined {
  const procurado = email.toLowerCase();
  return estado.usuarios.find((u) => u.email.toLowerCase() === procurado);
}

// ---------------------------------------------------------------------------
// Children of the families and the notice feed.

export interface AlunoSeed {
  id: number;
  nome: string;
  /**
   * Plain text, not a link to a class record: a renamed class has to be changed here as well. Null
   * when the child has no class set.
   */
  turma: string | null;
  /** Served by the stand-in as a drawn picture. */
  temFoto: boolean;
  idade: number | null;
  aniversario: boolean;
  foto_status: { situacao: string; vence_em: string | null } | null;
  rosto: boolean;
  rosto_consentimento: string | null;
}

/**
 * Notices may lack a title, a body, a type or a route, and the seeds include such cases, so
 * readers must cope with each being absent.
 */
export interface AvisoSeed {
  id: string;
  titulo?: string;
  corpo?: string;
  tipo?: string;
  rota?: string;
  aluno_id?: number;
  lido: boolean;
  /**
   * One of three text forms, chosen by the model's `formato`: with the school's offset, in UTC, or
   * local time with no zone.
   */
  criado_em: string;
}

export interface DadosFamilias {
  /** User id -> children, in the order the server lists them. */
  alunos: Map<number, AlunoSeed[]>;
  /** User id -> notices, newest first. */
  avisos: Map<number, AvisoSeed[]>;
}

const CONSENTIMENTO =
  'Autorizo a escola a guardar a foto do rosto para reconhecer a criança na portaria. ' +
  'A foto é usada só para a entrada e a saída e pode ser apagada a qualquer momento.';

/**
 * The given data is spread last, so it wins over the defaults. A field passed explicitly as
 * undefined would also replace its default.
 */
function aluno(dados: Partial<AlunoSeed> & Pick<AlunoSeed, 'id' | 'nome'>): AlunoSeed {
  return {
    turma: null,
    temFoto: false,
    idade: null,
    aniversario: false,
    foto_status: null,
    rosto: false,
    rosto_consentimento: CONSENTIMENTO,
    ...dados,
  };
}

/**
 * Position decides each child's id, class, age and photo, so reordering the names moves those too.
 * Cecília, at index 2, is child 203, the id her family's notice uses.
 */
const NOMES_LIMA = [
  'Alice',
  'Bernardo',
  'Cecília',
  'Davi',
  'Elisa',
  'Felipe',
  'Giovana',
  'Heitor',
  'Isabela',
  'João Pedro',
];

const ALUNOS_POR_EMAIL: Record<string, AlunoSeed[]> = {
  'familia@solmirim.com.br': [
    aluno({
      id: 101,
      nome: 'Maria Clara Souza',
      turma: 'Infantil II – Girassol',
      temFoto: true,
      idade: 3,
      // Dated from the clock when the school starts (`datarFotos`): due in a few weeks.
      foto_status: { situacao: 'ok', vence_em: null },
      rosto: true,
    }),
    aluno({
      id: 102,
      nome: 'Pedro Souza',
      turma: BERCARIO,
      idade: 1,
      foto_status: { situacao: 'sem_foto', vence_em: null },
    }),
  ],
  // The large family, for the child picker.
  'familia2@solmirim.com.br': NOMES_LIMA.map((nome, i) =>
    aluno({
      id: 201 + i,
      nome: `${nome} Lima`,
      turma: `${1 + (i % 5)}º ano ${i < 5 ? 'A' : 'B'}`,
      temFoto: i % 3 === 0,
      idade: 6 + (i % 5),
      aniversario: i === 4,
      foto_status: i === 7 ? { situacao: 'vencida', vence_em: null } : null,
    }),
  ),
};

const MINUTO = 60_000;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;

// In the school's zone, so ages read right whatever the host's zone.
function naEscola(momento: Date, comZona: boolean): string {
  // The first 19 characters are the length of yyyy-MM-ddTHH:mm:ss, so the local form loses the
  // offset and gets a space in place of the T.
  const texto = comFusoDaEscola(momento);
  return comZona ? texto : texto.slice(0, 19).replace('T', ' ');
}

/** "HH:mm" of the school day `dia` ("yyyy-MM-dd"), with the school's zone. */
function noDia(dia: string, hora: string): string {
  const [a, m, d] = dia.split('-').map(Number);
  const [h, min] = hora.split(':').map(Number);
  return comFusoDaEscola(instanteDe(new Date(a, m - 1, d, h, min)));
}

// A notice is either some time before now or at the moment of the fact it tells; a fact that
// has not happened yet (null) is not told.
type Modelo = Omit<AvisoSeed, 'id' | 'criado_em'> & {
  ha?: number;
  em?: string | null;
  formato?: 'zona' | 'utc' | 'local';
};

/** The notices of each account, their dates told from the school's calendar of `agora`. */
function avisosPorEmail(agora: Date, estado: EstadoEscola): Record<string, Modelo[]> {
  const hoje = dataNaEscola(agora);
  const hora = horaNaEscola(agora);
  const hojeAs = (h: string) => (ehDiaLetivo(hoje) && hora >= h ? noDia(hoje, h) : null);
  // The roll's latest unjustified absence, marked in the morning.
  const falta = frequenciaDoAluno(estado, 101)
    .filter((r) => r.status === 'falta')
    .at(-1)?.data;
  const faltaEm = falta === undefined ? null : noDia(falta, '08:30');
  // The latest message of each side of the talk about Maria's medicine.
  const conversa = estadoMensagens(estado).conversas.find((c) => c.id === 1);
  const ultimaDe = (email: string) => {
    const autor = usuarioPorEmail(estado, email)?.id;
    const data = conversa?.mensagens.filter((m) => m.autor === autor).at(-1)?.data;
    return data === undefined ? null : noDia(data.slice(0, 10), data.slice(11, 16));
  };
  // A circular's notice goes out with it.
  const circular = (titulo: string) => {
    const data = estadoComunicados(estado).catalogo.find((c) => c.titulo === titulo)?.data;
    return data ? noDia(data.slice(0, 10), data.slice(11, 16)) : null;
  };
  // Maria's first purchase of the shirts and shorts, as the partner's orders hold it.
  const compra = estadoUniformes(estado).compras.find((c) => c.codigo === 'UNI-0001');
  const linhas = compra ? pedidosDaCompra(estado, compra.id) : [];
  const itens = linhas.reduce((n, p) => n + p.quantidade, 0);
  const pedidoEm = linhas[0] && noDia(linhas[0].data.split('/').reverse().join('-'), '19:20');
  // Pedro's latest dose of the nasal saline, as his medication record holds it.
  const dose = pedidosDoAluno(estado, 102)
    .find((p) => p.medicamento.startsWith('Soro fisiológico'))
    ?.doses.map((d) => noDia(d.data, d.aplicado_em ?? d.horario))
    .sort()
    .at(-1);
  // The finished semester's report is out on its last school day.
  const ano = Number(hoje.slice(0, 4));
  const fimDoSemestre = Number(hoje.slice(5, 7)) <= 6 ? `${ano - 1}-12-31` : `${ano}-06-30`;
  const relatorioEm = noDia(ultimoDiaLetivo(fimDoSemestre), '17:00');
  const REUNIAO = diaPorExtenso(reuniaoDePais(hoje));
  const festa = festaDaFamilia(hoje);
  const FESTA_DA_FAMILIA = diaPorExtenso(festa).split(', ')[1];
  const FERIADO = diaPorExtenso(
    proximoFeriado(dataNaEscola(new Date(agora.getTime() - 40 * DIA))).dia,
  );
  return {
    'familia@solmirim.com.br': [
      {
        tipo: 'agenda',
        titulo: 'Agenda do dia atualizada',
        corpo: 'A agenda de hoje da Maria Clara já está disponível.',
        rota: '/agenda',
        aluno_id: 101,
        lido: false,
        em: hojeAs(AGENDA_PREENCHIDA_EM),
      },
      {
        tipo: 'mensagem',
        titulo: 'Nova mensagem da escola',
        corpo: 'A professora Carla respondeu a sua conversa.',
        rota: '/mensagens/1',
        lido: false,
        em: ultimaDe('professora@solmirim.com.br'),
        formato: 'utc',
      },
      {
        tipo: 'fotos',
        titulo: 'Fotos novas',
        corpo: 'Cinco fotos do passeio ao parque chegaram na agenda do Pedro.',
        rota: '/agenda',
        aluno_id: 102,
        lido: false,
        em: hojeAs(FOTOS_DO_PEDRO_EM),
        formato: 'local',
      },
      {
        tipo: 'comunicado',
        titulo: 'Reunião de pais e mestres',
        corpo:
          `Convidamos as famílias para a reunião do semestre na ${REUNIAO}, às 19h, no pátio. ` +
          'Vamos apresentar os projetos da turma, o calendário de eventos e as novidades do cardápio. ' +
          'Contamos com a presença de todos.',
        rota: '/comunicados',
        lido: false,
        em: circular('Reunião de pais e mestres'),
      },
      {
        tipo: 'medicacao',
        titulo: 'Remédio dado',
        corpo: 'Pedro recebeu o soro fisiológico, como combinado.',
        aluno_id: 102,
        lido: true,
        em: dose ?? null,
      },
      {
        tipo: 'relatorio',
        titulo: 'Relatório de desenvolvimento',
        corpo: 'O relatório do semestre da Maria Clara está pronto.',
        rota: '/relatorios',
        aluno_id: 101,
        lido: true,
        em: relatorioEm,
      },
      {
        tipo: 'evento',
        titulo: 'Festa da família',
        corpo: `A festa da família é no sábado, ${FESTA_DA_FAMILIA}, no pátio.`,
        lido: true,
        // Told two school days before the party.
        em: noDia(diaLetivoAntes(festa, 2), '10:00'),
      },
      {
        tipo: 'falta',
        titulo: 'Falta registrada',
        corpo: 'Maria Clara faltou à aula de música.',
        rota: '/frequencia',
        aluno_id: 101,
        lido: true,
        em: faltaEm && faltaEm <= comFusoDaEscola(agora) ? faltaEm : null,
      },
      {
        corpo: `A escola estará fechada na ${FERIADO} por causa do feriado.`,
        lido: false,
        ha: 40 * DIA,
      },
    ],
    'familia2@solmirim.com.br': [
      {
        tipo: 'agenda',
        titulo: 'Agenda do dia atualizada',
        corpo: 'A agenda de hoje da Cecília já está disponível.',
        rota: '/agenda',
        aluno_id: 203,
        lido: false,
        em: hojeAs(AGENDA_PREENCHIDA_EM),
      },
      {
        tipo: 'comunicado',
        titulo: 'Calendário de provas',
        rota: '/comunicados',
        lido: true,
        em: circular('Calendário de provas do bimestre'),
      },
    ],
    'professora@solmirim.com.br': [
      {
        tipo: 'medicacao',
        titulo: 'Pedido de remédio',
        corpo: 'A família da Maria Clara enviou um pedido de medicação.',
        rota: '/prof',
        aluno_id: 101,
        lido: false,
        ha: 15 * MINUTO,
      },
      {
        tipo: 'mensagem',
        titulo: 'Nova mensagem',
        corpo: 'Ana Souza escreveu para você.',
        rota: '/prof/mensagens/1',
        lido: true,
        em: ultimaDe('familia@solmirim.com.br'),
      },
    ],
    'condutor@solmirim.com.br': [
      {
        tipo: 'comunicado',
        titulo: 'Rota da tarde alterada',
        rota: '/cond',
        lido: false,
        ha: HORA,
      },
    ],
    'parceiro@solmirim.com.br': [
      {
        tipo: 'comunicado',
        titulo: 'Novo pedido de uniformes',
        corpo: `Chegou um pedido com ${itens} ${itens === 1 ? 'item' : 'itens'}.`,
        rota: '/parc',
        lido: false,
        em: pedidoEm ?? null,
      },
    ],
  };
}

function avisosDe(modelos: Modelo[], agora: Date, prefixo: string): AvisoSeed[] {
  return modelos
    .map(({ ha = 0, em, formato = 'zona', ...resto }, i) => {
      if (em === null) return null;
      const momento = em === undefined ? new Date(agora.getTime() - ha) : new Date(em);
      const criado_em =
        formato === 'utc' ? momento.toISOString() : naEscola(momento, formato === 'zona');
      return { aviso: { id: `${prefixo}-${i + 1}`, ...resto, criado_em }, momento };
    })
    .filter((x) => x !== null)
    .sort((x, y) => y.momento.getTime() - x.momento.getTime())
    .map((x) => x.aviso);
}

/** "dd/MM/yyyy" of the school's day `n` days from `agora`. */
function diaDoEscritorio(agora: Date, n: number): string {
  const [a, m, d] = dataNaEscola(new Date(agora.getTime() + n * DIA)).split('-');
  return `${d}/${m}/${a}`;
}

// An expiry date is relative to today: one photo close to expiring, one already expired.
function datarFoto(aluno: AlunoSeed, agora: Date): AlunoSeed {
  const f = aluno.foto_status;
  if (f === null || f.vence_em !== null) return aluno;
  const dias = f.situacao === 'vencida' ? -40 : 25;
  return { ...aluno, foto_status: { ...f, vence_em: diaDoEscritorio(agora, dias) } };
}

/**
 * Weak keys let a discarded state be collected together with its families' data.
 */
const familiasPorEscola = new WeakMap<EstadoEscola, DadosFamilias>();

/** The children and notices of one running school, made on first use. */
export function dadosFamilias(estado: EstadoEscola): DadosFamilias {
  let dados = familiasPorEscola.get(estado);
  if (!dados) {
    const agora = estado.relogio.agora();
    dados = { alunos: new Map(), avisos: new Map() };
    for (const u of estado.usuarios) {
      const alunos = ALUNOS_POR_EMAIL[u.email];
      if (alunos)
        dados.alunos.set(
          u.id,
          alunos.map((a) => datarFoto({ ...a }, agora)),
        );
    }
    // The notices tell facts of the children's records, which read the children above.
    familiasPorEscola.set(estado, dados);
    const porEmail = avisosPorEmail(agora, estado);
    for (const u of estado.usuarios) {
      const avisos = porEmail[u.email];
      if (avisos) dados.avisos.set(u.id, avisosDe(avisos, agora, `av${u.id}`));
    }
  }
  return dados;
}
