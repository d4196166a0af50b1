/*
 * Answers a copy of the theme of the signed-in user's school, or 404 when the state has no such
 * school.
 */
import type { FastifyPluginAsync } from 'fastify';

import { falhar, ok, usuarioDa } from '../comum';

export const rotasEscola: FastifyPluginAsync = async (app) => {
  app.get('/escola/tema', async (request, reply) => {
    const escola = app.escola.escolas.get(usuarioDa(request).escolaId);
    if (!escola) return falhar(reply, 404, 'Escola não encontrada.');
    return ok({ ...escola.tema });
  });
};
