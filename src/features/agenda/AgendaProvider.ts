import { hashKey, type QueryKey } from '@tanstack/query-core';
import * as v from 'valibot';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { cache, cancelarCargas, escrever, invalidar, buscarAgora } from '@/core/dados/cache';
import { Carga, type EstadoCarga } from '@/core/dados/carga';
import { hojeLocal } from '@/core/datas';
import { buscarOuFalhar } from '@/core/leitura';
import {
  AgendaDia,
  diaAgendaSchema,
  pessoaAutorizadaSchema,
  type DiaAgenda,
  type PessoaAutorizada,
  type TipoAvisoEnviado,
} from '@/models/agenda';

export const MSG_AGENDA_ILEGIVEL = 'Não foi possível carregar a agenda.';

/** One day of one child; the empty date asks the server for its today. */
type ChaveDia = ['agenda-dia', number | null, string];
type ChaveDias = ['agenda-dias', number | null];
// The same people, under the same key, as the screen of who may pick the child up.
type ChavePessoas = ['autorizados', number | null];

const chaveDia = (alunoId: number | null, data: string): ChaveDia => ['agenda-dia', alunoId, data];
const mesma = (a: QueryKey, b: QueryKey) => hashKey(a) === hashKey(b);
const SEM_DIAS: readonly DiaAgenda[] = [];
const SEM_PESSOAS: readonly PessoaAutorizada[] = [];

const lerDia = (data: unknown) => AgendaDia.fromJson(data);

function buscarDia([, alunoId, data]: ChaveDia, signal: AbortSignal): Promise<AgendaDia> {
  const query =
    data === '' ? { aluno_id: alunoId ?? undefined } : { data, aluno_id: alunoId ?? undefined };
  return buscarOuFalhar(
    () => ApiClient.instance.get('/pai/agenda-dia', query, { signal }),
    lerDia,
    MSG_AGENDA_ILEGIVEL,
  );
}

function buscarLista<T>(caminho: string, item: v.GenericSchema<unknown, T>) {
  return ([, alunoId]: readonly [string, number | null], signal: AbortSignal): Promise<T[]> =>
    buscarOuFalhar(
      () => ApiClient.instance.get(caminho, { aluno_id: alunoId ?? undefined }, { signal }),
      v.array(item),
      MSG_AGENDA_ILEGIVEL,
    );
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
  /** The day shown; empty until a day is chosen or the first answer arrives. */
  dataSelecionada = '';
  /** The server's today, from the latest answer to a request sent without a date. */
  hojeServidor: string | null = null;

  // Each answer under its key (child, day): another day's or child's record never shows here.
  private readonly carga: Carga<AgendaDia, ChaveDia>;
  // Today's record, which the arrival card reads whatever day is shown.
  private readonly cargaHoje: Carga<AgendaDia, ChaveDia>;
  private readonly cargaDias: Carga<DiaAgenda[], ChaveDias>;
  private readonly cargaPessoas: Carga<PessoaAutorizada[], ChavePessoas>;

  constructor() {
    super();
    const aoMudar = () => this.notifyListeners();
    const aluno = () => ApiClient.instance.alunoId;
    this.carga = new Carga(
      { chave: () => chaveDia(aluno(), this.dataSelecionada), buscar: buscarDia, doAluno: true },
      aoMudar,
    );
    this.cargaHoje = new Carga(
      { chave: () => chaveDia(aluno(), this.hoje), buscar: buscarDia, doAluno: true },
      aoMudar,
    );
    this.cargaDias = new Carga(
      {
        chave: () => ['agenda-dias', aluno()],
        buscar: buscarLista('/pai/agenda-dia/dias', diaAgendaSchema),
        doAluno: true,
      },
      aoMudar,
    );
    this.cargaPessoas = new Carga(
      {
        chave: () => ['autorizados', aluno()],
        buscar: buscarLista('/pai/autorizados', pessoaAutorizadaSchema),
        doAluno: true,
      },
      aoMudar,
    );
    // A notice's busy flag belongs to the child it was sent for.
    cache()
      .getMutationCache()
      .subscribe((evento) => {
        if (evento.mutation?.options.mutationKey?.[0] === 'agenda-aviso') this.notifyListeners();
      });
  }

  /** Every day of the selected child read, by its date. */
  get agendas(): ReadonlyMap<string, AgendaDia> {
    const dias = new Map<string, AgendaDia>();
    const consultas = cache()
      .getQueryCache()
      .findAll({ queryKey: ['agenda-dia', ApiClient.instance.alunoId] });
    for (const consulta of consultas) {
      const data = consulta.queryKey[2];
      const dia = consulta.state.data;
      if (typeof data === 'string' && data !== '' && dia instanceof AgendaDia) dias.set(data, dia);
    }
    return dias;
  }

  get dias(): readonly DiaAgenda[] {
    return this.cargaDias.valor ?? SEM_DIAS;
  }

  get autorizados(): readonly PessoaAutorizada[] {
    return this.cargaPessoas.valor ?? SEM_PESSOAS;
  }

  get hoje(): string {
    return this.hojeServidor ?? hojeLocal();
  }

  get agenda(): AgendaDia | null {
    return this.carga.valor ?? null;
  }

  get agendaHoje(): AgendaDia | null {
    return this.cargaHoje.valor ?? null;
  }

  get ehHoje(): boolean {
    return this.dataSelecionada === this.hoje;
  }

  /** A day, its diary days or its people are on their way. */
  get carregando(): boolean {
    return this.carga.carregando || this.cargaDias.carregando || this.cargaPessoas.carregando;
  }

  /** A notice about arrival or departure for the selected child is on its way. */
  get enviando(): boolean {
    return cache().isMutating({ mutationKey: ['agenda-aviso', ApiClient.instance.alunoId] }) > 0;
  }

  /** The day shown, as the screen draws it: the day's failure, else its lists'. */
  get estado(): EstadoCarga<AgendaDia> {
    const dia = this.carga.estado;
    const carregando = this.carregando;
    if (dia.erro !== null) return { ...dia, carregando };
    for (const lista of [this.cargaDias.estado, this.cargaPessoas.estado]) {
      if (lista.erro !== null) return { ...dia, carregando, erro: lista.erro, falha: lista.falha };
    }
    return { ...dia, carregando };
  }

  /** The last load's failure; a quiet refresh's is nobody's. */
  get erro(): string | null {
    const estado = this.estado;
    return estado.falha === null ? null : estado.erro;
  }

  /** Shows `data` (else the day shown), from the cache unless `forcar`. Never fails. */
  async load({ data, forcar = false }: { data?: string; forcar?: boolean } = {}): Promise<void> {
    if (ApiClient.instance.alunoId === null) return;
    this.dataSelecionada = data ?? this.dataSelecionada;
    // A new key is told by the cache itself.
    const movida = this.carga.seguir();
    const chave = this.carga.chave;
    const guardado = cache().getQueryState(chave);
    // The server's today is always asked anew: after midnight it is another day.
    const deCache = chave[2] !== '' && guardado?.data !== undefined && !guardado.isInvalidated;
    if (!forcar && deCache) {
      if (!movida) this.notifyListeners();
      return;
    }
    const lido = await this.carga.carregar();
    // A load cancelled by a write or a reset gives back what was held: nothing new came.
    if (lido === undefined || lido === guardado?.data) return;
    if (chave[2] === '') this.guardarHoje(chave, lido);
    // The lists belong to the child, whatever day is shown now.
    if (chave[1] !== ApiClient.instance.alunoId) return;
    if (this.dias.length === 0 || forcar) {
      if ((await this.cargaDias.carregar()) === undefined) return;
    }
    if (chave[1] !== ApiClient.instance.alunoId) return;
    if (this.autorizados.length === 0) await this.cargaPessoas.carregar();
  }

  /** Shows today; the first call asks the server which day that is. */
  carregarHoje(): Promise<void> {
    return this.load({ data: this.hojeServidor ?? '' });
  }

  /** Reads today again without showing it or any failure. */
  async atualizarHoje(): Promise<void> {
    const alunoId = ApiClient.instance.alunoId;
    if (alunoId === null) return;
    if (this.hojeServidor === null) return this.carregarHoje();
    await this.renovarHoje(alunoId);
  }

  /** Tells the school about arrival, departure or an absence. Null on success, else the message. */
  async avisarEscola(
    tipo: TipoAvisoEnviado,
    { data, hora, minutos, motivo }: OpcoesAviso = {},
  ): Promise<string | null> {
    // The child and the days of the tap: the notice lands there whatever is shown when it ends.
    const alunoId = ApiClient.instance.alunoId;
    const hoje = chaveDia(alunoId, this.hoje);
    const outroDia = data !== undefined && data !== hoje[2] ? chaveDia(alunoId, data) : null;
    const chaves = [hoje, chaveDia(alunoId, ''), ...(outroDia ? [outroDia] : [])];
    const corpo: Record<string, string | number> = { tipo };
    if (minutos !== undefined) corpo.minutos = minutos;
    if (hora !== undefined) corpo.hora = hora;
    if (data !== undefined) corpo.data = data;
    if (motivo !== undefined) corpo.motivo = motivo;
    const envio = cache()
      .getMutationCache()
      .build(cache(), {
        mutationKey: ['agenda-aviso', alunoId],
        mutationFn: async () => {
          await escrever(
            chaves,
            () =>
              ApiClient.instance.post('/pai/agenda-dia/aviso', corpo, {
                query: { aluno_id: alunoId ?? undefined },
              }),
            // Today and the day shown stay on screen, so the card and what the family typed
            // survive, until their new records come; a failed refresh leaves them to be read
            // again on the next visit.
            () => invalidar(chaves),
          );
          await this.renovarDepoisDoAviso(alunoId, outroDia);
        },
      });
    try {
      await envio.execute(undefined);
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    return null;
  }

  /** Tells the school who picks the child up today. Null on success, else the message. */
  avisarBusca(chave: string): Promise<string | null> {
    return this.escreverHoje('/pai/agenda-dia/busca', (data) => ({ data, pessoa: chave }));
  }

  /** Sends the family's note of the day. Null on success, else the message. */
  enviarRecado(texto: string): Promise<string | null> {
    return this.escreverHoje('/pai/agenda-dia/recado', (data) => ({ data, texto }));
  }

  /** Back to the server's today, unknown; what was read stays under its own key. */
  reset(): void {
    void cancelarCargas([['agenda-dia'], ['agenda-dias']]);
    this.dataSelecionada = '';
    this.hojeServidor = null;
    this.carga.seguir();
    this.cargaHoje.seguir();
    this.notifyListeners();
  }

  /** The school has the notice: whatever happens to the refresh, it was sent. */
  private async renovarDepoisDoAviso(alunoId: number | null, outroDia: ChaveDia | null) {
    // Another child's days, picked meanwhile, are read again when that child is shown.
    if (alunoId !== ApiClient.instance.alunoId) return;
    const mostrado = outroDia !== null && mesma(outroDia, this.carga.chave);
    if (outroDia !== null && !mostrado) cache().removeQueries({ queryKey: outroDia, exact: true });
    await Promise.all([
      this.renovarHoje(alunoId),
      mostrado ? this.carga.carregar({ quieto: true }) : null,
    ]);
  }

  /** A write about today of the child shown at the tap; then that day is read again. */
  private async escreverHoje(
    caminho: string,
    corpo: (data: string) => object,
  ): Promise<string | null> {
    const chave = chaveDia(ApiClient.instance.alunoId, this.hoje);
    const [, alunoId, data] = chave;
    try {
      await escrever(
        [chave],
        () =>
          ApiClient.instance.post(caminho, corpo(data), {
            query: { aluno_id: alunoId ?? undefined },
          }),
        () => invalidar([chave]),
      );
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    if (alunoId === ApiClient.instance.alunoId) await this.load({ forcar: true });
    return null;
  }

  /**
   * Quiet: today asked without a date (after midnight that is a new day) and filed under its
   * date; a failure leaves what is held and says nothing.
   */
  private async renovarHoje(alunoId: number | null): Promise<void> {
    const chave = chaveDia(alunoId, '');
    const antes = cache().getQueryData(chave);
    try {
      const lido = await buscarAgora({
        queryKey: chave,
        queryFn: ({ signal }) => buscarDia(chave, signal),
      });
      // Cancelled by a write or a reset, it gives back what was held.
      if (lido !== antes) this.guardarHoje(chave, lido);
    } catch {
      // A background refresh fails silently; a cancelled one was overtaken by a write.
    }
  }

  /** An answer to a request sent without a date: the server's today, filed under its date. */
  private guardarHoje(chave: ChaveDia, lido: AgendaDia): void {
    cache().setQueryData<AgendaDia>(chaveDia(chave[1], lido.data), lido);
    if (chave[1] !== ApiClient.instance.alunoId) return;
    if (this.hojeServidor === lido.data && this.dataSelecionada !== '') return;
    this.hojeServidor = lido.data;
    if (this.dataSelecionada === '') this.dataSelecionada = lido.data;
    this.carga.seguir();
    this.cargaHoje.seguir();
    this.notifyListeners();
  }
}
