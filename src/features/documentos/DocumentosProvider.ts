import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { dataDe } from '@/core/envelope';
import {
  lerSolicitacaoDocumento,
  type SolicitacaoDocumento,
} from '@/models/dados/SolicitacaoDocumento';
import { TurnosDoFilho } from '@/features/alunos/TurnosDoFilho';

export const MSG_SOLICITACOES_ILEGIVEIS = 'Não foi possível carregar as solicitações.';

/** The selected child's requests for school documents. */
export class DocumentosProvider extends ChangeNotifier {
  solicitacoes: readonly SolicitacaoDocumento[] = [];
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
    try {
      const resposta = await ApiClient.instance.get('/pai/documentos');
      if (this.turnos.aceitar(turno)) {
        const lista = lerLista(dataDe(resposta.body));
        if (lista) this.solicitacoes = lista;
        else this.erro = MSG_SOLICITACOES_ILEGIVEIS;
      }
    } catch (e) {
      if (this.turnos.aceitar(turno)) this.erro = ApiException.fromHttpError(e).message;
    } finally {
      if (this.turnos.ehOUltimo(turno)) this.carregando = false;
      this.notifyListeners();
    }
  }

  /** Sends a request; gives the failure's text, or null once sent and the list reloaded. */
  async solicitar(tipo: string, observacao: string): Promise<string | null> {
    this.enviando = true;
    this.notifyListeners();
    try {
      await ApiClient.instance.post('/pai/documentos', { tipo, observacao });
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
    this.solicitacoes = [];
    this.erro = null;
    this.notifyListeners();
  }
}

/** Every element read, or null when the list or any element cannot be read. */
function lerLista(data: unknown): SolicitacaoDocumento[] | null {
  if (!Array.isArray(data)) return null;
  try {
    return data.map(lerSolicitacaoDocumento);
  } catch {
    return null;
  }
}
