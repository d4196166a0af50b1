import { ApiClient } from '@/core/api';
import { ChangeNotifier } from '@/core/changeNotifier';
import { escrever, mudarDados } from '@/core/dados/cache';
import { Carga, type EstadoCarga } from '@/core/dados/carga';
import { buscarOuFalhar } from '@/core/leitura';
import { Evento, type StatusAutorizacao } from '@/models/eventos';

export const MSG_EVENTOS_ILEGIVEIS = 'Não foi possível carregar os eventos.';

const SEM_EVENTOS: readonly Evento[] = [];

type ChaveEventos = ['eventos', number | null];

function lerEventos(data: unknown): Evento[] {
  if (!Array.isArray(data)) throw new Error('eventos não é lista');
  return data.map((item) => Evento.fromJson(item));
}

/** The school's events for the selected child, and the family's authorisations. */
export class EventosProvider extends ChangeNotifier {
  // The events under their child: another child's never show under this one.
  private readonly carga: Carga<Evento[], ChaveEventos>;

  constructor() {
    super();
    this.carga = new Carga(
      {
        chave: () => ['eventos', ApiClient.instance.alunoId],
        buscar: ([, alunoId], signal) =>
          buscarOuFalhar(
            () =>
              ApiClient.instance.get(
                '/pai/eventos',
                { aluno_id: alunoId ?? undefined },
                { signal },
              ),
            lerEventos,
            MSG_EVENTOS_ILEGIVEIS,
          ),
        doAluno: true,
      },
      () => this.notifyListeners(),
    );
  }

  /** The events of the child shown; empty while they have not come. */
  get eventos(): readonly Evento[] {
    return this.carga.valor ?? SEM_EVENTOS;
  }

  get carregando(): boolean {
    return this.carga.carregando;
  }

  get erro(): string | null {
    return this.carga.erro;
  }

  /** The events of the child shown, as the screen draws them. */
  get estado(): EstadoCarga<Evento[]> {
    return this.carga.estado;
  }

  /** Never fails. */
  async load(): Promise<void> {
    await this.carga.carregar();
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

  /** What was loaded stays in the cache under its child; sign-out empties the cache. */
  reset(): void {
    this.carga.seguir();
    this.notifyListeners();
  }
}
