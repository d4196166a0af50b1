import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { escrever, mudarDados } from '@/core/dados/cache';
import {
  buscarDoFilho,
  chaveDoFilho,
  HolderDaCarga,
  type ChaveDoFilho,
} from '@/core/dados/holderDaCarga';
import { MuralPost } from '@/models/mural/MuralPost';

export const MSG_MURAL_ILEGIVEL = 'Não foi possível carregar o mural.';

const SEM_POSTS: readonly MuralPost[] = [];

type ChaveMural = ChaveDoFilho<'mural'>;

function lerPosts(data: unknown): MuralPost[] {
  if (!Array.isArray(data)) throw new Error('não é uma lista');
  return data.map((p) => MuralPost.fromJson(p));
}

/** The school's notice board and the family's confirmations of reading. */
export class MuralProvider extends HolderDaCarga<MuralPost[], ChaveMural> {
  constructor() {
    super({
      chave: chaveDoFilho('mural'),
      buscar: buscarDoFilho('/pai/mural', lerPosts, MSG_MURAL_ILEGIVEL),
      doAluno: true,
    });
  }

  /** The posts of the board shown; empty while they have not come. */
  get posts(): readonly MuralPost[] {
    return this.carga.valor ?? SEM_POSTS;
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
}
