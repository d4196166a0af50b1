import * as v from 'valibot';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import type { EstadoCarga } from '@/core/dados/carga';
import { hojeLocal } from '@/core/datas';
import { dataDe } from '@/core/envelope';
import {
  AgendaDia,
  diaAgendaSchema,
  pessoaAutorizadaSchema,
  type DiaAgenda,
  type PessoaAutorizada,
  type TipoAvisoEnviado,
} from '@/models/agenda';

export const MSG_AGENDA_ILEGIVEL = 'Não foi possível carregar a agenda.';

/** A request that failed, already worded for the family. */
class FalhaDoPedido {
  constructor(readonly message: string) {}
}

async function pedir<T>(fazer: () => Promise<T>): Promise<T> {
  try {
    return await fazer();
  } catch (e) {
    throw new FalhaDoPedido(ApiException.fromHttpError(e).message);
  }
}

function mensagemDe(e: unknown): string {
  return e instanceof FalhaDoPedido ? e.message : MSG_AGENDA_ILEGIVEL;
}

export interface OpcoesAviso {
  /** The day the notice is about, "yyyy-MM-dd" (an absence on another day). */
  data?: string;
  /** "HH:mm". */
  hora?: string;
  minutos?: number;
  motivo?: string;
}

/** The selected child's daily diary: the days read, today, the diary days and who may pick up. */
export class AgendaProvider extends ChangeNotifier {
  dias: readonly DiaAgenda[] = [];
  autorizados: readonly PessoaAutorizada[] = [];
  /** The day shown; empty until a day is chosen or the first answer arrives. */
  dataSelecionada = '';
  /** The server's today, from the latest answer to a request sent without a date. */
  hojeServidor: string | null = null;
  carregando = false;
  erro: string | null = null;
  /** A notice about arrival or departure is on its way. */
  enviando = false;

  private readonly cache = new Map<string, AgendaDia>();
  // Days the server changed after a notice whose new record did not arrive. They stay on
  // screen, so the card and what the family typed survive, but the next visit reads them again.
  private readonly vencidos = new Set<string>();
  // Bumped by reset: answers to requests sent before it belong to another child or session.
  private geracao = 0;
  // The latest load: only its answer chooses the day shown.
  private ultimaEscolha = 0;
  private cargas = 0;
  private envios = 0;
  // Tells one failure from the next, so the screen tells each once.
  private falhas = 0;

  /** Every day read, by its date. */
  get agendas(): ReadonlyMap<string, AgendaDia> {
    return this.cache;
  }

  get hoje(): string {
    return this.hojeServidor ?? hojeLocal();
  }

  get agenda(): AgendaDia | null {
    return this.cache.get(this.dataSelecionada) ?? null;
  }

  get agendaHoje(): AgendaDia | null {
    return this.cache.get(this.hoje) ?? null;
  }

  get ehHoje(): boolean {
    return this.dataSelecionada === this.hoje;
  }

  /** The day shown, as the screen draws it. */
  get estado(): EstadoCarga<AgendaDia> {
    const erro = this.carregando ? null : this.erro;
    return {
      valor: this.agenda ?? undefined,
      carregando: this.carregando,
      erro,
      falha: erro === null ? null : `agenda#${this.falhas}`,
    };
  }

  /** Shows `data` (else the day shown), from the cache unless `forcar`. Never fails. */
  async load({ data, forcar = false }: { data?: string; forcar?: boolean } = {}): Promise<void> {
    if (ApiClient.instance.alunoId === null) return;
    const dia = data ?? this.dataSelecionada;
    this.dataSelecionada = dia;
    const escolha = ++this.ultimaEscolha;
    if (!forcar && this.cache.has(dia) && !this.vencidos.has(dia)) {
      this.notifyListeners();
      return;
    }
    const vale = this.vigencia();
    this.cargas++;
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();
    try {
      const agenda = await this.buscarDia(dia);
      if (!vale()) return;
      this.guardar(agenda, dia === '');
      if (escolha === this.ultimaEscolha) this.dataSelecionada = agenda.data;
      if (this.dias.length === 0 || forcar) {
        const dias = await this.buscarLista('/pai/agenda-dia/dias', diaAgendaSchema);
        if (!vale()) return;
        this.dias = dias;
      }
      if (this.autorizados.length === 0) {
        const autorizados = await this.buscarLista('/pai/autorizados', pessoaAutorizadaSchema);
        if (!vale()) return;
        this.autorizados = autorizados;
      }
    } catch (e) {
      // An overtaken load has nothing to say about the day now shown.
      if (vale() && escolha === this.ultimaEscolha) {
        this.erro = mensagemDe(e);
        this.falhas++;
      }
    } finally {
      this.cargas--;
      this.carregando = this.cargas > 0;
      this.notifyListeners();
    }
  }

  /** The pick-up people changed: reads them again, so the diary offers who may come now. */
  async recarregarAutorizados(): Promise<void> {
    if (ApiClient.instance.alunoId === null) return;
    const vale = this.vigencia();
    try {
      const autorizados = await this.buscarLista('/pai/autorizados', pessoaAutorizadaSchema);
      if (!vale()) return;
      this.autorizados = autorizados;
      this.notifyListeners();
    } catch {
      // The next load reads them again while the list is empty; a failure here shows nothing.
    }
  }

  /** Shows today; the first call asks the server which day that is. */
  carregarHoje(): Promise<void> {
    return this.load({ data: this.hojeServidor ?? '' });
  }

  /** Reads today again without showing it or any failure. */
  async atualizarHoje(): Promise<void> {
    if (ApiClient.instance.alunoId === null) return;
    if (this.hojeServidor === null) return this.carregarHoje();
    await this.renovarHoje(this.vigencia());
  }

  /** Tells the school about arrival, departure or an absence. Null on success, else the message. */
  async avisarEscola(
    tipo: TipoAvisoEnviado,
    { data, hora, minutos, motivo }: OpcoesAviso = {},
  ): Promise<string | null> {
    const vale = this.vigencia();
    const hoje = this.hoje;
    this.envios++;
    this.enviando = true;
    this.notifyListeners();
    try {
      const corpo: Record<string, string | number> = { tipo };
      if (minutos !== undefined) corpo.minutos = minutos;
      if (hora !== undefined) corpo.hora = hora;
      if (data !== undefined) corpo.data = data;
      if (motivo !== undefined) corpo.motivo = motivo;
      try {
        await ApiClient.instance.post('/pai/agenda-dia/aviso', corpo);
      } catch (e) {
        return ApiException.fromHttpError(e).message;
      }
      // The school has the notice: whatever happens to the refresh, it was sent.
      if (vale()) await this.renovarDepoisDoAviso(hoje, data, vale);
      return null;
    } finally {
      this.envios--;
      this.enviando = this.envios > 0;
      this.notifyListeners();
    }
  }

  /** Tells the school who picks the child up today. Null on success, else the message. */
  async avisarBusca(chave: string): Promise<string | null> {
    const vale = this.vigencia();
    try {
      await ApiClient.instance.post('/pai/agenda-dia/busca', { data: this.hoje, pessoa: chave });
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    if (vale()) await this.load({ forcar: true });
    return null;
  }

  /** Sends the family's note of the day. Null on success, else the message. */
  async enviarRecado(texto: string): Promise<string | null> {
    const vale = this.vigencia();
    try {
      await ApiClient.instance.post('/pai/agenda-dia/recado', { data: this.hoje, texto });
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    if (vale()) await this.load({ forcar: true });
    return null;
  }

  reset(): void {
    this.geracao++;
    this.cache.clear();
    this.vencidos.clear();
    this.dias = [];
    this.autorizados = [];
    this.dataSelecionada = '';
    this.hojeServidor = null;
    this.erro = null;
    this.notifyListeners();
  }

  /** Whether an answer to a request sent now may still be kept when it arrives. */
  private vigencia(): () => boolean {
    const geracao = this.geracao;
    const aluno = ApiClient.instance.alunoId;
    return () => geracao === this.geracao && aluno === ApiClient.instance.alunoId;
  }

  /** The day `dia`, or the server's today for the empty text. */
  private async buscarDia(dia: string): Promise<AgendaDia> {
    const resposta = await pedir(() =>
      ApiClient.instance.get('/pai/agenda-dia', dia === '' ? undefined : { data: dia }),
    );
    return AgendaDia.fromJson(dataDe(resposta.body));
  }

  private async buscarLista<T>(caminho: string, item: v.GenericSchema<unknown, T>): Promise<T[]> {
    const resposta = await pedir(() => ApiClient.instance.get(caminho));
    return v.parse(v.array(item), dataDe(resposta.body));
  }

  private guardar(agenda: AgendaDia, semData: boolean): void {
    // Asked without a date, the server answers its own today; after midnight that is a new day.
    if (semData) this.hojeServidor = agenda.data;
    this.cache.set(agenda.data, agenda);
    this.vencidos.delete(agenda.data);
  }

  /** Quiet: a failure leaves what is held and says nothing. */
  private async renovarHoje(vale: () => boolean): Promise<void> {
    try {
      const agenda = await this.buscarDia('');
      if (!vale()) return;
      this.guardar(agenda, true);
      this.notifyListeners();
    } catch {
      // A background refresh fails silently.
    }
  }

  private async renovarDia(dia: string, vale: () => boolean): Promise<void> {
    try {
      const agenda = await this.buscarDia(dia);
      if (!vale()) return;
      this.guardar(agenda, false);
      this.notifyListeners();
    } catch {
      // A background refresh fails silently.
    }
  }

  private async renovarDepoisDoAviso(
    hoje: string,
    data: string | undefined,
    vale: () => boolean,
  ): Promise<void> {
    const mostrado = this.dataSelecionada;
    const outroDia = data !== undefined && data !== hoje ? data : null;
    // A changed day that is not on screen is simply forgotten; today and the day shown stay
    // until their new records arrive, so the card keeps its place and its result.
    if (outroDia !== null && outroDia !== mostrado) this.cache.delete(outroDia);
    const renovar = outroDia !== null && outroDia === mostrado ? [hoje, outroDia] : [hoje];
    for (const dia of renovar) if (this.cache.has(dia)) this.vencidos.add(dia);
    await Promise.all([
      this.renovarHoje(vale),
      ...renovar.slice(1).map((dia) => this.renovarDia(dia, vale)),
    ]);
  }
}
