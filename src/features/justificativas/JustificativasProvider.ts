import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { buscar } from '@/core/leitura';
import { Justificativa } from '@/models/justificativas/Justificativa';

export const MSG_JUSTIFICATIVAS_ILEGIVEIS = 'Não foi possível carregar as justificativas.';

const CAMINHO = '/pai/justificativas';

/** The selected child's absence justifications and the sending of a new one. */
export class JustificativasProvider extends ChangeNotifier {
  justificativas: Justificativa[] = [];
  carregando = false;
  erro: string | null = null;
  enviando = false;
  /** Number of the latest load started; never reset. */
  private ultimoPedido = 0;
  /** The child whose justifications are held; undefined while none are. */
  doAluno: number | null | undefined = undefined;

  /**
   * Never fails: a failure ends in `erro` and the list held stays. Loads may overlap: only
   * the newest one, for the child still selected, has a say.
   */
  async load(): Promise<void> {
    const numero = ++this.ultimoPedido;
    const aluno = ApiClient.instance.alunoId;
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();

    let lidas: Justificativa[] | null = null;
    let erro: string | null = null;
    const lido = await buscar(
      () => ApiClient.instance.get(CAMINHO),
      (data) => Justificativa.listaDe(data),
      MSG_JUSTIFICATIVAS_ILEGIVEIS,
    );
    if (lido.ok) lidas = lido.valor;
    else erro = lido.erro;

    // An overtaken answer, or one about a child no longer selected (another child was
    // picked, or the user signed out), would show someone else's justifications.
    if (numero === this.ultimoPedido && ApiClient.instance.alunoId === aluno) {
      this.doAluno = aluno;
      if (lidas) this.justificativas = lidas;
      this.erro = erro;
    }
    // An older load ending does not mean the newest one did.
    if (numero === this.ultimoPedido) this.carregando = false;
    this.notifyListeners();
  }

  /**
   * Sends a justification for one day with its reason, exactly as typed, then reloads the
   * list. Gives null on success and the failure's text otherwise.
   */
  async enviar(dataFalta: string, motivo: string): Promise<string | null> {
    this.enviando = true;
    this.notifyListeners();
    try {
      await ApiClient.instance.post(CAMINHO, { data_falta: dataFalta, data_fim: null, motivo });
    } catch (e) {
      this.enviando = false;
      this.notifyListeners();
      return ApiException.fromHttpError(e).message;
    }
    await this.load();
    this.enviando = false;
    this.notifyListeners();
    return null;
  }

  reset(): void {
    this.doAluno = undefined;
    this.justificativas = [];
    this.erro = null;
    this.notifyListeners();
  }
}
