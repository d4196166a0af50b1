import * as v from 'valibot';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { lerDia } from '@/core/datas';
import { dataDe } from '@/core/envelope';
import { AgendaDia, fotoDiaSchema, type FotoDia } from '@/models/agenda';
import {
  lerDiaTurma,
  OpcoesAgenda,
  turmaResumoSchema,
  type CriancaTurma,
  type FormDiario,
  type TurmaResumo,
} from '@/models/turma';
import { paraFormData, type ArquivoFoto } from '@/platform/camera';

export const MSG_TURMA_ILEGIVEL = 'Não foi possível carregar a agenda da turma.';
export const MSG_SEM_TURMA = 'Nenhuma turma vinculada à sua conta. Fale com a coordenação.';

/** Photo uploads may take long on a school's network. */
export const TEMPO_ENVIO_FOTOS_MS = 180_000;

/** A request that failed, already worded for the teacher. */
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

/** The teacher's class day: the classes, the class and day chosen, each child's diary. */
export class TurmaProvider extends ChangeNotifier {
  turmas: readonly TurmaResumo[] = [];
  turmaId: number | null = null;
  /** The day shown, "yyyy-MM-dd"; "" asks the server for its today. */
  data = '';
  /** The server's today, learnt from an answer to a request sent without a date. */
  hoje: string | null = null;
  turmaNome: string | null = null;
  atividades: string | null = null;
  opcoes = new OpcoesAgenda();
  criancas: readonly CriancaTurma[] = [];
  fotos: readonly FotoDia[] = [];
  carregando = false;
  erro: string | null = null;

  // Bumped by reset: answers to requests sent before it belong to another session.
  private geracao = 0;
  // The latest load: an overtaken one changes nothing when it ends.
  private ultimaCarga = 0;
  private cargas = 0;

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
   * change together with the rows, when the answer comes: a failed change leaves the rows,
   * the day and the class that were shown, so a save always names the rows' day and class.
   */
  async load({ dia, turma }: { dia?: string; turma?: number } = {}): Promise<void> {
    const geracao = this.geracao;
    const carga = ++this.ultimaCarga;
    const vale = () => geracao === this.geracao && carga === this.ultimaCarga;
    const data = dia ?? this.data;
    this.cargas++;
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();
    try {
      if (this.turmas.length === 0) {
        const resposta = await pedir(() => ApiClient.instance.get('/professor/turmas'));
        const turmas = v.parse(v.array(turmaResumoSchema), dataDe(resposta.body));
        if (!vale()) return;
        this.turmas = turmas;
      }
      const turmaId = turma ?? this.turmaId ?? this.turmas[0]?.id ?? null;
      if (turmaId === null) {
        this.erro = MSG_SEM_TURMA;
        return;
      }
      const semData = data === '';
      const query = semData ? { turma_id: turmaId } : { turma_id: turmaId, data };
      const resposta = await pedir(() => ApiClient.instance.get('/professor/agenda-dia', query));
      const lido = lerDiaTurma(dataDe(resposta.body));
      if (!vale()) return;
      if (semData) this.hoje = lido.data;
      this.turmaId = turmaId;
      this.data = lido.data;
      this.turmaNome = lido.turmaNome;
      this.atividades = lido.atividades;
      this.opcoes = lido.opcoes;
      this.criancas = lido.criancas;
      this.fotos = lido.fotos;
    } catch (e) {
      if (vale()) this.erro = e instanceof FalhaDoPedido ? e.message : MSG_TURMA_ILEGIVEL;
    } finally {
      this.cargas--;
      this.carregando = this.cargas > 0;
      this.notifyListeners();
    }
  }

  /** Reads the teacher's classes when none are held (screens opened before the class day). */
  async carregarTurmas(): Promise<void> {
    if (this.turmas.length > 0) return;
    const geracao = this.geracao;
    try {
      const resposta = await ApiClient.instance.get('/professor/turmas');
      const turmas = v.parse(v.array(turmaResumoSchema), dataDe(resposta.body));
      if (geracao !== this.geracao || this.turmas.length > 0) return;
      this.turmas = turmas;
      this.notifyListeners();
    } catch {
      // The class day reads them again; the screen that asked shows what it has.
    }
  }

  /** Saves one child's diary and patches that child. Null on success, else the message. */
  async salvar(crianca: CriancaTurma, form: FormDiario): Promise<string | null> {
    const geracao = this.geracao;
    const alunoId = crianca.dia.alunoId;
    const { turmaId, data } = this;
    const corpo = { ...form, turma_id: turmaId, data };
    let resposta;
    try {
      resposta = await ApiClient.instance.post(`/professor/agenda-dia/${alunoId}`, corpo);
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    // Another day or class on screen meanwhile: its rows are not the saved one's.
    if (geracao !== this.geracao || turmaId !== this.turmaId || data !== this.data) return null;
    let dia: AgendaDia | null = null;
    try {
      dia = AgendaDia.fromJson(dataDe(resposta.body));
    } catch {
      // Saved, but the answer says nothing readable: the day is read again instead.
    }
    const i = this.criancas.findIndex((c) => c.dia.alunoId === alunoId);
    if (dia === null) {
      void this.load();
      return null;
    }
    if (i >= 0) {
      const criancas = [...this.criancas];
      criancas[i] = criancas[i].comDiario(dia, { ...form });
      this.criancas = criancas;
      this.notifyListeners();
    }
    return null;
  }

  /** Saves what the class did that day. Null on success, else the message. */
  async salvarAtividades(texto: string): Promise<string | null> {
    const geracao = this.geracao;
    try {
      await ApiClient.instance.post('/professor/agenda-dia/turma', {
        turma_id: this.turmaId,
        data: this.data,
        atividades: texto,
      });
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    if (geracao === this.geracao) {
      this.atividades = texto;
      this.notifyListeners();
    }
    return null;
  }

  /** Uploads photos for the class, or for one child. Null on success, else the message. */
  async enviarFotos(
    fotos: readonly ArquivoFoto[],
    alunoId: number | null,
    legenda: string,
  ): Promise<string | null> {
    const geracao = this.geracao;
    let resposta;
    try {
      const form = new FormData();
      form.append('turma_id', String(this.turmaId));
      form.append('data', this.data);
      if (alunoId !== null) form.append('aluno_id', String(alunoId));
      const texto = legenda.trim();
      if (texto !== '') form.append('legenda', texto);
      for (const foto of fotos) await paraFormData(form, 'fotos[]', foto);
      resposta = await ApiClient.instance.post('/professor/agenda-dia/fotos', form, {
        timeoutMs: TEMPO_ENVIO_FOTOS_MS,
      });
    } catch (e) {
      // A photo that can no longer be read ends here too, as the unexpected-error text.
      return ApiException.fromHttpError(e).message;
    }
    if (geracao !== this.geracao) return null;
    try {
      this.fotos = v.parse(v.array(fotoDiaSchema), dataDe(resposta.body));
      this.notifyListeners();
    } catch {
      // Sent, but the list did not come back readable: read the day again.
      void this.load();
    }
    return null;
  }

  registrarEntrada(crianca: CriancaTurma, com: string): Promise<string | null> {
    return this.acao(`/professor/agenda-dia/${crianca.dia.alunoId}/entrada`, {
      turma_id: this.turmaId,
      com,
    });
  }

  registrarSaida(crianca: CriancaTurma, com: string): Promise<string | null> {
    return this.acao(`/professor/agenda-dia/${crianca.dia.alunoId}/saida`, {
      turma_id: this.turmaId,
      com,
    });
  }

  darDose(pedidoId: number, horario: string): Promise<string | null> {
    return this.acao(`/professor/agenda-dia/dose/${pedidoId}`, { horario, data: this.data });
  }

  recusarMedicacao(pedidoId: number, motivo: string): Promise<string | null> {
    return this.acao(`/professor/agenda-dia/medicacao/${pedidoId}/recusar`, { motivo });
  }

  reset(): void {
    this.geracao++;
    this.turmas = [];
    this.turmaId = null;
    this.criancas = [];
    this.fotos = [];
    this.erro = null;
    this.data = '';
    this.hoje = null;
    this.notifyListeners();
  }

  /** A registration: once the server has it, the whole day is read again. */
  private async acao(caminho: string, corpo: object): Promise<string | null> {
    const geracao = this.geracao;
    try {
      await ApiClient.instance.post(caminho, corpo);
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    if (geracao === this.geracao) await this.load();
    return null;
  }
}
