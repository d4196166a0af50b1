import { ApiClient, type Resposta } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { escrever, invalidar, mudarDados } from '@/core/dados/cache';
import {
  buscarDoFilho,
  chaveDoFilho,
  HolderDaCarga,
  type ChaveDoFilho,
} from '@/core/dados/holderDaCarga';
import { comoObjeto } from '@/core/envelope';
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

type ChaveTransporte = ChaveDoFilho<'transporte'>;

/**
 * The selected child's school transport, kept as the server sends it: today's trips, the
 * route, the family's notice that the child will not ride, and the transport fees.
 */
export class TransporteProvider extends HolderDaCarga<Mapa | null, ChaveTransporte> {
  constructor() {
    // Kept under the child it was asked for: another child's transport never shows here.
    super({
      chave: chaveDoFilho('transporte'),
      buscar: buscarDoFilho('/pai/transporte', lerTransporte, MSG_TRANSPORTE_ILEGIVEL),
      doAluno: true,
    });
  }

  /** Null when the child does not use the school transport (or before the first load). */
  get dados(): Mapa | null {
    return this.carga.valor ?? null;
  }

  /** A load of the selected child's transport has worked. */
  get carregado(): boolean {
    return this.carga.valor !== undefined;
  }

  /** The child whose transport is shown. */
  get alunoId(): number | null {
    return this.carga.chave[1];
  }

  /** Loads the selected child's transport; `quieto`: the screen's timer, whose failure no notice tells. */
  override async load({ quieto = false }: { quieto?: boolean } = {}): Promise<void> {
    await this.carga.carregar({ quieto });
  }

  /** Tells the driver the child will not ride on `data` ("yyyy-MM-dd"); gives the failure's text. */
  avisarAusencia(data: string, sentido: SentidoAusencia, motivo: string): Promise<string | null> {
    const chave = this.carga.chave;
    const corpo: Record<string, unknown> = { aluno_id: chave[1], data, sentido };
    if (motivo !== '') corpo.motivo = motivo;
    return this._post(chave, '/pai/transporte/ausencia', corpo);
  }

  /** Withdraws today's notice; gives the failure's text. */
  cancelarAusencia(): Promise<string | null> {
    const chave = this.carga.chave;
    return this._post(chave, '/pai/transporte/ausencia/cancelar', { aluno_id: chave[1] });
  }

  /** Sends a payment receipt for the fee `id`, then reloads; gives the failure's text. */
  async enviarComprovante(id: number, caminho: string, nome: string): Promise<string | null> {
    // The receipt is for the child on screen when it was picked, however long the file takes.
    const chave = this.carga.chave;
    const form = new FormData();
    try {
      await anexarArquivo(form, 'arquivo', { path: caminho, nome });
    } catch {
      return MSG_ARQUIVO_ILEGIVEL;
    }
    try {
      await escrever(
        [chave],
        () =>
          ApiClient.instance.post(`/pai/transporte/mensalidades/${id}/comprovante`, form, {
            query: { aluno_id: chave[1] ?? undefined },
          }),
        () => invalidar([chave]),
      );
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    await this.load();
    return null;
  }

  private async _post(
    chave: ChaveTransporte,
    caminho: string,
    corpo: Record<string, unknown>,
  ): Promise<string | null> {
    try {
      // A refresh asked before the answer may carry the data without the change: it is
      // dropped. The answer lands under the child it was sent for, and not after a sign-out.
      await escrever(
        [chave],
        () =>
          ApiClient.instance.post(caminho, corpo, { query: { aluno_id: chave[1] ?? undefined } }),
        (r: Resposta) => {
          const dados = copia(comoObjeto(r.body)?.data);
          if (dados !== null) mudarDados<Mapa | null>(chave, () => dados);
        },
      );
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    this.notifyListeners();
    return null;
  }
}
