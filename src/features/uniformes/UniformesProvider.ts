import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { comoObjeto, dataDe } from '@/core/envelope';
import type { ArquivoEscolhido } from '@/core/widgets/anexos';
import { CompraUniforme, PedidoUniforme, Uniforme } from '@/models/uniformes';
import { anexarArquivo } from '@/platform/documentos';
import { TurnosDoFilho } from '@/features/alunos/TurnosDoFilho';

export const MSG_UNIFORMES_ILEGIVEIS = 'Não foi possível carregar os uniformes.';

/** The uniform shop: catalogue, the family's order lines and its purchases. */
export class UniformesProvider extends ChangeNotifier {
  uniformes: readonly Uniforme[] = [];
  pedidos: readonly PedidoUniforme[] = [];
  compras: readonly CompraUniforme[] = [];
  carregando = false;
  /** An order is being sent. */
  enviando = false;
  erro: string | null = null;

  // Only the newest load since the last reset may fill the holder.
  private readonly turnos = new TurnosDoFilho();

  /** The child whose data are held; undefined while none are. */
  get doAluno(): number | null | undefined {
    return this.turnos.doAluno;
  }

  /** The purchases still to be paid, in list order. */
  get comprasAbertas(): CompraUniforme[] {
    return this.compras.filter((c) => c.aberta);
  }

  /** Never fails: a failure keeps what the holder had and sets `erro`. */
  async load(): Promise<void> {
    const turno = this.turnos.novo();
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();

    let resposta: unknown;
    let erro: string | null = null;
    try {
      resposta = (await ApiClient.instance.get('/pai/uniformes')).body;
    } catch (e) {
      erro = ApiException.fromHttpError(e).message;
    }

    if (this.turnos.ehOUltimo(turno)) {
      if (this.turnos.aceitar(turno)) this.erro = erro ?? this.guardar(dataDe(resposta));
      this.carregando = false;
    }
    this.notifyListeners();
  }

  // Each list replaces the held one as soon as it is read; the ones after a list that cannot
  // be read keep their previous content. Gives the error text, or null.
  private guardar(data: unknown): string | null {
    try {
      const corpo = comoObjeto(data);
      if (!corpo || !Array.isArray(corpo.uniformes)) throw new Error('sem uniformes');
      this.uniformes = corpo.uniformes.map((u) => Uniforme.fromJson(u));
      if (!Array.isArray(corpo.pedidos)) throw new Error('sem pedidos');
      this.pedidos = corpo.pedidos.map((p) => PedidoUniforme.fromJson(p));
      const compras = corpo.compras ?? [];
      if (!Array.isArray(compras)) throw new Error('compras não é uma lista');
      this.compras = compras.map((c) => CompraUniforme.fromJson(c));
      return null;
    } catch {
      return MSG_UNIFORMES_ILEGIVEIS;
    }
  }

  /** Places an order for one uniform; reloads before it completes. Gives the error text. */
  async pedir(
    uniformeId: number,
    tamanho: string,
    quantidade: number,
    ofertaId: number | null,
    retirada: string,
  ): Promise<string | void> {
    this.enviando = true;
    this.notifyListeners();
    try {
      const corpo: Record<string, unknown> = { uniforme_id: uniformeId, tamanho, quantidade };
      if (ofertaId !== null) corpo.oferta_id = ofertaId;
      corpo.retirada = retirada;
      try {
        await ApiClient.instance.post('/pai/uniformes', corpo);
      } catch (e) {
        return ApiException.fromHttpError(e).message;
      }
      await this.load();
    } finally {
      this.enviando = false;
      this.notifyListeners();
    }
  }

  /** Cancels one order line; reloads before it completes. Gives the error text. */
  async cancelar(pedido: PedidoUniforme): Promise<string | void> {
    try {
      await ApiClient.instance.post(`/pai/uniformes/pedidos/${pedido.id}/cancelar`);
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    await this.load();
  }

  /**
   * Uploads the payment receipt of one purchase; reloads before it completes. Gives the
   * error text of a failed request; a file that can no longer be read is passed on.
   */
  async enviarComprovante(
    compra: CompraUniforme,
    arquivo: ArquivoEscolhido,
  ): Promise<string | void> {
    const form = new FormData();
    await anexarArquivo(form, 'arquivo', arquivo);
    try {
      await ApiClient.instance.post(`/pai/uniformes/compras/${compra.id}/comprovante`, form);
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    await this.load();
  }

  reset(): void {
    this.turnos.descartar();
    this.uniformes = [];
    this.pedidos = [];
    this.compras = [];
    this.erro = null;
    this.notifyListeners();
  }
}
