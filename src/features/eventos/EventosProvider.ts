import { ApiClient } from '@/core/api';
import { ChangeNotifier } from '@/core/changeNotifier';
import { TurnosDoFilho } from '@/features/alunos/TurnosDoFilho';
import { buscar } from '@/core/leitura';
import { Evento, type StatusAutorizacao } from '@/models/eventos';

export const MSG_EVENTOS_ILEGIVEIS = 'Não foi possível carregar os eventos.';

/** The school's events for the selected child, and the family's authorisations. */
export class EventosProvider extends ChangeNotifier {
  eventos: readonly Evento[] = [];
  carregando = false;
  erro: string | null = null;

  // Bumped by reset: answers to requests sent before it belong to another child or session.
  private geracao = 0;
  private readonly turnos = new TurnosDoFilho();
  private cargas = 0;

  /** The child whose events are held; undefined while none are. */
  get doAluno(): number | null | undefined {
    return this.turnos.doAluno;
  }

  async load(): Promise<void> {
    const turno = this.turnos.novo();
    this.cargas++;
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();

    let eventos: Evento[] | null = null;
    let erro: string | null = null;
    const lido = await buscar(
      () => ApiClient.instance.get('/pai/eventos'),
      (data) => {
        if (!Array.isArray(data)) throw new Error('eventos não é lista');
        return data.map((item) => Evento.fromJson(item));
      },
      MSG_EVENTOS_ILEGIVEIS,
    );
    if (lido.ok) eventos = lido.valor;
    else erro = lido.erro;

    // Only the newest load, for the child still shown, has a say.
    if (this.turnos.aceitar(turno)) {
      if (eventos !== null) this.eventos = eventos;
      this.erro = erro;
    }
    this.cargas--;
    this.carregando = this.cargas > 0;
    this.notifyListeners();
  }

  /**
   * Sends the family's answer. True when the school took it: the event then holds the
   * answer. False, with nothing changed, when the request failed.
   */
  async autorizar(evento: Evento, status: StatusAutorizacao): Promise<boolean> {
    const geracao = this.geracao;
    try {
      await ApiClient.instance.post(`/pai/eventos/${evento.id}/autorizar`, { status });
    } catch {
      return false;
    }
    // After a reset the list is another child's or empty: nothing there to mark.
    if (geracao === this.geracao) {
      this.eventos = this.eventos.map((e) => (e.id === evento.id ? e.comStatus(status) : e));
      this.notifyListeners();
    }
    return true;
  }

  reset(): void {
    this.geracao++;
    this.turnos.descartar();
    this.eventos = [];
    this.erro = null;
    this.notifyListeners();
  }
}
