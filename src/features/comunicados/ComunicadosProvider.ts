import { ApiClient } from '@/core/api';
import { ChangeNotifier } from '@/core/changeNotifier';
import { buscar } from '@/core/leitura';
import { Comunicado } from '@/models/comunicados/Comunicado';
import { TurnosDoFilho } from '@/features/alunos/TurnosDoFilho';

export const MSG_COMUNICADOS_ILEGIVEIS = 'Não foi possível carregar os comunicados.';

function lerComunicados(data: unknown): Comunicado[] {
  if (!Array.isArray(data)) throw new Error('não é uma lista');
  return data.map((c) => Comunicado.fromJson(c));
}

/** The circulars of the school and of the child's class, and their read marks. */
export class ComunicadosProvider extends ChangeNotifier {
  comunicados: Comunicado[] = [];
  carregando = false;
  erro: string | null = null;
  // An answer asked for before a reset is dropped.
  private readonly turnos = new TurnosDoFilho();

  /** The child whose data are held; undefined while none are. */
  get doAluno(): number | null | undefined {
    return this.turnos.doAluno;
  }

  /** Never fails. When loads overlap, only the one asked for last has a say. */
  async load(): Promise<void> {
    const turno = this.turnos.novo();
    const aluno = ApiClient.instance.alunoId;
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();

    let lista: Comunicado[] | null = null;
    let erro: string | null = null;
    const lido = await buscar(
      () => ApiClient.instance.get('/pai/comunicados'),
      (data) => lerComunicados(data),
      MSG_COMUNICADOS_ILEGIVEIS,
    );
    if (lido.ok) lista = lido.valor;
    else erro = lido.erro;

    if (!this.turnos.ehOUltimo(turno)) return;
    // Circulars asked for before a sign-out or for another child are not this list's.
    if (this.turnos.aceitar(turno) && aluno === ApiClient.instance.alunoId) {
      if (lista) this.comunicados = lista;
      this.erro = erro;
    }
    this.carregando = false;
    this.notifyListeners();
  }

  /** Marks the circular read at once and tells the server; undone silently on failure. */
  async marcarComoLido(comunicado: Comunicado): Promise<void> {
    if (comunicado.lido) return;
    this.marcar(comunicado, true);
    try {
      await ApiClient.instance.post(`/pai/comunicados/${comunicado.id}/leitura`);
    } catch {
      this.marcar(comunicado, false);
    }
  }

  // A sheet may hold the circular of an older list: the one held now follows it.
  private marcar(comunicado: Comunicado, lido: boolean) {
    comunicado.lido = lido;
    for (const c of this.comunicados) if (c.id === comunicado.id) c.lido = lido;
    this.notifyListeners();
  }

  reset(): void {
    this.turnos.descartar();
    this.comunicados = [];
    this.erro = null;
    this.notifyListeners();
  }
}
