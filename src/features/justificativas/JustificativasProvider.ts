import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { escrever, invalidar } from '@/core/dados/cache';
import {
  buscarDoFilho,
  chaveDoFilho,
  HolderDaCarga,
  type ChaveDoFilho,
} from '@/core/dados/holderDaCarga';
import { Justificativa } from '@/models/justificativas/Justificativa';

export const MSG_JUSTIFICATIVAS_ILEGIVEIS = 'Não foi possível carregar as justificativas.';

const CAMINHO = '/pai/justificativas';

type ChaveJustificativas = ChaveDoFilho<'justificativas'>;

const SEM_JUSTIFICATIVAS: Justificativa[] = [];

/** The selected child's absence justifications and the sending of a new one. */
export class JustificativasProvider extends HolderDaCarga<Justificativa[], ChaveJustificativas> {
  enviando = false;

  constructor() {
    // The list under its child's key: another child's justifications never show under this one.
    super({
      chave: chaveDoFilho('justificativas'),
      buscar: buscarDoFilho(
        CAMINHO,
        (data) => Justificativa.listaDe(data),
        MSG_JUSTIFICATIVAS_ILEGIVEIS,
      ),
      doAluno: true,
    });
  }

  /** The child whose list is shown. */
  get doAluno(): number | null {
    return this.carga.chave[1];
  }

  /** The justifications of the child shown; empty while they have not come. */
  get justificativas(): Justificativa[] {
    return this.carga.valor ?? SEM_JUSTIFICATIVAS;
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
}
