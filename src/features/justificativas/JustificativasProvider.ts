import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { escrever, invalidar } from '@/core/dados/cache';
import { Carga, type EstadoCarga } from '@/core/dados/carga';
import { buscarOuFalhar } from '@/core/leitura';
import { Justificativa } from '@/models/justificativas/Justificativa';

export const MSG_JUSTIFICATIVAS_ILEGIVEIS = 'Não foi possível carregar as justificativas.';

const CAMINHO = '/pai/justificativas';

type ChaveJustificativas = ['justificativas', number | null];

const SEM_JUSTIFICATIVAS: Justificativa[] = [];

/** The selected child's absence justifications and the sending of a new one. */
export class JustificativasProvider extends ChangeNotifier {
  enviando = false;

  // The list under its child's key: another child's justifications never show under this one.
  private readonly carga = new Carga<Justificativa[], ChaveJustificativas>(
    {
      chave: () => ['justificativas', ApiClient.instance.alunoId],
      buscar: ([, alunoId], signal) =>
        buscarOuFalhar(
          () => ApiClient.instance.get(CAMINHO, { aluno_id: alunoId ?? undefined }, { signal }),
          (data) => Justificativa.listaDe(data),
          MSG_JUSTIFICATIVAS_ILEGIVEIS,
        ),
      doAluno: true,
    },
    () => this.notifyListeners(),
  );

  /** The child whose list is shown. */
  get doAluno(): number | null {
    return this.carga.chave[1];
  }

  /** The justifications of the child shown; empty while they have not come. */
  get justificativas(): Justificativa[] {
    return this.carga.valor ?? SEM_JUSTIFICATIVAS;
  }

  get carregando(): boolean {
    return this.carga.carregando;
  }

  get erro(): string | null {
    return this.carga.erro;
  }

  /** The list shown, as the screen draws it. */
  get estado(): EstadoCarga<Justificativa[]> {
    return this.carga.estado;
  }

  /** Never fails: a failure ends in `erro` and the list held stays. */
  async load(): Promise<void> {
    await this.carga.carregar();
  }

  /**
   * Sends a justification for one day with its reason, exactly as typed, for the child shown
   * when it is called, then reloads that child's list. Gives null on success and the
   * failure's text otherwise.
   */
  async enviar(dataFalta: string, motivo: string): Promise<string | null> {
    const chave = this.carga.chave;
    const [, alunoId] = chave;
    this.enviando = true;
    this.notifyListeners();
    try {
      await escrever([chave], () =>
        ApiClient.instance.post(
          CAMINHO,
          { data_falta: dataFalta, data_fim: null, motivo },
          { query: { aluno_id: alunoId ?? undefined } },
        ),
      );
      // Another child picked meanwhile: the child written for is asked again when shown.
      if (this.carga.chave[1] === alunoId) await this.load();
      else invalidar([chave]);
      return null;
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    } finally {
      this.enviando = false;
      this.notifyListeners();
    }
  }

  /** Nothing of its own to put back: the cache keeps each child's list under its key. */
  reset(): void {
    this.carga.seguir();
    this.notifyListeners();
  }
}
