import { randomBytes, randomInt } from 'node:crypto';

import { addMinutes } from 'date-fns';

import type { ArquivoGuardado } from './formulario';
import { turmasDaEscola } from './seed-turmas';
import { ESCOLA_INFANTIL, permissoesDe, type EstadoEscola, type Usuario } from './seed';

// Sign-up and admissions: the e-mail code of each account, the family's requests (new child
// or link of an enrolled one), the guardian's saved data and the photos sent with them.

export const VALIDADE_CODIGO_MIN = 30;
/** Wrong tries a code takes before it is spent; a new one must be asked for then. */
export const TENTATIVAS_CODIGO = 5;

export const GUARDIAO = [
  'nome',
  'cpf',
  'rg',
  'telefone',
  'profissao',
  'endereco',
  'bairro',
  'cidade',
  'estado',
  'cep',
] as const;
export type ChaveResponsavel = (typeof GUARDIAO)[number];

export interface PedidoSeed {
  id: number;
  tipo: 'nova' | 'vinculo';
  crianca: string;
  enviada_em: string;
  ano_letivo?: string;
  turma?: string;
  status: string;
  status_label: string;
  numero_matricula?: string;
  motivo_recusa?: string;
  /** Name of the child's stored photo (see `arquivos`). */
  foto?: string;
  /** What the family sent, kept for the office. */
  dados: Record<string, string>;
}

export interface CodigoEmail {
  valor: string;
  venceEm: Date;
  erros: number;
}

export interface FamiliaAdmissao {
  emailConfirmado: boolean;
  codigo: CodigoEmail | null;
  pedidos: PedidoSeed[];
  responsavel: Partial<Record<ChaveResponsavel, string>>;
  /** The guardian's photo is on file. */
  temFoto: boolean;
  /** Name of the guardian's photo sent through the app. */
  fotoResponsavel?: string;
}

export interface EstadoPreMatricula {
  /** User id -> the account's admissions. */
  familias: Map<number, FamiliaAdmissao>;
  arquivos: Map<string, ArquivoGuardado>;
  proximoId: number;
  /** E-mail -> last code issued, for the test-only path. */
  ultimosCodigos: Map<string, string>;
  /** The stand-in sends no e-mail: in the demo the code goes to the console instead. */
  imprimirCodigos: boolean;
}

export const STATUS_LABEL: Readonly<Record<string, string>> = {
  aguardando: 'Aguardando a escola',
  aprovada: 'Aprovada',
  recusada: 'Recusada',
  cancelada: 'Cancelada',
};

export const PARENTESCOS = [
  { valor: 'mae', rotulo: 'Mãe' },
  { valor: 'pai', rotulo: 'Pai' },
  { valor: 'avo', rotulo: 'Avó ou avô' },
  { valor: 'tio', rotulo: 'Tia ou tio' },
  { valor: 'responsavel_legal', rotulo: 'Responsável legal' },
] as const;

export const CONSENTIMENTO =
  'Autorizo a escola a guardar estes dados e fotos para a matrícula, a segurança na ' +
  'portaria e os cuidados com a criança, como diz o termo de privacidade.';

/** The codes the school office hands out, by child of the school without a family account. */
export const CODIGOS_VINCULO: Readonly<Record<string, number>> = {
  MTX7K2Q9: 305,
  HDU4P8R2: 312,
};

export const TERMO = [
  {
    titulo: '1. Quem somos',
    texto:
      'A Solmirim Escola de Educação Infantil usa este aplicativo para falar com as famílias ' +
      'e cuidar do dia a dia das crianças.',
  },
  {
    titulo: '2. Dados que guardamos',
    texto:
      'Nome, e-mail, telefone e documentos do responsável; dados, fotos e informações de ' +
      'saúde da criança (alergias, remédios, restrições alimentares).',
  },
  {
    titulo: '3. Para que usamos',
    texto:
      'Matrícula, comunicação com a família, segurança na entrada e na saída e os cuidados ' +
      'com a criança na escola. Não vendemos nem repassamos os dados.',
  },
  {
    titulo: '4. Seus direitos (LGPD)',
    texto:
      'Você pode pedir acesso, correção ou exclusão dos seus dados na secretaria a qualquer ' +
      'momento.',
  },
];

/** The school years offered: this one and the next. */
export function anosLetivos(escola: EstadoEscola): string[] {
  const ano = Number(escola.relogio.hoje().slice(0, 4));
  return [String(ano), String(ano + 1)];
}

export function turmasOferecidas(escola: EstadoEscola): { id: number; nome: string }[] {
  return turmasDaEscola(escola).map((t) => ({ id: t.id, nome: t.nome }));
}

const porEscola = new WeakMap<EstadoEscola, EstadoPreMatricula>();

export function estadoPreMatricula(escola: EstadoEscola): EstadoPreMatricula {
  let estado = porEscola.get(escola);
  if (!estado) {
    estado = {
      familias: new Map(),
      arquivos: new Map(),
      proximoId: 1,
      ultimosCodigos: new Map(),
      imprimirCodigos: true,
    };
    porEscola.set(escola, estado);
  }
  return estado;
}

// The demonstration family already went through admissions: its data and photo are on file.
function familiaDemo(estado: EstadoPreMatricula, usuario: Usuario): FamiliaAdmissao {
  return {
    emailConfirmado: true,
    codigo: null,
    responsavel: {
      nome: usuario.nome,
      cpf: '123.456.789-09',
      telefone: '(11) 98765-4321',
      endereco: 'Rua das Flores, 120',
      bairro: 'Jardim Primavera',
      cidade: 'São Paulo',
      estado: 'SP',
      cep: '01234-000',
    },
    temFoto: true,
    pedidos: [
      {
        id: estado.proximoId++,
        tipo: 'nova',
        crianca: 'Pedro Souza',
        enviada_em: '10/02/2025 09:12',
        ano_letivo: '2025',
        turma: 'Infantil I – Margarida',
        status: 'aprovada',
        status_label: STATUS_LABEL.aprovada,
        numero_matricula: '2025-0142',
        dados: {},
      },
    ],
  };
}

/** The admissions of one account, made on first use. */
export function familiaDe(escola: EstadoEscola, usuario: Usuario): FamiliaAdmissao {
  const estado = estadoPreMatricula(escola);
  let familia = estado.familias.get(usuario.id);
  if (!familia) {
    // Accounts the school made itself have a known e-mail; only sign-ups must confirm theirs.
    familia =
      usuario.email === 'familia@solmirim.com.br'
        ? familiaDemo(estado, usuario)
        : { emailConfirmado: true, codigo: null, pedidos: [], responsavel: {}, temFoto: false };
    estado.familias.set(usuario.id, familia);
  }
  return familia;
}

/** Adds a family account to the running school, with its password hashed like the seeded ones. */
export async function criarUsuario(
  escola: EstadoEscola,
  dados: { nome: string; email: string; senha: string },
): Promise<Usuario> {
  const sal = randomBytes(16);
  const hashSenha = await escola.hasher.hash(dados.senha, sal);
  const usuario: Usuario = {
    id: escola.usuarios.reduce((maior, u) => Math.max(maior, u.id), 0) + 1,
    email: dados.email,
    nome: dados.nome,
    perfil: 'pai',
    escolaId: ESCOLA_INFANTIL,
    pode: permissoesDe('pai'),
    sal,
    hashSenha,
  };
  escola.usuarios.push(usuario);
  estadoPreMatricula(escola).familias.set(usuario.id, {
    emailConfirmado: false,
    codigo: null,
    pedidos: [],
    responsavel: { nome: dados.nome },
    temFoto: false,
  });
  return usuario;
}

/** Issues a new e-mail code for the account, replacing any earlier one. */
export function emitirCodigo(escola: EstadoEscola, usuario: Usuario): string {
  const agora = escola.relogio.agora();
  const estado = estadoPreMatricula(escola);
  const valor = String(randomInt(0, 1_000_000)).padStart(6, '0');
  familiaDe(escola, usuario).codigo = {
    valor,
    venceEm: addMinutes(agora, VALIDADE_CODIGO_MIN),
    erros: 0,
  };
  estado.ultimosCodigos.set(usuario.email.toLowerCase(), valor);
  if (estado.imprimirCodigos) {
    console.log(`[sem e-mail] Código de confirmação de ${usuario.email}: ${valor}`);
  }
  return valor;
}
