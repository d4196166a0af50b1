import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { escrever, mudarDados } from '@/core/dados/cache';
import { Carga, type EstadoCarga } from '@/core/dados/carga';
import { buscarOuFalhar } from '@/core/leitura';
import { MuralPost } from '@/models/mural/MuralPost';

export const MSG_MURAL_ILEGIVEL = 'Não foi possível carregar o mural.';

const SEM_POSTS: readonly MuralPost[] = [];

type ChaveMural = ['mural', number | null];

function lerPosts(data: unknown): MuralPost[] {
  if (!Array.isArray(data)) throw new Error('não é uma lista');
  return data.map((p) => MuralPost.fromJson(p));
}

/** The school's notice board and the family's confirmations of reading. */
export class MuralProvider extends ChangeNotifier {
  private readonly carga: Carga<MuralPost[], ChaveMural>;

  constructor() {
    super();
    this.carga = new Carga(
      {
        chave: () => ['mural', ApiClient.instance.alunoId],
        buscar: ([, alunoId], signal) =>
          buscarOuFalhar(
            () =>
              ApiClient.instance.get('/pai/mural', { aluno_id: alunoId ?? undefined }, { signal }),
            lerPosts,
            MSG_MURAL_ILEGIVEL,
          ),
        doAluno: true,
      },
      () => this.notifyListeners(),
    );
  }

  /** The posts of the board shown; empty while they have not come. */
  get posts(): readonly MuralPost[] {
    return this.carga.valor ?? SEM_POSTS;
  }

  get carregando(): boolean {
    return this.carga.carregando;
  }

  get erro(): string | null {
    return this.carga.erro;
  }

  get estado(): EstadoCarga<MuralPost[]> {
    return this.carga.estado;
  }

  /** Never fails. */
  async load(): Promise<void> {
    await this.carga.carregar();
  }

  /**
   * Confirmed only once the server accepted it; a failure changes nothing and gives its text
   * (null on success), so the button can say why.
   */
  async confirmar(post: MuralPost): Promise<string | null> {
    if (post.confirmado === true) return null;
    const chave = this.carga.chave;
    try {
      await escrever(
        [chave],
        () =>
          ApiClient.instance.post(`/pai/mural/${post.id}/confirmar`, undefined, {
            query: { aluno_id: chave[1] ?? undefined },
          }),
        () =>
          mudarDados<MuralPost[]>(chave, (lista) => {
            // The list may have been replaced while the request ran: the one held follows.
            for (const p of lista) if (p.id === post.id) p.confirmado = true;
            return lista;
          }),
      );
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    post.confirmado = true;
    // The posts change in place: the cache sees the same list.
    this.notifyListeners();
    return null;
  }

  /** What was loaded stays in the cache under its child; sign-out empties the cache. */
  reset(): void {
    this.carga.seguir();
    this.notifyListeners();
  }
}
