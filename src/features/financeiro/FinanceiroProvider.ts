import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { formatarDia } from '@/core/datas';
import { comoObjeto, dataDe } from '@/core/envelope';
import { asDouble } from '@/core/numeros';
import type { ArquivoEscolhido } from '@/core/widgets/anexos';
import { Mensalidade, PixEscola } from '@/models/financeiro';
import { anexarArquivo } from '@/platform/documentos';
import { TurnosDoFilho } from '@/features/alunos/TurnosDoFilho';

export const MSG_FINANCEIRO_ILEGIVEL = 'Não foi possível carregar o financeiro.';

/** 150 goes as "150.0", 99.95 as "99.95": a point and at least one digit after it. */
export function valorComoTexto(valor: number): string {
  return Number.isInteger(valor) ? valor.toFixed(1) : String(valor);
}

/** The selected child's monthly fees, their totals and the school's Pix key. */
export class FinanceiroProvider extends ChangeNotifier {
  mensalidades: readonly Mensalidade[] = [];
  totalPago = 0;
  totalPendente = 0;
  totalVencido = 0;
  pix: PixEscola | null = null;
  carregando = false;
  erro: string | null = null;

  // Only the newest load since the last reset may fill the holder: an older answer, or one
  // for the child shown before a reset, says nothing about what is shown now.
  private readonly turnos = new TurnosDoFilho();

  /** The child whose data are held; undefined while none are. */
  get doAluno(): number | null | undefined {
    return this.turnos.doAluno;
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
      resposta = (await ApiClient.instance.get('/pai/financeiro')).body;
    } catch (e) {
      erro = ApiException.fromHttpError(e).message;
    }

    if (this.turnos.ehOUltimo(turno)) {
      if (this.turnos.aceitar(turno)) {
        this.erro = erro ?? this.guardar(dataDe(resposta));
      }
      this.carregando = false;
    }
    this.notifyListeners();
  }

  // Each part is stored as soon as it is read; a later part that cannot be read keeps
  // its previous value. Gives the error text, or null when everything was read.
  private guardar(data: unknown): string | null {
    try {
      const corpo = comoObjeto(data);
      if (!corpo || !Array.isArray(corpo.mensalidades)) throw new Error('sem mensalidades');
      this.mensalidades = corpo.mensalidades.map((m) => Mensalidade.fromJson(m));
      this.totalPago = asDouble(corpo.total_pago) ?? 0;
      this.totalPendente = asDouble(corpo.total_pendente) ?? 0;
      this.totalVencido = asDouble(corpo.total_vencido) ?? 0;
      this.pix = PixEscola.fromJson(corpo.pix);
      return null;
    } catch {
      return MSG_FINANCEIRO_ILEGIVEL;
    }
  }

  /** Asks the school to release a fee early; reloads before it completes. Gives the error text. */
  async pedirAdiantamento(mensalidade: Mensalidade): Promise<string | void> {
    try {
      await ApiClient.instance.post(`/pai/mensalidades/${mensalidade.id}/adiantamento`);
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    await this.load();
  }

  /**
   * Uploads a payment receipt: the amount (when given), the payment day and the file;
   * reloads before it completes. Gives the error text of a failed request; a file that
   * can no longer be read is passed on as it failed.
   */
  async enviarComprovante(
    mensalidade: Mensalidade,
    arquivo: ArquivoEscolhido,
    data: Date,
    valor: number | null,
  ): Promise<string | void> {
    const form = new FormData();
    if (valor !== null) form.append('valor', valorComoTexto(valor));
    form.append('data_pagamento', formatarDia(data));
    await anexarArquivo(form, 'arquivo', arquivo);
    try {
      await ApiClient.instance.post(`/pai/mensalidades/${mensalidade.id}/comprovante`, form);
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    await this.load();
  }

  reset(): void {
    this.turnos.descartar();
    this.mensalidades = [];
    this.totalPago = 0;
    this.totalPendente = 0;
    this.totalVencido = 0;
    this.pix = null;
    this.erro = null;
    this.notifyListeners();
  }
}
