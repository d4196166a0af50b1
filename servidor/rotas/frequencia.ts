import type { FastifyPluginAsync } from 'fastify';

import { falhar, ok, usuarioDa } from '../comum';
import { dadosFamilias } from '../seed';
import { frequenciaDoDia } from '../seed-frequencia';
import { MSG_ALUNO_DE_OUTRA_FAMILIA } from './dashboard';

/** The attendance of one of the family's children, one record per school day. */
export const rotasFrequencia: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { alunoId: string } }>('/pai/frequencia/:alunoId', async (request, reply) => {
    const filhos = dadosFamilias(app.escola).alunos.get(usuarioDa(request).id) ?? [];
    // The path names the child; only the user's own children are answered.
    const aluno = filhos.find((a) => String(a.id) === request.params.alunoId);
    if (!aluno) return falhar(reply, 403, MSG_ALUNO_DE_OUTRA_FAMILIA);
    return ok(frequenciaDoDia(app.escola, aluno.id));
  });
};
