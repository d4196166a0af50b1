import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { cache, escrever, invalidar } from '@/core/dados/cache';
import { Carga, type EstadoCarga } from '@/core/dados/carga';
import {
  buscarDoFilho,
  chaveDoFilho,
  HolderDaCarga,
  type ChaveDoFilho,
} from '@/core/dados/holderDaCarga';
import { buscarOuFalhar } from '@/core/leitura';
import { Prova, ProvaDetalhe } from '@/models/provas';

export const MSG_PROVAS_ILEGIVEIS = 'Não foi possível carregar as provas.';
export const MSG_PROVA_ILEGIVEL = 'Não foi possível carregar a prova.';

/** Question id -> the answer text, as the family gave it on the open test's page. */
export type Respostas = ReadonlyMap<number, string>;

type ChaveProvas = ChaveDoFilho<'provas'>;
type ChaveProva = ['prova', number | null, number | null];

const SEM_PROVAS: readonly Prova[] = [];

/** The selected child's tests, and the one test opened for answering. */
export class ProvasProvider extends HolderDaCarga<Prova[], ChaveProvas> {
  enviando = false;
  // The test opened last; none after a reset.
  private provaId: number | null = null;

  // Each under its key (child, and the test for the open one): another child's or test's
  // answer never shows under this one.
  private readonly aberta = new Carga<ProvaDetalhe, ChaveProva>(
    {
      chave: () => ['prova', ApiClient.instance.alunoId, this.provaId],
      buscar: ([, alunoId, id], signal) =>
        buscarOuFalhar(
          () =>
            ApiClient.instance.get(
              `/pai/provas/${id}`,
              { aluno_id: alunoId ?? undefined },
              { signal },
            ),
          (data) => ProvaDetalhe.fromJson(data),
          MSG_PROVA_ILEGIVEL,
        ),
      doAluno: true,
    },
    () => this.notifyListeners(),
  );

  constructor() {
    super({
      chave: chaveDoFilho('provas'),
      buscar: buscarDoFilho('/pai/provas', Prova.listaDe, MSG_PROVAS_ILEGIVEIS),
      doAluno: true,
    });
  }

  /** The tests of the child shown; empty while they have not come. */
  get provas(): readonly Prova[] {
    return this.carga.valor ?? SEM_PROVAS;
  }

  /** The id of the open test; null after a reset. */
  get provaAberta(): number | null {
    return this.provaId;
  }

  /** The open test of the child shown; null while it has not come. */
  get detalhe(): ProvaDetalhe | null {
    return this.aberta.valor ?? null;
  }

  get carregandoDetalhe(): boolean {
    return this.aberta.carregando;
  }

  get erroDetalhe(): string | null {
    return this.aberta.erro;
  }

  /** The open test, as its page draws it. */
  get estadoDetalhe(): EstadoCarga<ProvaDetalhe> {
    return this.aberta.estado;
  }

  /** Opens one test (another test's page never shows under it); never fails. */
  async loadDetalhe(id: number): Promise<void> {
    this.provaId = id;
    await this.aberta.carregar();
  }

  /**
   * Sends the answers given to the open test of the child shown; null on success, else the
   * text to show. The test's page starts anew from its next load; nothing is reloaded here.
   */
  async responder(id: number, respostas: Respostas): Promise<string | null> {
    const [, alunoId] = this.aberta.chave;
    const chave: ChaveProva = ['prova', alunoId, id];
    const doAluno: ChaveProvas = ['provas', alunoId];
    this.enviando = true;
    this.notifyListeners();
    const corpo: Record<string, string> = {};
    for (const [questao, resposta] of respostas) corpo[String(questao)] = resposta;
    try {
      await escrever(
        [chave, doAluno],
        () =>
          ApiClient.instance.post(
            `/pai/provas/${id}/responder`,
            { respostas: corpo },
            { query: { aluno_id: alunoId ?? undefined } },
          ),
        () => {
          // The page's answer cards start from what the server then holds.
          cache().removeQueries({ queryKey: chave, exact: true });
          invalidar([doAluno]);
        },
      );
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    } finally {
      this.enviando = false;
      this.notifyListeners();
    }
    return null;
  }

  /** Closes the open test; the cache keeps each child's tests under their key. */
  override reset(): void {
    this.provaId = null;
    this.aberta.seguir();
    super.reset();
  }
}
