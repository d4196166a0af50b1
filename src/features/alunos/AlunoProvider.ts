import { ApiClient } from '@/core/api';
import { AuthStorage } from '@/core/authStorage';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { cache, cancelarCargas } from '@/core/dados/cache';
import { buscarOuFalhar } from '@/core/leitura';
import { AlunoResumo } from '@/models/AlunoResumo';

export const MSG_ALUNOS_ILEGIVEIS = 'Não foi possível carregar os alunos.';

/** The family's children in the cache: every screen that asks while they are unknown shares one load. */
export const CHAVE_ALUNOS = ['alunos'] as const;

function lerAlunos(data: unknown): AlunoResumo[] {
  if (!Array.isArray(data)) throw new Error('resposta sem lista de alunos');
  return data.map((json) => AlunoResumo.fromJson(json));
}

/** The family's children and the selected one, which every family request carries. */
export class AlunoProvider extends ChangeNotifier {
  alunos: AlunoResumo[] = [];
  /** A load succeeded, also with no children at all. */
  carregado = false;
  /** Why the last load failed; kept until a load succeeds, so screens can offer a retry. */
  erro: string | null = null;
  selecionadoId: number | null = null;
  /** Run when the user picks another child, in the order they were added, before notifying. */
  readonly aoTrocar: (() => unknown)[] = [];

  get alunoAtual(): AlunoResumo | null {
    return this.alunos.find((a) => a.id === this.selecionadoId) ?? this.alunos[0] ?? null;
  }

  /** Fills the list once; a failure is kept in `erro` and the next call tries again. */
  async load(): Promise<void> {
    if (this.alunos.length > 0) return;
    this.notifyListeners();
    let alunos: AlunoResumo[];
    try {
      alunos = await cache().fetchQuery({
        queryKey: CHAVE_ALUNOS,
        queryFn: ({ signal }) =>
          buscarOuFalhar(
            () => ApiClient.instance.get('/pai/alunos', undefined, { signal }),
            lerAlunos,
            MSG_ALUNOS_ILEGIVEIS,
          ),
        staleTime: 0,
      });
    } catch (e) {
      // A load dropped at sign-out has nothing to say.
      if (e instanceof ApiException && e.tipo !== 'cancelado') this.erro = e.message;
      this.notifyListeners();
      return;
    }
    const guardado = await AuthStorage.instance.readAlunoSelecionado();
    // A child picked meanwhile (or kept through a reload) stays; otherwise the stored or the
    // first child, which is not a change: nothing is stored or announced.
    const escolhido =
      alunos.find((a) => a.id === this.selecionadoId)?.id ??
      alunos.find((a) => a.id === guardado)?.id ??
      (alunos.length > 0 ? alunos[0].id : null);
    this.alunos = alunos;
    this.selecionadoId = escolhido;
    ApiClient.instance.alunoId = escolhido;
    this.carregado = true;
    this.erro = null;
    this.notifyListeners();
  }

  /** After the child's photo or face changed. */
  async recarregar(): Promise<void> {
    this.alunos = [];
    await this.load();
  }

  /**
   * The callbacks (the root empties the old child's data) run before the listeners hear of
   * the new child: a screen that reloads then keeps its answer.
   */
  async selecionar(id: number): Promise<void> {
    if (id === this.selecionadoId) return;
    this.selecionadoId = id;
    ApiClient.instance.alunoId = id;
    const pendentes = this.aoTrocar.map((aoTrocar) => aoTrocar());
    this.notifyListeners();
    await AuthStorage.instance.saveAlunoSelecionado(id);
    await Promise.all(pendentes);
  }

  /** Sign-out: forgets the children; the callbacks stay. */
  reset(): void {
    void cancelarCargas([CHAVE_ALUNOS]);
    this.alunos = [];
    this.carregado = false;
    this.erro = null;
    this.selecionadoId = null;
    ApiClient.instance.alunoId = null;
    this.notifyListeners();
  }
}
