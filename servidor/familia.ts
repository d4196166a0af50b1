import type { FastifyReply, FastifyRequest } from 'fastify';

import { falhar, usuarioDa } from './comum';
import { dadosFamilias, type AlunoSeed } from './seed';

export const MSG_ALUNO_NAO_ENCONTRADO = 'Aluno não encontrado.';

/**
 * The signed-in family's child that the query's `aluno_id` names, else the first child;
 * any other child, or no child at all, is answered 404 here and gives null.
 */
export function filhoDoPedido(request: FastifyRequest, reply: FastifyReply): AlunoSeed | null {
  const bruto = (request.query as Record<string, unknown> | null)?.aluno_id;
  const filhos = dadosFamilias(request.server.escola).alunos.get(usuarioDa(request).id) ?? [];
  const aluno =
    bruto === undefined
      ? filhos[0]
      : filhos.find((a) => typeof bruto === 'string' && String(a.id) === bruto.trim());
  if (!aluno) {
    falhar(reply, 404, MSG_ALUNO_NAO_ENCONTRADO);
    return null;
  }
  return aluno;
}
