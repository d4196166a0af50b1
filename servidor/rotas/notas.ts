import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { falhar, ok, usuarioDa } from '../comum';
import { dadosFamilias, type AlunoSeed } from '../seed';
import { notasDoAluno } from '../seed-notas';

export const MSG_ALUNO_NAO_ENCONTRADO = 'Aluno não encontrado.';

/** The signed-in family's child with that id (as sent in the path or query), if any. */
export function filhoDaFamilia(request: FastifyRequest, bruto: unknown): AlunoSeed | undefined {
  if (typeof bruto !== 'string' || !/^\d{1,15}$/.test(bruto.trim())) return undefined;
  const id = Number(bruto.trim());
  const filhos = dadosFamilias(request.server.escola).alunos.get(usuarioDa(request).id) ?? [];
  return filhos.find((a) => a.id === id);
}

/** Early-childhood schools give no grades or timetable. */
export function escolaInfantil(request: FastifyRequest): boolean {
  const escola = request.server.escola.escolas.get(usuarioDa(request).escolaId);
  return escola?.tema.segmento === 'infantil';
}

/** The grade lines of one of the family's children, term by term. */
export const rotasNotas: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { alunoId: string } }>('/pai/notas/:alunoId', async (request, reply) => {
    const aluno = filhoDaFamilia(request, request.params.alunoId);
    if (!aluno) return falhar(reply, 403, MSG_ALUNO_NAO_ENCONTRADO);
    if (escolaInfantil(request)) return ok([]);
    return ok(notasDoAluno(app.escola, aluno.id));
  });
};
