import type { EstadoEscola } from './seed';
import { hojeDaEscola } from './seed-agenda';
import type { ArquivoGuardado } from './formulario';

// Photos of school moments the staff sent, for one class or for the whole school. Each is
// kept by the day it was sent; the app lists only today's.

export interface FotoMomentoSeed {
  id: number;
  /** "yyyy-MM-dd", the school's day it was sent. */
  dia: string;
  /** Null: sent to every family of the school. */
  turmaId: number | null;
  legenda?: string;
  /** Id of the user who sent it; only they may take it back. */
  autorId: number;
  /** The stored file's name in `arquivos`, or a picture the stand-in draws. */
  guardada?: string;
  desenho?: string;
}

export interface EstadoMomentos {
  fotos: FotoMomentoSeed[];
  arquivos: Map<string, ArquivoGuardado>;
  proximaFoto: number;
}

/** The coordinator's account id, author of the photos already there at start. */
function idDaCoordenacao(escola: EstadoEscola): number {
  return escola.usuarios.find((u) => u.perfil === 'coordenacao')?.id ?? 0;
}

function montar(escola: EstadoEscola): EstadoMomentos {
  const dia = hojeDaEscola(escola);
  const autorId = idDaCoordenacao(escola);
  return {
    fotos: [
      { id: 1, dia, turmaId: null, legenda: 'Ensaio da festa', autorId, desenho: 'festa' },
      { id: 2, dia, turmaId: 1, legenda: 'No parque de areia', autorId, desenho: 'parque' },
    ],
    arquivos: new Map(),
    proximaFoto: 3,
  };
}

const estados = new WeakMap<EstadoEscola, EstadoMomentos>();

/** The moments of one running school, made on first use; kept so tests can change them. */
export function estadoMomentos(escola: EstadoEscola): EstadoMomentos {
  let estado = estados.get(escola);
  if (!estado) {
    estado = montar(escola);
    estados.set(escola, estado);
  }
  return estado;
}
