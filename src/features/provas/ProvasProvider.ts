import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { TurnosDoFilho } from '@/features/alunos/TurnosDoFilho';
import { buscar } from '@/core/leitura';
import { Prova, ProvaDetalhe } from '@/models/provas';

export const MSG_PROVAS_ILEGIVEIS = 'Não foi possível carregar as provas.';
export const MSG_PROVA_ILEGIVEL = 'Não foi possível carregar a prova.';

/** Question id -> the answer text, as the family gave it on the open test's page. */
export type Respostas = ReadonlyMap<number, string>;

/** Asks `caminho` and reads its `data`; a failure becomes the text to show. */
function pedir<T>(caminho: string, ler: (data: unknown) => T, ilegivel: string) {
  return buscar(() => ApiClient.instance.get(caminho), ler, ilegivel);
}

/** The selected child's tests, and the one test opened for answering. */
export class ProvasProvider extends ChangeNotifier {
  provas: readonly Prova[] = [];
  carregando = false;
  erro: string | null = null;
  detalhe: ProvaDetalhe | null = null;
  carregandoDetalhe = false;
  erroDetalhe: string | null = null;
  enviando = false;

  // Numbers of the latest loads, and of the latest reset: an answer to an older load,
  // or to one asked before a reset (sign-out, another child), is dropped.
  private readonly turnos = new TurnosDoFilho();
  private pedidoDetalhe = 0;
  private epoca = 0;

  /** The child whose tests are held; undefined while none are. */
  get doAluno(): number | null | undefined {
    return this.turnos.doAluno;
  }

  /** Loads the test list; never fails. */
  async load(): Promise<void> {
    const turno = this.turnos.novo();
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();

    const lido = await pedir('/pai/provas', Prova.listaDe, MSG_PROVAS_ILEGIVEIS);

    if (!this.turnos.ehOUltimo(turno)) return;
    if (this.turnos.aceitar(turno)) {
      if (lido.ok) this.provas = lido.valor;
      else this.erro = lido.erro;
    }
    this.carregando = false;
    this.notifyListeners();
  }

  /** Opens one test, forgetting the one held; never fails. */
  async loadDetalhe(id: number): Promise<void> {
    const numero = ++this.pedidoDetalhe;
    const epoca = this.epoca;
    this.carregandoDetalhe = true;
    this.erroDetalhe = null;
    this.detalhe = null;
    this.notifyListeners();

    const lido = await pedir(
      `/pai/provas/${id}`,
      (data) => ProvaDetalhe.fromJson(data),
      MSG_PROVA_ILEGIVEL,
    );

    if (numero !== this.pedidoDetalhe) return;
    if (epoca === this.epoca) {
      if (lido.ok) this.detalhe = lido.valor;
      else this.erroDetalhe = lido.erro;
    }
    this.carregandoDetalhe = false;
    this.notifyListeners();
  }

  /** Sends the answers given; null on success, else the text to show. Reloads nothing. */
  async responder(id: number, respostas: Respostas): Promise<string | null> {
    this.enviando = true;
    this.notifyListeners();
    const corpo: Record<string, string> = {};
    for (const [questao, resposta] of respostas) corpo[String(questao)] = resposta;
    try {
      await ApiClient.instance.post(`/pai/provas/${id}/responder`, { respostas: corpo });
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    } finally {
      this.enviando = false;
      this.notifyListeners();
    }
    return null;
  }

  reset(): void {
    this.epoca++;
    this.turnos.descartar();
    this.provas = [];
    this.erro = null;
    this.detalhe = null;
    this.notifyListeners();
  }
}
