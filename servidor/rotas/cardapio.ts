import type { FastifyPluginAsync } from 'fastify';

import { ok, usuarioDa } from '../comum';
import { ESCOLA_INFANTIL } from '../seed';
import { cardapioDa } from '../seed-cardapio';
import { filhoDoPedido } from './eventos';

/** The published weeks of the school's menu, the meal times and the child's restriction. */
export const rotasCardapio: FastifyPluginAsync = async (app) => {
  app.get('/pai/cardapio', async (request, reply) => {
    const aluno = filhoDoPedido(request, reply);
    if (!aluno) return reply;
    const { semanas, horarios, restricoes } = cardapioDa(
      app.escola,
      usuarioDa(request).escolaId === ESCOLA_INFANTIL,
    );
    return ok({ semanas, restricao: restricoes.get(aluno.id) ?? null, horarios });
  });
};
