import { ApiClient } from '@/core/api';
import { invalidar } from '@/core/dados/cache';
import { HolderDaCarga } from '@/core/dados/holderDaCarga';
import { buscarOuFalhar } from '@/core/leitura';
import { FrequenciaRegistro } from '@/models/frequencia/FrequenciaRegistro';

export const MSG_FREQUENCIA_ILEGIVEL = 'Não foi possível carregar a frequência.';

export const STATUS_FALTA = 'falta';
const JUSTIFICADAS: ReadonlySet<string> = new Set(['falta_justificada', 'justificada']);

/** Whether a status is one of the school's two words for a justified absence. */
export const ehJustificada = (status: string) => JUSTIFICADAS.has(status);

type ChaveFrequencia = ['frequencia', number | null];

const SEM_REGISTROS: FrequenciaRegistro[] = [];

/** The attendance records of one child, one per school day, and the figures drawn from them. */
export class FrequenciaProvider extends HolderDaCarga<FrequenciaRegistro[], ChaveFrequencia> {
  // The child asked for last; a change of child in the bar moves to that child at once.
  private readonly pedido: { aluno: number | null };

  constructor() {
    // The key is read while the base is built, before `this` is there.
    const pedido: { aluno: number | null } = { aluno: null };
    // The records under their child's key: another child's days never show under this one.
    super({
      chave: () => ['frequencia', pedido.aluno],
      buscar: ([, alunoId], signal) =>
        buscarOuFalhar(
          () =>
            ApiClient.instance.get(
              `/pai/frequencia/${alunoId}`,
              { aluno_id: alunoId ?? undefined },
              { signal },
            ),
          (data) => FrequenciaRegistro.listaDe(data),
          MSG_FREQUENCIA_ILEGIVEL,
        ),
    });
    this.pedido = pedido;
    ApiClient.instance.aoTrocarAluno(() => {
      pedido.aluno = ApiClient.instance.alunoId;
      this.carga.seguir();
    });
  }

  /** The records of the child shown; empty while they have not come. */
  get registros(): FrequenciaRegistro[] {
    return this.carga.valor ?? SEM_REGISTROS;
  }

  /** The child whose records are shown; null while none have come for it. */
  get ultimoAlunoId(): number | null {
    return this.carga.valor === undefined ? null : this.carga.chave[1];
  }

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

  /** Shows the child's records, asking for them unless some are held; never fails. */
  override async load(alunoId: number, { force = false }: { force?: boolean } = {}): Promise<void> {
    this.pedido.aluno = alunoId;
    this.carga.seguir();
    if (!force && this.registros.length > 0 && !this.carga.vencido) return;
    await this.carga.carregar();
  }

  /** A change of child or a sign-out: what is held is asked again at the next load. */
  override reset(): void {
    invalidar([['frequencia']]);
    super.reset();
  }
}
