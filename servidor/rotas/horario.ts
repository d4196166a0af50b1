/*
 * Answers the week's lessons of one child. Asking for a child outside the family gives 403, while
 * a family without children, or a school for which escolaInfantil holds, gets an empty list.
 */
import type { FastifyPluginAsync } from 'fastify';

import { falhar, ok, usuarioDa } from '../comum';
import { dadosFamilias } from '../seed';
import { aulasDaSemana } from '../seed-horario';
import { escolaInfantil, filhoDaFamilia, MSG_ALUNO_NAO_ENCONTRADO } from './notas';

/** The weekly lessons of the child named by `aluno_id`, else of the family's first child. */
export const rotasHorario: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { aluno_id?: unknown } }>('/pai/horario', async (request, reply) => {
    const pedido = request.query.aluno_id;
    const filhos = dadosFamilias(app.escola).alunos.get(usuarioDa(request).id) ?? [];
    const aluno = pedido === undefined ? filhos[0] : filhoDaFamilia(request, pedido);
    // Comes before the empty-list case, so a wrong id is not mistaken for a child without lessons.
    if (pedido !== undefined && !aluno) return falhar(reply, 403, MSG_ALUNO_NAO_ENCONTRADO);
    if (!aluno || escolaInfantil(request)) return ok([]);
    return ok(aulasDaSemana(app.escola, aluno.id));
  });
};
