import type { FastifyPluginAsync } from 'fastify';

import { falhar, ok, usuarioDa } from '../comum';
import { enderecoDaFotoDoAluno } from './alunos';
import { dadosFamilias } from '../seed';
import { resumoDoAluno } from '../seed-dashboard';

export const MSG_SEM_VINCULO = 'Nenhuma criança vinculada a esta conta.';
export const MSG_ALUNO_DE_OUTRA_FAMILIA = 'Aluno não encontrado.';

/** The family's home summary for one child (`aluno_id`, else the first child). */
export const rotasDashboard: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { aluno_id?: unknown } }>('/pai/dashboard', async (request, reply) => {
    const filhos = dadosFamilias(app.escola).alunos.get(usuarioDa(request).id) ?? [];
    // 404 is the app's sign that the user has no child linked yet.
    if (filhos.length === 0) return falhar(reply, 404, MSG_SEM_VINCULO);
    const pedido = request.query.aluno_id;
    const aluno =
      pedido === undefined
        ? filhos[0]
        : filhos.find((a) => typeof pedido === 'string' && String(a.id) === pedido.trim());
    // Someone else's child is refused, but not with 404, which would read as "no child".
    if (!aluno) return falhar(reply, 403, MSG_ALUNO_DE_OUTRA_FAMILIA);
    const { temFoto, ...dados } = aluno;
    const foto = temFoto ? enderecoDaFotoDoAluno(request, aluno.id) : null;
    return ok({ aluno: { ...dados, foto }, ...resumoDoAluno(app.escola, aluno.id) });
  });
};
