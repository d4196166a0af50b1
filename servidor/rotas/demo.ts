/*
 * Answers whether the demo is active and, when it is, copies of the demo accounts; otherwise the
 * list is empty.
 */
import type { FastifyPluginAsync } from 'fastify';

import { ok } from '../comum';
import { CONTAS_DEMO } from '../seed';

export const rotasDemo: FastifyPluginAsync = async (app) => {
  app.get('/demo', async () => {
    const ativo = app.escola.demoAtivo;
    return ok({ ativo, contas: ativo ? CONTAS_DEMO.map((c) => ({ ...c })) : [] });
  });
};
