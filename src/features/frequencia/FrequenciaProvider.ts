import { ApiClient } from '@/core/api';
import { ChangeNotifier } from '@/core/changeNotifier';
import { buscar } from '@/core/leitura';
import { FrequenciaRegistro } from '@/models/frequencia/FrequenciaRegistro';

export const MSG_FREQUENCIA_ILEGIVEL = 'Não foi possível carregar a frequência.';

export const STATUS_FALTA = 'falta';
const JUSTIFICADAS: ReadonlySet<string> = new Set(['falta_justificada', 'justificada']);

/** Whether a status is one of the school's two words for a justified absence. */
export const ehJustificada = (status: string) => JUSTIFICADAS.has(status);

/** The attendance records of one child, one per school day, and the figures drawn from them. */
export class FrequenciaProvider extends ChangeNotifier {
  registros: FrequenciaRegistro[] = [];
  carregando = false;
  erro: string | null = null;
  /** The child whose records are held; set only by a load that succeeded. */
  ultimoAlunoId: number | null = null;
  /** Number of the latest load started; never reset. */
  private ultimoPedido = 0;

  /** Date → status; of two records on one date the later one counts. */
  get porDia(): Map<string, string> {
    return new Map(this.registros.map((r) => [r.data, r.status]));
  }

  get faltas(): number {
    return this.registros.filter((r) => r.status === STATUS_FALTA).length;
  }

  get justificadas(): number {
    return this.registros.filter((r) => ehJustificada(r.status)).length;
  }

  /** Every status that is neither kind of absence counts as present. */
  get presencas(): number {
    return this.registros.length - this.faltas - this.justificadas;
  }

  /** Justified absences count as presence here. */
  get percentualPresenca(): number {
    const total = this.registros.length;
    if (total === 0) return 100;
    return ((total - this.faltas) / total) * 100;
  }

  /**
   * Never fails: a failure ends in `erro` and the records held stay. Loads may overlap:
   * only the newest one, for the child still selected, has a say.
   */
  async load(alunoId: number, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this.ultimoAlunoId === alunoId && this.registros.length > 0) return;
    const numero = ++this.ultimoPedido;
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();

    let lidos: FrequenciaRegistro[] | null = null;
    let erro: string | null = null;
    const lido = await buscar(
      () => ApiClient.instance.get(`/pai/frequencia/${alunoId}`),
      (data) => FrequenciaRegistro.listaDe(data),
      MSG_FREQUENCIA_ILEGIVEL,
    );
    if (lido.ok) lidos = lido.valor;
    else erro = lido.erro;

    // An overtaken answer, or one about a child no longer selected (another child was
    // picked, or the user signed out), would show someone else's days.
    if (numero === this.ultimoPedido && ApiClient.instance.alunoId === alunoId) {
      if (lidos) {
        this.registros = lidos;
        this.ultimoAlunoId = alunoId;
      }
      this.erro = erro;
    }
    // An older load ending does not mean the newest one did.
    if (numero === this.ultimoPedido) this.carregando = false;
    this.notifyListeners();
  }

  reset(): void {
    this.registros = [];
    this.erro = null;
    this.ultimoAlunoId = null;
    this.notifyListeners();
  }
}
