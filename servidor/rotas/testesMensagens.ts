import type { FastifyPluginAsync } from 'fastify';

import { falhar, ok } from '../comum';
import { acrescentarMensagem, estadoMensagens } from '../seed-mensagens';
import { MSG_CONVERSA_NAO_ENCONTRADA, MSG_ESCREVA } from './mensagens';

/**
 * Only for a server started for tests: a message from the school's side of a conversation
 * (POST "/__teste/mensagens/escola" with `conversa_id` and `texto`), so a journey can watch
 * it arrive in an open conversation and in the list's unread count.
 */
export const rotasTestesMensagens: FastifyPluginAsync = async (app) => {
  app.post('/__teste/mensagens/escola', async (request, reply) => {
    const corpo =
      typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body)
        ? (request.body as Record<string, unknown>)
        : {};
    const estado = estadoMensagens(app.escola);
    const conversa = estado.conversas.find((c) => c.id === corpo.conversa_id);
    if (!conversa) return falhar(reply, 404, MSG_CONVERSA_NAO_ENCONTRADA);
    if (typeof corpo.texto !== 'string' || corpo.texto.trim() === '') {
      return falhar(reply, 422, MSG_ESCREVA);
    }
    const m = acrescentarMensagem(app.escola, estado, conversa, conversa.escola, corpo.texto);
    return ok({ id: m.id, conversa_id: conversa.id, data: m.data });
  });
};
