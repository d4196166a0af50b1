import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { buscar } from '@/core/leitura';
import { lerDadosAluno, type DadosAluno } from '@/models/dados/DadosAluno';
import { TurnosDoFilho } from '@/features/alunos/TurnosDoFilho';

export const MSG_DADOS_ILEGIVEIS = 'Não foi possível carregar os dados.';

/** The address fields the office can be asked to update. */
export type CampoEndereco = 'endereco' | 'bairro' | 'cidade' | 'estado' | 'cep';

/** The selected child's registration data and the requests to update the address. */
export class DadosProvider extends ChangeNotifier {
  dados: DadosAluno | null = null;
  carregando = false;
  erro: string | null = null;
  enviando = false;
  private readonly turnos = new TurnosDoFilho();

  /** The child whose data are held; undefined while none are. */
  get doAluno(): number | null | undefined {
    return this.turnos.doAluno;
  }

  async load(): Promise<void> {
    const turno = this.turnos.novo();
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();
    const lido = await buscar(
      () => ApiClient.instance.get('/pai/dados'),
      lerDadosAluno,
      MSG_DADOS_ILEGIVEIS,
    );
    if (this.turnos.aceitar(turno)) {
      if (lido.ok) this.dados = lido.valor;
      else this.erro = lido.erro;
    }
    if (this.turnos.ehOUltimo(turno)) this.carregando = false;
    this.notifyListeners();
  }

  /** Asks the office to update the address; gives the failure's text, or null once sent. */
  async atualizar(campos: Partial<Record<CampoEndereco, string>>): Promise<string | null> {
    this.enviando = true;
    this.notifyListeners();
    try {
      await ApiClient.instance.put('/pai/dados', campos);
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
    this.turnos.descartar();
    this.dados = null;
    this.erro = null;
    this.notifyListeners();
  }
}
