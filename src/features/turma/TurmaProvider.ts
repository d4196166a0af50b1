import { hashKey, isCancelledError } from '@tanstack/query-core';
import * as v from 'valibot';

import { ApiClient, type Resposta } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { cache, cancelarCargas, escrever, invalidar, mudarDados } from '@/core/dados/cache';
import { Carga, type EstadoCarga } from '@/core/dados/carga';
import { lerDia } from '@/core/datas';
import { dataDe } from '@/core/envelope';
import { buscarOuFalhar } from '@/core/leitura';
import { AgendaDia, fotoDiaSchema, type FotoDia } from '@/models/agenda';
import {
  lerDiaTurma,
  OpcoesAgenda,
  turmaResumoSchema,
  type CriancaTurma,
  type DiaTurma,
  type FormDiario,
  type TurmaResumo,
} from '@/models/turma';
import { paraFormData, type ArquivoFoto } from '@/platform/camera';

export const MSG_TURMA_ILEGIVEL = 'Não foi possível carregar a agenda da turma.';
export const MSG_SEM_TURMA = 'Nenhuma turma vinculada à sua conta. Fale com a coordenação.';

/** Photo uploads may take long on a school's network. */
export const TEMPO_ENVIO_FOTOS_MS = 180_000;

type ChaveDia = ['turma-dia', number | null, string];
const CHAVE_TURMAS = ['professor-turmas'];
const SEM_OPCOES = new OpcoesAgenda();

const mesma = (a: ChaveDia, b: ChaveDia) => hashKey(a) === hashKey(b);

function pedirTurmas(): Promise<TurmaResumo[]> {
  return cache().fetchQuery({
    queryKey: CHAVE_TURMAS,
    queryFn: ({ signal }) =>
      buscarOuFalhar(
        () => ApiClient.instance.get('/professor/turmas', undefined, { signal }),
        v.array(turmaResumoSchema),
        MSG_TURMA_ILEGIVEL,
      ),
    staleTime: 0,
  });
}

/** The teacher's class day: the classes, the class and day chosen, each child's diary. */
export class TurmaProvider extends ChangeNotifier {
  turmas: readonly TurmaResumo[] = [];
  turmaId: number | null = null;
  /** The day shown, "yyyy-MM-dd"; "" asks the server for its today. */
  data = '';
  /** The server's today, learnt from an answer to a request sent without a date. */
  hoje: string | null = null;

  // The class day under its key (class, day): a write for one day lands on that day only.
  private readonly carga: Carga<DiaTurma, ChaveDia>;
  // What failed before the day could be asked for: the class list, or no class at all.
  private erroDasTurmas: string | null = null;
  private vezesSemTurmas = 0;
  private lendoTurmas = 0;

  constructor() {
    super();
    this.carga = new Carga<DiaTurma, ChaveDia>(
      {
        chave: () => ['turma-dia', this.turmaId, this.data],
        buscar: ([, turmaId, data], signal) =>
          buscarOuFalhar(
            () =>
              ApiClient.instance.get(
                '/professor/agenda-dia',
                data === '' ? { turma_id: turmaId } : { turma_id: turmaId, data },
                { signal },
              ),
            lerDiaTurma,
            MSG_TURMA_ILEGIVEL,
          ),
      },
      () => this.notifyListeners(),
    );
  }

  private get dia(): DiaTurma | undefined {
    return this.carga.valor;
  }

  get turmaNome(): string | null {
    return this.dia?.turmaNome ?? this.turmas.find((t) => t.id === this.turmaId)?.nome ?? null;
  }

  get atividades(): string | null {
    return this.dia?.atividades ?? null;
  }

  get opcoes(): OpcoesAgenda {
    return this.dia?.opcoes ?? SEM_OPCOES;
  }

  get criancas(): readonly CriancaTurma[] {
    return this.dia?.criancas ?? [];
  }

  get fotos(): readonly FotoDia[] {
    return this.dia?.fotos ?? [];
  }

  get carregando(): boolean {
    return this.lendoTurmas > 0 || this.carga.carregando;
  }

  get erro(): string | null {
    return this.erroDasTurmas ?? this.carga.erro;
  }

  /** The class and day shown, as the screen draws them. */
  get estado(): EstadoCarga<DiaTurma> {
    const estado = this.carga.estado;
    if (this.erroDasTurmas !== null) {
      return {
        valor: estado.valor,
        carregando: false,
        erro: this.erroDasTurmas,
        falha: `turmas#${this.vezesSemTurmas}`,
      };
    }
    return this.lendoTurmas > 0 ? { ...estado, carregando: true } : estado;
  }

  get ehHoje(): boolean {
    return this.hoje === null || this.data === this.hoje;
  }

  get presentes(): number {
    return this.criancas.filter((c) => !c.dia.faltou).length;
  }

  get comRegistro(): number {
    return this.criancas.filter((c) => c.dia.preenchida).length;
  }

  /** The day shown as a date; now while it is unknown. */
  get dataComoDia(): Date {
    return lerDia(this.data) ?? new Date();
  }

  /**
   * Loads the class list when needed and the class day. Never fails. The day and the class
   * chosen move at once: the screen shows that key's day, or its wait or failure.
   */
  async load({ dia, turma }: { dia?: string; turma?: number } = {}): Promise<void> {
    if (dia !== undefined) this.data = dia;
    if (turma !== undefined) this.turmaId = turma;
    this.erroDasTurmas = null;
    this.carga.seguir();
    this.notifyListeners();
    if (this.turmas.length === 0 && !(await this.lerTurmas())) return;
    this.turmaId ??= this.turmas[0]?.id ?? null;
    if (this.turmaId === null) {
      this.semTurmas(MSG_SEM_TURMA);
      return;
    }
    this.carga.seguir();
    const chave = this.carga.chave;
    const lido = await this.carga.carregar();
    if (lido === undefined || chave[2] !== '' || !mesma(chave, this.carga.chave)) return;
    // The server's today: from now on that day is asked for by its date.
    this.hoje = lido.data;
    this.data = lido.data;
    cache().setQueryData<DiaTurma>(['turma-dia', chave[1], lido.data], lido);
    this.carga.seguir();
    this.notifyListeners();
  }

  // False when the list could not be had (the failure is then held) or the load was dropped.
  private async lerTurmas(): Promise<boolean> {
    this.lendoTurmas++;
    this.notifyListeners();
    try {
      this.turmas = await pedirTurmas();
      return true;
    } catch (e) {
      if (!isCancelledError(e)) this.semTurmas(ApiException.fromHttpError(e).message);
      return false;
    } finally {
      this.lendoTurmas--;
      this.notifyListeners();
    }
  }

  private semTurmas(mensagem: string): void {
    this.erroDasTurmas = mensagem;
    this.vezesSemTurmas++;
    this.notifyListeners();
  }

  /** Reads the teacher's classes when none are held (screens opened before the class day). */
  async carregarTurmas(): Promise<void> {
    if (this.turmas.length > 0) return;
    try {
      const turmas = await pedirTurmas();
      if (this.turmas.length > 0) return;
      this.turmas = turmas;
      this.notifyListeners();
    } catch {
      // The class day reads them again; the screen that asked shows what it has.
    }
  }

  /** Saves one child's diary and patches that child. Null on success, else the message. */
  async salvar(crianca: CriancaTurma, form: FormDiario): Promise<string | null> {
    const chave = this.carga.chave;
    const alunoId = crianca.dia.alunoId;
    const corpo = { ...form, turma_id: chave[1], data: chave[2] };
    return this.escreverNoDia(
      chave,
      () => ApiClient.instance.post(`/professor/agenda-dia/${alunoId}`, corpo),
      (resposta) => {
        const dia = AgendaDia.fromJson(dataDe(resposta.body));
        return (d) => ({
          ...d,
          criancas: d.criancas.map((c) =>
            c.dia.alunoId === alunoId ? c.comDiario(dia, { ...form }) : c,
          ),
        });
      },
    );
  }

  /** Saves what the class did that day. Null on success, else the message. */
  async salvarAtividades(texto: string): Promise<string | null> {
    const chave = this.carga.chave;
    return this.escreverNoDia(
      chave,
      () =>
        ApiClient.instance.post('/professor/agenda-dia/turma', {
          turma_id: chave[1],
          data: chave[2],
          atividades: texto,
        }),
      () => (d) => ({ ...d, atividades: texto }),
    );
  }

  /** Uploads photos for the class, or for one child. Null on success, else the message. */
  async enviarFotos(
    fotos: readonly ArquivoFoto[],
    alunoId: number | null,
    legenda: string,
  ): Promise<string | null> {
    const chave = this.carga.chave;
    return this.escreverNoDia(
      chave,
      async () => {
        const form = new FormData();
        form.append('turma_id', String(chave[1]));
        form.append('data', chave[2]);
        if (alunoId !== null) form.append('aluno_id', String(alunoId));
        const texto = legenda.trim();
        if (texto !== '') form.append('legenda', texto);
        // A photo that can no longer be read ends here too, as the unexpected-error text.
        for (const foto of fotos) await paraFormData(form, 'fotos[]', foto);
        return ApiClient.instance.post('/professor/agenda-dia/fotos', form, {
          timeoutMs: TEMPO_ENVIO_FOTOS_MS,
        });
      },
      (resposta) => {
        const novas = v.parse(v.array(fotoDiaSchema), dataDe(resposta.body));
        return (d) => ({ ...d, fotos: novas });
      },
    );
  }

  registrarEntrada(crianca: CriancaTurma, com: string): Promise<string | null> {
    const chave = this.carga.chave;
    return this.acao(chave, `/professor/agenda-dia/${crianca.dia.alunoId}/entrada`, {
      turma_id: chave[1],
      com,
    });
  }

  registrarSaida(crianca: CriancaTurma, com: string): Promise<string | null> {
    const chave = this.carga.chave;
    return this.acao(chave, `/professor/agenda-dia/${crianca.dia.alunoId}/saida`, {
      turma_id: chave[1],
      com,
    });
  }

  darDose(pedidoId: number, horario: string): Promise<string | null> {
    const chave = this.carga.chave;
    return this.acao(chave, `/professor/agenda-dia/dose/${pedidoId}`, { horario, data: chave[2] });
  }

  recusarMedicacao(pedidoId: number, motivo: string): Promise<string | null> {
    return this.acao(this.carga.chave, `/professor/agenda-dia/medicacao/${pedidoId}/recusar`, {
      motivo,
    });
  }

  /** Back to no class and the server's today; what was loaded stays under its own key. */
  reset(): void {
    void cancelarCargas([CHAVE_TURMAS, ['turma-dia']]);
    this.turmas = [];
    this.turmaId = null;
    this.erroDasTurmas = null;
    this.data = '';
    this.hoje = null;
    this.carga.seguir();
    this.notifyListeners();
  }

  /**
   * A write for the day of `chave` (the one on screen when it was asked for): the answer
   * patches that day, wherever the screen is now; an answer that cannot be read has the
   * day read again.
   */
  private async escreverNoDia(
    chave: ChaveDia,
    enviar: () => Promise<Resposta>,
    patch: (resposta: Resposta) => (dia: DiaTurma) => DiaTurma,
  ): Promise<string | null> {
    try {
      await escrever([chave], enviar, (resposta) => {
        let mudar: (dia: DiaTurma) => DiaTurma;
        try {
          mudar = patch(resposta);
        } catch {
          this.lerDeNovo(chave);
          return;
        }
        mudarDados(chave, mudar);
      });
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    return null;
  }

  private lerDeNovo(chave: ChaveDia): void {
    invalidar([chave]);
    if (mesma(chave, this.carga.chave)) void this.load();
  }

  /** A registration: once the server has it, the day is read again. */
  private async acao(chave: ChaveDia, caminho: string, corpo: object): Promise<string | null> {
    try {
      await escrever([chave], () => ApiClient.instance.post(caminho, corpo));
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    invalidar([chave]);
    if (mesma(chave, this.carga.chave)) await this.load();
    return null;
  }
}
