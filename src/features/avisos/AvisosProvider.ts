/*
 * Holds the feed of notices and its unread count, and tells listeners when they change. Loading
 * keeps the old list on any failure and puts a message in erro, while marking as read changes
 * state only after the server has confirmed it. Both take the count from the server and do not
 * recount the list.
 */
import * as v from 'valibot';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { dataDe } from '@/core/envelope';
import { Aviso } from '@/models/Aviso';

export const MSG_AVISOS_ILEGIVEIS = 'Não foi possível carregar os avisos.';

/**
 * An absent or null count becomes 0; a text or a fraction throws.
 */
const contagemSchema = v.object({
  nao_lidos: v.nullish(v.pipe(v.number(), v.integer()), 0),
});

const listaSchema = v.object({ avisos: v.array(v.unknown()) });

/** The in-app notices of the signed-in user and the count of unread ones. */
export class AvisosProvider extends ChangeNotifier {
  avisos: Aviso[] = [];
  naoLidos = 0;
  carregando = false;
  erro: string | null = null;

  async load(): Promise<void> {
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();
    try {
      const resposta = await ApiClient.instance.get('/avisos');
      try {
        const data = dataDe(resposta.body);
        // The count is taken even when the list that follows cannot be read.
        this.naoLidos = v.parse(contagemSchema, data).nao_lidos;
        const agora = new Date();
        // The assignment happens only once the whole map succeeded, so one unreadable notice keeps
        // the former list. All items share one fallback moment.
        this.avisos = v.parse(listaSchema, data).avisos.map((a) => Aviso.fromJson(a, agora));
      } catch {
        this.erro = MSG_AVISOS_ILEGIVEIS;
      }
    } catch (e) {
      this.erro = ApiException.fromHttpError(e).message;
    }
    this.carregando = false;
    this.notifyListeners();
  }

  /** Marks the given notices read, or all of them without `ids`; fails silently. */
  async marcarLidos({ ids }: { ids?: string[] } = {}): Promise<void> {
    let naoLidos: number;
    try {
      const resposta = await ApiClient.instance.post('/avisos/lidos', ids ? { ids } : {});
      naoLidos = v.parse(contagemSchema, dataDe(resposta.body)).nao_lidos;
    } catch {
      return;
    }
    // Reached only with a valid answer. An empty ids array marks nothing, whereas leaving ids out
    // marks all.
    const marcados = ids ? new Set(ids) : null;
    this.naoLidos = naoLidos;
    this.avisos = this.avisos.map((a) =>
      marcados === null || marcados.has(a.id) ? a.comoLido() : a,
    );
    this.notifyListeners();
  }

  reset(): void {
    this.avisos = [];
    this.naoLidos = 0;
    this.erro = null;
    this.notifyListeners();
  }
}
