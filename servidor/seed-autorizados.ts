import type { EstadoEscola } from './seed';
import type { ArquivoGuardado } from './formulario';

// What the families add to the lists of who may pick their children up: the lists
// themselves are the diary's (seed-agenda), so the pick-up chooser sees every change.

export interface EstadoAutorizados {
  /** Unguessable name -> photo of a person the family added. */
  fotos: Map<string, ArquivoGuardado>;
  /** Ids of added people start above every seeded one. */
  proximoId: number;
}

const estados = new WeakMap<EstadoEscola, EstadoAutorizados>();

export function estadoAutorizados(escola: EstadoEscola): EstadoAutorizados {
  let estado = estados.get(escola);
  if (!estado) {
    estado = { fotos: new Map(), proximoId: 100 };
    estados.set(escola, estado);
  }
  return estado;
}
