import * as v from 'valibot';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { cache, escrever, mudarDados } from '@/core/dados/cache';
import { HolderDaCarga } from '@/core/dados/holderDaCarga';
import { dataDe } from '@/core/envelope';
import { buscarOuFalhar } from '@/core/leitura';
import { Aviso } from '@/models/Aviso';

export const MSG_AVISOS_ILEGIVEIS = 'Não foi possível carregar os avisos.';

/**
 * An absent or null count becomes 0; a text or a fraction throws.
 */
const contagemSchema = v.object({
  nao_lidos: v.nullish(v.pipe(v.number(), v.integer()), 0),
});

const listaSchema = v.object({ avisos: v.array(v.unknown()) });

interface Feed {
  avisos: readonly Aviso[];
  naoLidos: number;
}

type ChaveAvisos = ['avisos'];

// The feed is the signed-in user's, whichever child is selected; sign-out empties the cache.
const CHAVE: ChaveAvisos = ['avisos'];

const SEM_AVISOS: Feed = { avisos: [], naoLidos: 0 };

/**
 * Reads the answer over what the key held: the count first, then the list. `completo`
 * false: only the list could not be read, and the old list stays beside the new count.
 */
function lerFeed(data: unknown, antes: Feed): { feed: Feed; completo: boolean } {
  const naoLidos = v.parse(contagemSchema, data).nao_lidos;
  try {
    const agora = new Date();
    const avisos = v.parse(listaSchema, data).avisos.map((a) => Aviso.fromJson(a, agora));
    return { feed: { avisos, naoLidos }, completo: true };
  } catch {
    return { feed: { ...antes, naoLidos }, completo: false };
  }
}

/** The in-app notices of the signed-in user and the count of unread ones. */
export class AvisosProvider extends HolderDaCarga<Feed, ChaveAvisos> {
  constructor() {
    super({
      chave: () => CHAVE,
      buscar: async (chave, signal) => {
        const antes = cache().getQueryData<Feed>(chave) ?? SEM_AVISOS;
        const { feed, completo } = await buscarOuFalhar(
          () => ApiClient.instance.get('/avisos', undefined, { signal }),
          (data) => lerFeed(data, antes),
          MSG_AVISOS_ILEGIVEIS,
        );
        if (completo) return feed;
        // The new count stays, and the load still counts as failed.
        cache().setQueryData(chave, feed);
        throw ApiException.ilegivel(MSG_AVISOS_ILEGIVEIS);
      },
    });
  }

  private get feed(): Feed {
    return this.carga.valor ?? SEM_AVISOS;
  }

  get avisos(): readonly Aviso[] {
    return this.feed.avisos;
  }

  get naoLidos(): number {
    return this.feed.naoLidos;
  }

  /** A failed reload over notices on screen is not told: the old notices stay. */
  override async load(): Promise<void> {
    await this.carga.carregar({ quieto: this.avisos.length > 0 });
  }

  /**
   * Marks the given notices read, or all of them without `ids`; fails silently. A refresh
   * asked for before it never lands after it.
   */
  async marcarLidos({ ids }: { ids?: string[] } = {}): Promise<void> {
    const marcados = ids ? new Set(ids) : null;
    try {
      await escrever(
        [CHAVE],
        async () => {
          const resposta = await ApiClient.instance.post('/avisos/lidos', ids ? { ids } : {});
          return v.parse(contagemSchema, dataDe(resposta.body)).nao_lidos;
        },
        (naoLidos) =>
          mudarDados<Feed>(CHAVE, (antes) => ({
            naoLidos,
            avisos: antes.avisos.map((a) =>
              marcados === null || marcados.has(a.id) ? a.comoLido() : a,
            ),
          })),
      );
    } catch {
      // The card stays unread and the count as it was until a later load or mark.
    }
  }
}
