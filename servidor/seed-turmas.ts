import type { EstadoEscola } from './seed';

// The early-childhood school's classes and children, as staff see them. Maria Clara (101) and
// Pedro (102) are the demonstration family's children; the others have no account in the app.
// The demonstration teacher has Maria Clara's class and one more; the babies have a teacher
// of their own, who does not use the app. Staff features
// (class day, gate, transport, moments) keep their own state per child id in their own seeds.

export interface CriancaSeed {
  id: number;
  nome: string;
  turmaId: number;
  /** The family refused the use of the child's image. */
  imagemNegada: boolean;
  /** E-mail of the family's account, when the family uses the app. */
  familia: string | null;
}

export interface TurmaSeed {
  id: number;
  nome: string;
  /** E-mail of the class's teacher. */
  professora: string;
  criancas: CriancaSeed[];
}

const PROFESSORA = 'professora@solmirim.com.br';

/** The berçário's teacher, who writes the babies' diaries. */
export const PROFESSORA_DO_BERCARIO = { nome: 'Luana Prates', email: 'luana@solmirim.com.br' };
export const BERCARIO = 'Berçário – Sementinha';

function criancas(
  turmaId: number,
  primeiroId: number,
  nomes: readonly string[],
  negadas: ReadonlySet<number> = new Set(),
): CriancaSeed[] {
  return nomes.map((nome, i) => ({
    id: primeiroId + i,
    nome,
    turmaId,
    imagemNegada: negadas.has(i),
    familia: null,
  }));
}

function montar(): TurmaSeed[] {
  return [
    {
      id: 1,
      nome: 'Infantil II – Girassol',
      professora: PROFESSORA,
      criancas: [
        {
          id: 101,
          nome: 'Maria Clara Souza',
          turmaId: 1,
          imagemNegada: false,
          familia: 'familia@solmirim.com.br',
        },
        ...criancas(
          1,
          301,
          [
            'Arthur Nogueira',
            'Beatriz Campos',
            'Caio Martins',
            'Laura Pires',
            'Miguel Teixeira',
            'Sofia Ramos',
            'Theo Barbosa',
          ],
          new Set([3]),
        ),
      ],
    },
    {
      id: 2,
      nome: 'Infantil I – Margarida',
      professora: PROFESSORA,
      criancas: criancas(2, 311, [
        'Antônio Freitas',
        'Helena Duarte',
        'Lorenzo Moreira',
        'Manuela Castro',
        'Valentina Rezende',
      ]),
    },
    {
      id: 3,
      nome: BERCARIO,
      professora: PROFESSORA_DO_BERCARIO.email,
      criancas: [
        {
          id: 102,
          nome: 'Pedro Souza',
          turmaId: 3,
          imagemNegada: false,
          familia: 'familia@solmirim.com.br',
        },
      ],
    },
  ];
}

const porEscola = new WeakMap<EstadoEscola, TurmaSeed[]>();

/** The classes of a running school, made on first use. */
export function turmasDaEscola(escola: EstadoEscola): TurmaSeed[] {
  let turmas = porEscola.get(escola);
  if (!turmas) {
    turmas = montar();
    porEscola.set(escola, turmas);
  }
  return turmas;
}

/** Every child of the school's classes. */
export function criancasDaEscola(escola: EstadoEscola): CriancaSeed[] {
  return turmasDaEscola(escola).flatMap((t) => t.criancas);
}
