import { randomBytes, scrypt, type ScryptOptions } from 'node:crypto';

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

export interface Permissoes {
  momentos: boolean;
  conversas: boolean;
}

export interface Usuario extends Conta {
  id: number;
  pode: Permissoes;
  sal: Buffer;
  hashSenha: Buffer;
}

export const ESCOLA_INFANTIL = 1;
export const ESCOLA_FUNDAMENTAL = 2;

export const SENHA_DEMO_PADRAO = 'solmirim123';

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

export const CONTAS_DEMO: readonly { email: string; rotulo: string }[] = CONTAS.flatMap((c) =>
  c.rotulo ? [{ email: c.email, rotulo: c.rotulo }] : [],
);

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

  static padrao(): Hasher {
    return new Hasher({ N: 16384, r: 8, p: 1 });
  }

  static leve(): Hasher {
    return new Hasher({ N: 1024, r: 8, p: 1 });
  }

  hash(senha: string, sal: Buffer): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      scrypt(senha, sal, TAMANHO_HASH, this.opcoes, (err, chave) =>
        err ? reject(err) : resolve(chave),
      );
    });
  }
}

export interface EstadoEscola {
  escolas: Map<number, Escola>;
  usuarios: Usuario[];
  /** Bearer token -> user id. */
  tokens: Map<string, number>;
  /** Last push token each user's device sent; absent when withdrawn or never sent. */
  tokensAparelho: Map<number, string>;
  demoAtivo: boolean;
  hasher: Hasher;
  /** Stand-in compared against when the e-mail is unknown, so both failures cost the same. */
  senhaFicticia: { sal: Buffer; hash: Buffer };
}

export async function criarEstado(opcoes: {
  senhaDemo: string;
  demoAtivo: boolean;
  hasher: Hasher;
}): Promise<EstadoEscola> {
  const { senhaDemo, hasher } = opcoes;
  const usuarios = await Promise.all(
    CONTAS.map(async (conta, i): Promise<Usuario> => {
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
  };
}

export function usuarioPorEmail(estado: EstadoEscola, email: string): Usuario | undefined {
  const procurado = email.toLowerCase();
  return estado.usuarios.find((u) => u.email.toLowerCase() === procurado);
}
