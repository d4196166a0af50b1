import { ESCOLA_INFANTIL, type EstadoEscola } from './seed';
import { estadoComunicados } from './seed-comunicados';
import { turmasDaEscola } from './seed-turmas';

// The notices teachers sent to the families of their classes. Each one sent here also becomes
// a circular of each class addressed, so the families read it among their circulars.

export interface AnexoAviso {
  nome: string;
  /** Path under the API prefix, signature included when the file needs one. */
  caminho: string;
}

export interface ArquivoAviso {
  tipo: string;
  bytes: Buffer;
}

export interface ComunicadoProfessorSeed {
  id: number;
  turmaIds: number[];
  titulo: string;
  conteudo: string;
  /** "yyyy-MM-dd HH:mm:ss", school time. */
  data: string | null;
  anexos: AnexoAviso[];
}

export interface EstadoComunicadosProfessor {
  /** Newest first. */
  comunicados: ComunicadoProfessorSeed[];
  arquivos: Map<string, ArquivoAviso>;
  proximo: number;
}

// The class circulars already in the school's catalogue are the ones teachers sent earlier.
function montar(escola: EstadoEscola): EstadoComunicadosProfessor {
  const turmas = turmasDaEscola(escola);
  const comunicados = estadoComunicados(escola).catalogo.flatMap((c) => {
    const turma = turmas.find((t) => t.nome === c.turma);
    if (c.escolaId !== ESCOLA_INFANTIL || !turma) return [];
    return [
      {
        id: c.id,
        turmaIds: [turma.id],
        titulo: c.titulo,
        conteudo: c.conteudo,
        data: c.data,
        anexos: c.anexos.map((a) => ({ nome: a.nome, caminho: a.caminho })),
      },
    ];
  });
  return {
    comunicados,
    arquivos: new Map(),
    proximo: Math.max(0, ...comunicados.map((c) => c.id)) + 1,
  };
}

const estados = new WeakMap<EstadoEscola, EstadoComunicadosProfessor>();

/** The teachers' notices of one running school, made on first use. */
export function estadoComunicadosProfessor(escola: EstadoEscola): EstadoComunicadosProfessor {
  let estado = estados.get(escola);
  if (!estado) {
    estado = montar(escola);
    estados.set(escola, estado);
  }
  return estado;
}

/** The next id free among the school's circulars, for the copy the families read. */
export function proximoIdDeCircular(escola: EstadoEscola): number {
  return Math.max(0, ...estadoComunicados(escola).catalogo.map((c) => c.id)) + 1;
}
