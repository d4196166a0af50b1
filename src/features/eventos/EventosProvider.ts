import { ApiClient } from '@/core/api';
import { escrever, mudarDados } from '@/core/dados/cache';
import {
  buscarDoFilho,
  chaveDoFilho,
  HolderDaCarga,
  type ChaveDoFilho,
} from '@/core/dados/holderDaCarga';
import { Evento, type StatusAutorizacao } from '@/models/eventos';

export const MSG_EVENTOS_ILEGIVEIS = 'Não foi possível carregar os eventos.';

const SEM_EVENTOS: readonly Evento[] = [];

type ChaveEventos = ChaveDoFilho<'eventos'>;

function lerEventos(data: unknown): Evento[] {
  if (!Array.isArray(data)) throw new Error('eventos não é lista');
  return data.map((item) => Evento.fromJson(item));
}

/** The school's events for the selected child, and the family's authorisations. */
export class EventosProvider extends HolderDaCarga<Evento[], ChaveEventos> {
  constructor() {
    // The events under their child: another child's never show under this one.
    super({
      chave: chaveDoFilho('eventos'),
      buscar: buscarDoFilho('/pai/eventos', lerEventos, MSG_EVENTOS_ILEGIVEIS),
      doAluno: true,
    });
  }

  /** The events of the child shown; empty while they have not come. */
  get eventos(): readonly Evento[] {
    return this.carga.valor ?? SEM_EVENTOS;
  }

  /**
   * Sends the family's answer. True when the school took it: the event then holds the
   * answer, under the child it was given for. False, with nothing changed, when it failed.
   */
  async autorizar(evento: Evento, status: StatusAutorizacao): Promise<boolean> {
    const chave = this.carga.chave;
    try {
      await escrever(
        [chave],
        () =>
          ApiClient.instance.post(
            `/pai/eventos/${evento.id}/autorizar`,
            { status },
            { query: { aluno_id: chave[1] ?? undefined } },
          ),
        () =>
          mudarDados<Evento[]>(chave, (lista) =>
            lista.map((e) => (e.id === evento.id ? e.comStatus(status) : e)),
          ),
      );
    } catch {
      return false;
    }
    return true;
  }
}
