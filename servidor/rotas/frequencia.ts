import type { FastifyPluginAsync } from 'fastify';

import { falhar, ok, usuarioDa } from '../comum';
import { dadosFamilias } from '../seed';
import { hojeDaEscola } from '../seed-agenda';
import { frequenciaDoAluno, type RegistroSeed } from '../seed-frequencia';
import { diaDaCrianca } from '../seed-turma';
import { criancasDaEscola } from '../seed-turmas';
import { MSG_ALUNO_DE_OUTRA_FAMILIA } from './dashboard';

/** The attendance of one of the family's children, one record per school day. */
export const rotasFrequencia: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { alunoId: string } }>('/pai/frequencia/:alunoId', async (request, reply) => {
    const filhos = dadosFamilias(app.escola).alunos.get(usuarioDa(request).id) ?? [];
    // The path names the child; only the user's own children are answered.
    const aluno = filhos.find((a) => String(a.id) === request.params.alunoId);
    if (!aluno) return falhar(reply, 403, MSG_ALUNO_DE_OUTRA_FAMILIA);
    const hoje = hojeDaEscola(app.escola);
    const naTurma = criancasDaEscola(app.escola).some((c) => c.id === aluno.id);
    const registros = frequenciaDoAluno(app.escola, aluno.id).flatMap((r): RegistroSeed[] => {
      if (!naTurma || r.data !== hoje) return [{ ...r }];
      // Today's roll is the gate's: a child not in yet has no record, one kept home is absent.
      const dia = diaDaCrianca(app.escola, aluno.id, hoje);
      if (dia.entrada) return [{ ...r }];
      return dia.faltou ? [{ data: r.data, status: 'falta' }] : [];
    });
    return ok(registros);
  });
};
