import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { comoObjeto } from '@/core/envelope';
import { buscar } from '@/core/leitura';
import { copia, type Mapa } from '@/models/transporte/leitura';
import type { SentidoAusencia } from '@/models/transporte/sentidos';
import { anexarArquivo } from '@/platform/documentos';

export const MSG_TRANSPORTE_ILEGIVEL = 'Não foi possível carregar o transporte.';
export const MSG_ARQUIVO_ILEGIVEL = 'Não foi possível ler o arquivo escolhido.';

/** `data` null: the child does not ride; anything but an object or null is unreadable. */
function lerTransporte(data: unknown): Mapa | null {
  if (data === null) return null;
  const dados = copia(data);
  if (dados === null) throw new Error('transporte ilegível');
  return dados;
}

/**
 * The selected child's school transport, kept as the server sends it: today's trips, the
 * route, the family's notice that the child will not ride, and the transport fees.
 */
export class TransporteProvider extends ChangeNotifier {
  /** Null when the child does not use the school transport (or before the first load). */
  dados: Mapa | null = null;
  carregado = false;
  carregando = false;
  erro: string | null = null;
  // Moves on with every load, every write that brought data and every reset: an answer
  // overtaken by a newer one (another child picked meanwhile, a sign-out) is dropped.
  private vez = 0;
  private carregandoVez = 0;
  // Moves on with every reset only: a write's answer belongs to the session that sent it.
  private sessao = 0;
  /** The child whose transport is held; undefined while none is. */
  doAluno: number | null | undefined = undefined;

  async load(): Promise<void> {
    const minha = ++this.vez;
    const aluno = ApiClient.instance.alunoId;
    const vale = () => minha === this.vez && aluno === ApiClient.instance.alunoId;
    this.carregandoVez = minha;
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();
    const lido = await buscar(
      () => ApiClient.instance.get('/pai/transporte'),
      lerTransporte,
      MSG_TRANSPORTE_ILEGIVEL,
    );
    if (vale()) {
      this.doAluno = aluno;
      if (lido.ok) {
        this.dados = lido.valor;
        this.carregado = true;
      } else {
        this.erro = lido.erro;
      }
    }
    if (minha === this.carregandoVez) this.carregando = false;
    this.notifyListeners();
  }

  /** A load is waiting for its answer. */
  get ocupado(): boolean {
    return this.carregando;
  }

  // Writes act for the child whose transport is on screen, never for none.
  private get alunoDosDados(): number | null {
    return this.doAluno ?? ApiClient.instance.alunoId;
  }

  /** Tells the driver the child will not ride on `data` ("yyyy-MM-dd"); gives the failure's text. */
  avisarAusencia(data: string, sentido: SentidoAusencia, motivo: string): Promise<string | null> {
    const corpo: Record<string, unknown> = { aluno_id: this.alunoDosDados, data, sentido };
    if (motivo !== '') corpo.motivo = motivo;
    return this._post('/pai/transporte/ausencia', corpo);
  }

  /** Withdraws today's notice; gives the failure's text. */
  cancelarAusencia(): Promise<string | null> {
    return this._post('/pai/transporte/ausencia/cancelar', { aluno_id: this.alunoDosDados });
  }

  /** Sends a payment receipt for the fee `id`, then reloads; gives the failure's text. */
  async enviarComprovante(id: number, caminho: string, nome: string): Promise<string | null> {
    const form = new FormData();
    try {
      await anexarArquivo(form, 'arquivo', { path: caminho, nome });
    } catch {
      return MSG_ARQUIVO_ILEGIVEL;
    }
    try {
      await ApiClient.instance.post(`/pai/transporte/mensalidades/${id}/comprovante`, form);
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    await this.load();
    return null;
  }

  reset(): void {
    this.vez++;
    this.sessao++;
    this.doAluno = undefined;
    this.dados = null;
    this.carregado = false;
    this.erro = null;
    this.notifyListeners();
  }

  private async _post(caminho: string, corpo: Record<string, unknown>): Promise<string | null> {
    const minha = this.sessao;
    let body: unknown;
    try {
      body = (await ApiClient.instance.post(caminho, corpo)).body;
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    const dados = copia(comoObjeto(body)?.data);
    // A reset while it ran means another session: its answer is not for this one. Loads
    // asked before this answer came may carry the data without the change: they are dropped.
    if (dados !== null && minha === this.sessao && corpo.aluno_id === ApiClient.instance.alunoId) {
      this.vez++;
      this.dados = dados;
    }
    this.notifyListeners();
    return null;
  }
}
