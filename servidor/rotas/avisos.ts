/*
 * Lists the user's notices and marks them as read, all of them or only those named. Both routes
 * work on the same stored array, so a mark made by one shows in the next listing, and both return
 * the unread count.
 */
import type { FastifyPluginAsync } from 'fastify';

import { falhar, ok, usuarioDa } from '../comum';
import { dadosFamilias, type AvisoSeed } from '../seed';

function naoLidos(avisos: readonly AvisoSeed[]): number {
  return avisos.filter((a) => !a.lido).length;
}

/** The in-app notice feed of the signed-in user. */
export const rotasAvisos: FastifyPluginAsync = async (app) => {
  // Made now, so the notices' ages count from the server's start.
  dadosFamilias(app.escola);

  // Stores the new empty list before returning it, so later calls get the same array.
  const avisosDo = (usuarioId: number): AvisoSeed[] => {
    const todos = dadosFamilias(app.escola).avisos;
    let lista = todos.get(usuarioId);
    if (!lista) {
      lista = [];
      todos.set(usuarioId, lista);
    }
    return lista;
  };

  app.get('/avisos', async (request) => {
    const avisos = avisosDo(usuarioDa(request).id);
    return ok({ nao_lidos: naoLidos(avisos), avisos: avisos.map((a) => ({ ...a })) });
  });

  app.post('/avisos/lidos', async (request, reply) => {
    const corpo = request.body ?? {};
    // A missing body counts as an empty object and so marks everything; an array or a plain value
    // gives null and is refused.
    const ids =
      typeof corpo === 'object' && !Array.isArray(corpo) && corpo !== null
        ? (corpo as Record<string, unknown>).ids
        : null;
    const valido =
      ids === undefined || (Array.isArray(ids) && ids.every((id) => typeof id === 'string'));
    if (!valido) return falhar(reply, 422, 'Informe os avisos como uma lista de textos.');
    const avisos = avisosDo(usuarioDa(request).id);
    // Here null means every notice, while an empty list marks none. Ids that match no notice are
    // ignored.
    const marcar = ids === undefined ? null : new Set(ids as string[]);
    for (const a of avisos) if (marcar === null || marcar.has(a.id)) a.lido = true;
    return ok({ nao_lidos: naoLidos(avisos) });
  });
};
