import { addMinutes, format, startOfDay } from 'date-fns';

import { diaLetivoAntes } from './calendarioEscolar';
import { diaPorExtenso, passeioAoParque } from './datasDaEscola';
import { agora } from './seed-agenda';
import { usuarioPorEmail, type EstadoEscola } from './seed';

// Conversations between the school's users and the school. Each one has two sides: `pessoa`,
// who started it, and `escola`, the member of staff it was sent to (null: the school itself,
// shown without a name). Every side is a person: users have their own id as person id; the
// second school's staff, who have no login here, have ids from 1001.

export interface PessoaConversa {
  id: number;
  nome: string;
  /** The role shown under the name. */
  papel: string;
  /** The heading the person is listed under among the contacts. */
  grupo: string;
}

export interface AnexoSeed {
  nome: string;
  /** A path under the API prefix; the route makes it an address. */
  caminho: string;
}

export interface MensagemSeed {
  id: number;
  /** Person id; null: the school. */
  autor: number | null;
  conteudo: string;
  /** "yyyy-MM-dd HH:mm", the school's clock. */
  data: string;
  /** Read by the side that did not write it. */
  lida: boolean;
  anexo?: AnexoSeed;
}

export interface ConversaSeed {
  id: number;
  assunto?: string;
  pessoa: number;
  escola: number | null;
  /** Oldest first. */
  mensagens: MensagemSeed[];
}

export interface EstadoMensagens {
  pessoas: Map<number, PessoaConversa>;
  /** User id -> the people the user may write to, in the order listed. */
  contatos: Map<number, number[]>;
  conversas: ConversaSeed[];
  proximaConversa: number;
  proximaMensagem: number;
}

const PAPEIS: Record<string, { papel: string; grupo: string }> = {
  'familia@solmirim.com.br': { papel: 'Família · Maria Clara e Pedro', grupo: 'Famílias' },
  'familia2@solmirim.com.br': { papel: 'Família Lima', grupo: 'Famílias' },
  'professora@solmirim.com.br': {
    papel: 'Professora · Infantil II – Girassol',
    grupo: 'Professoras',
  },
  'coordenacao@solmirim.com.br': { papel: 'Coordenação pedagógica', grupo: 'Escola' },
  'direcao@solmirim.com.br': { papel: 'Direção', grupo: 'Escola' },
  'secretaria@solmirim.com.br': { papel: 'Secretaria', grupo: 'Escola' },
  'master@solmirim.com.br': { papel: 'Administração', grupo: 'Escola' },
  'condutor@solmirim.com.br': { papel: 'Condutor · Transporte escolar', grupo: 'Transporte' },
};

/** Staff of the second school, who only appear in conversations. */
const EQUIPE_COLEGIO: readonly PessoaConversa[] = [
  { id: 1001, nome: 'Rita Campos', papel: 'Professora · 1º ano A', grupo: 'Professores' },
  { id: 1002, nome: 'Marcos Teixeira', papel: 'Professor · Educação Física', grupo: 'Professores' },
  { id: 1003, nome: 'Secretaria do Colégio', papel: 'Atendimento às famílias', grupo: 'Escola' },
];

/** Who each user may write to: two groups each, in the order listed. */
const CONTATOS_POR_EMAIL: Record<string, (string | number)[]> = {
  'familia@solmirim.com.br': [
    'professora@solmirim.com.br',
    'coordenacao@solmirim.com.br',
    'secretaria@solmirim.com.br',
    'direcao@solmirim.com.br',
  ],
  'familia2@solmirim.com.br': [1001, 1002, 1003],
  'professora@solmirim.com.br': [
    'familia@solmirim.com.br',
    'coordenacao@solmirim.com.br',
    'secretaria@solmirim.com.br',
    'direcao@solmirim.com.br',
  ],
  'coordenacao@solmirim.com.br': ['professora@solmirim.com.br', 'familia@solmirim.com.br'],
  'direcao@solmirim.com.br': [
    'coordenacao@solmirim.com.br',
    'secretaria@solmirim.com.br',
    'professora@solmirim.com.br',
  ],
  'secretaria@solmirim.com.br': ['familia@solmirim.com.br', 'condutor@solmirim.com.br'],
  'master@solmirim.com.br': ['direcao@solmirim.com.br', 'professora@solmirim.com.br'],
  'condutor@solmirim.com.br': [
    'secretaria@solmirim.com.br',
    'coordenacao@solmirim.com.br',
    'familia@solmirim.com.br',
  ],
};

export function dataHora(momento: Date): string {
  return format(momento, 'yyyy-MM-dd HH:mm');
}

/** The seeded conversations, dated relative to `inicio`. */
function criarEstadoMensagens(escola: EstadoEscola, inicio: Date): EstadoMensagens {
  const pessoaDe = (email: string): number => {
    const u = usuarioPorEmail(escola, email);
    if (!u) throw new Error(`conta ausente: ${email}`);
    return u.id;
  };
  const pessoas = new Map<number, PessoaConversa>();
  for (const u of escola.usuarios) {
    const papel = PAPEIS[u.email];
    if (papel) pessoas.set(u.id, { id: u.id, nome: u.nome, ...papel });
  }
  for (const p of EQUIPE_COLEGIO) pessoas.set(p.id, { ...p });

  const contatos = new Map<number, number[]>();
  for (const [email, lista] of Object.entries(CONTATOS_POR_EMAIL)) {
    contatos.set(
      pessoaDe(email),
      lista.map((c) => (typeof c === 'number' ? c : pessoaDe(c))),
    );
  }

  const hoje = startOfDay(inicio);
  /** `hora`:`minuto` of the school day `dia` ("yyyy-MM-dd"). */
  const noDia = (dia: string, hora: number, minuto: number) => {
    const [a, m, d] = dia.split('-').map(Number);
    return dataHora(new Date(a, m - 1, d, hora, minuto));
  };
  // The days before are school days: staff write while the school is open.
  const em = (diasAtras: number, hora: number, minuto: number) =>
    noDia(diaLetivoAntes(format(hoje, 'yyyy-MM-dd'), diasAtras), hora, minuto);
  // The antibiotic started on the school day before today: the family told the teacher on the
  // school day before that, and the teacher took the request in on the morning it started.
  const inicioDoRemedio = diaLetivoAntes(format(hoje, 'yyyy-MM-dd'), 1);
  const vesperaDoRemedio = diaLetivoAntes(inicioDoRemedio, 1);
  const passeio = diaPorExtenso(passeioAoParque(format(hoje, 'yyyy-MM-dd')));
  // Today, `minutos` before the start, but never before midnight: with `ordem` rising the
  // times keep their order even just after midnight.
  const hojeHa = (minutos: number, ordem: number) =>
    dataHora(
      new Date(Math.max(addMinutes(hoje, ordem).getTime(), addMinutes(inicio, -minutos).getTime())),
    );

  const ana = pessoaDe('familia@solmirim.com.br');
  const bruno = pessoaDe('familia2@solmirim.com.br');
  const carla = pessoaDe('professora@solmirim.com.br');
  const daniela = pessoaDe('coordenacao@solmirim.com.br');
  const eduardo = pessoaDe('direcao@solmirim.com.br');
  const fernanda = pessoaDe('secretaria@solmirim.com.br');
  const helio = pessoaDe('condutor@solmirim.com.br');

  let proximaMensagem = 1;
  const msg = (
    autor: number | null,
    data: string,
    conteudo: string,
    lida: boolean,
    anexo?: AnexoSeed,
  ): MensagemSeed => ({
    id: proximaMensagem++,
    autor,
    conteudo,
    data,
    lida,
    ...(anexo ? { anexo } : {}),
  });

  const conversas: ConversaSeed[] = [
    {
      id: 1,
      assunto: 'Remédio da Maria Clara',
      pessoa: ana,
      escola: carla,
      mensagens: [
        msg(
          ana,
          noDia(vesperaDoRemedio, 16, 20),
          'Boa tarde, Carla! A Maria Clara está tomando um antibiótico. ' +
            'Amanhã mando o remédio na mochila, com a receita.',
          true,
        ),
        msg(
          carla,
          noDia(vesperaDoRemedio, 16, 42),
          'Boa tarde, Ana! Pode mandar, sim. Preencha também o pedido de medicação ' +
            'no aplicativo, por favor.',
          true,
        ),
        msg(ana, noDia(vesperaDoRemedio, 16, 50), 'Combinado, obrigada!', true),
        // Before the first dose, at 10:00.
        msg(
          carla,
          noDia(inicioDoRemedio, 8, 10),
          'Recebi o pedido, Ana. Ela vai tomar nos horários que você marcou.',
          false,
        ),
        msg(
          carla,
          noDia(inicioDoRemedio, 8, 15),
          'Guardei a receita na pasta dela. Segue a foto.',
          false,
          {
            nome: 'receita.svg',
            caminho: '/fotos/alunos/101.svg',
          },
        ),
      ],
    },
    {
      id: 2,
      assunto: 'Passeio ao parque',
      pessoa: ana,
      escola: daniela,
      mensagens: [
        msg(
          daniela,
          em(3, 9, 10),
          `Olá, Ana! Na ${passeio}, a turma Girassol vai ao Parque das Águas. ` +
            'Podemos contar com a Maria Clara?',
          true,
        ),
        // Not read yet by the coordination: a single tick on the family's side.
        msg(ana, em(3, 12, 5), 'Pode sim! Ela vai adorar.', false),
      ],
    },
    {
      // A notice from the school itself: no subject, no name.
      id: 3,
      pessoa: ana,
      escola: null,
      mensagens: [
        msg(
          null,
          em(8, 10, 0),
          'Lembrete: a rematrícula para o próximo ano vai até o fim do mês. ' +
            'Qualquer dúvida, é só responder por aqui.',
          false,
        ),
      ],
    },
    {
      id: 4,
      assunto: 'Reunião pedagógica',
      pessoa: carla,
      escola: daniela,
      mensagens: [
        msg(daniela, em(1, 17, 30), 'Carla, a reunião pedagógica fica para quinta, às 14h.', true),
        msg(carla, em(1, 17, 45), 'Certo, estarei lá.', true),
        msg(daniela, hojeHa(40, 3), 'Pode levar o planejamento do mês?', false),
      ],
    },
    {
      id: 5,
      assunto: 'Rota da tarde',
      pessoa: helio,
      escola: fernanda,
      mensagens: [
        msg(
          fernanda,
          em(1, 11, 0),
          'Hélio, a partir de amanhã a rota da tarde sai às 17h15.',
          true,
        ),
        msg(helio, em(1, 11, 20), 'Entendido. Aviso as famílias no embarque.', true),
        msg(
          fernanda,
          hojeHa(60, 4),
          'O Pedro Souza não vai de van hoje; a família vem buscar.',
          false,
        ),
      ],
    },
    {
      id: 6,
      assunto: 'Pré-matrículas',
      pessoa: eduardo,
      escola: fernanda,
      mensagens: [
        msg(fernanda, em(2, 15, 0), 'Eduardo, já temos 12 pré-matrículas para conferir.', true),
        msg(eduardo, em(2, 15, 30), 'Ótimo, vejo amanhã cedo.', true),
        msg(fernanda, hojeHa(15, 5), 'Separei os documentos na sua mesa.', false),
      ],
    },
    {
      id: 7,
      assunto: 'Lição de casa',
      pessoa: bruno,
      escola: 1001,
      mensagens: [
        msg(
          bruno,
          em(2, 18, 10),
          'Professora, a Alice esqueceu o caderno de matemática na escola.',
          true,
        ),
        msg(1001, em(1, 8, 5), 'Bom dia! Está guardado comigo, ela leva hoje.', false),
      ],
    },
  ];

  return { pessoas, contatos, conversas, proximaConversa: conversas.length + 1, proximaMensagem };
}

const estados = new WeakMap<EstadoEscola, EstadoMensagens>();

/** The conversations of one running school, made on first use relative to that moment. */
export function estadoMensagens(escola: EstadoEscola): EstadoMensagens {
  let estado = estados.get(escola);
  if (!estado) {
    estado = criarEstadoMensagens(escola, agora(escola));
    estados.set(escola, estado);
  }
  return estado;
}

/** The other side of a conversation, seen by `pessoa`; null: the school itself. */
export function outroLado(conversa: ConversaSeed, pessoa: number): number | null {
  return conversa.pessoa === pessoa ? conversa.escola : conversa.pessoa;
}

export function participa(conversa: ConversaSeed, pessoa: number): boolean {
  return conversa.pessoa === pessoa || conversa.escola === pessoa;
}

/** Messages `pessoa` has not read: written by the other side and not marked read. */
export function naoLidasDe(conversa: ConversaSeed, pessoa: number): number {
  return conversa.mensagens.filter((m) => m.autor !== pessoa && !m.lida).length;
}

/** Adds a message to the conversation, dated now. */
export function acrescentarMensagem(
  escola: EstadoEscola,
  estado: EstadoMensagens,
  conversa: ConversaSeed,
  autor: number | null,
  conteudo: string,
): MensagemSeed {
  const mensagem: MensagemSeed = {
    id: estado.proximaMensagem++,
    autor,
    conteudo,
    data: dataHora(agora(escola)),
    lida: false,
  };
  conversa.mensagens.push(mensagem);
  return mensagem;
}
