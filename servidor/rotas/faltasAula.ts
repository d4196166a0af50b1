/*
 * Lets a family announce that a child will miss single lessons of a day, see those notices and
 * take them back. Each route gets the child's agenda from agendaDoPedido, checks the date with
 * lerData and answers the day's lessons through aulasJson. The shared state is agenda.faltasAula,
 * a map from the date text to a set of disciplina_id values.
 */
import type { FastifyPluginAsync } from 'fastify';

import { falhar, ok } from '../comum';
import type { EstadoEscola } from '../seed';
import { aulasDoDia, hojeDaEscola, lerData, type AgendaAluno } from '../seed-agenda';
import { agendaDoPedido, MSG_DATA_INVALIDA, MSG_DIA_PASSADO, objeto } from './agenda';

/**
 * Notices are kept per subject, so a subject taught twice that day shows both lessons as avisada.
 * A day without notices reads as an empty set, and nothing is stored for it.
 */
function aulasJson(escola: EstadoEscola, agenda: AgendaAluno, data: string, dia: Date) {
  const avisadas = agenda.faltasAula.get(data) ?? new Set<number>();
  return aulasDoDia(escola, agenda.aluno.id, dia).map((aula) => ({
    ...aula,
    avisada: avisadas.has(aula.disciplina_id),
  }));
}

/** Absences from single lessons of one day. */
export const rotasFaltasAula: FastifyPluginAsync = async (app) => {
  app.get('/pai/faltas-aula', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply);
    if (!agenda) return reply;
    const data = objeto(request.query).data;
    const dia = lerData(data);
    if (!dia) return falhar(reply, 422, MSG_DATA_INVALIDA);
    return ok({ data, aulas: aulasJson(app.escola, agenda, data as string, dia) });
  });

  app.post('/pai/faltas-aula', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply);
    if (!agenda) return reply;
    const { data, disciplinas, motivo } = objeto(request.body);
    const dia = lerData(data);
    if (!dia) return falhar(reply, 422, MSG_DATA_INVALIDA);
    // Compared as text, so today is still accepted and yesterday is not.
    if ((data as string) < hojeDaEscola(app.escola)) return falhar(reply, 422, MSG_DIA_PASSADO);
    if (
      !Array.isArray(disciplinas) ||
      disciplinas.length === 0 ||
      !disciplinas.every((d) => Number.isInteger(d))
    ) {
      return falhar(reply, 422, 'Escolha ao menos uma aula.');
    }
    // The whole list is checked against the day's lessons before anything is written, so one
    // foreign lesson refuses the request and records none of the others.
    const daGrade = new Set(
      aulasDoDia(app.escola, agenda.aluno.id, dia).map((a) => a.disciplina_id),
    );
    if (!disciplinas.every((d) => daGrade.has(d as number))) {
      return falhar(reply, 422, 'Esta aula não está na grade deste dia.');
    }
    if (motivo !== undefined && (typeof motivo !== 'string' || motivo.length > 250)) {
      return falhar(reply, 422, 'Motivo inválido.');
    }
    const chave = data as string;
    // New notices join the earlier ones: with 3 already there, sending 3 and 5 leaves 3 and 5.
    const avisadas = agenda.faltasAula.get(chave) ?? new Set<number>();
    for (const d of disciplinas) avisadas.add(d as number);
    agenda.faltasAula.set(chave, avisadas);
    const n = disciplinas.length;
    return ok(
      { data, aulas: aulasJson(app.escola, agenda, chave, dia) },
      n === 1 ? 'Avisamos a professora sobre 1 aula.' : `Avisamos a professora sobre ${n} aulas.`,
    );
  });

  app.post('/pai/faltas-aula/cancelar', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply);
    if (!agenda) return reply;
    const { data, disciplina_id: disciplina } = objeto(request.body);
    const dia = lerData(data);
    if (!dia) return falhar(reply, 422, MSG_DATA_INVALIDA);
    const avisadas = agenda.faltasAula.get(data as string);
    // Both a day without notices and a lesson not in its set end in 404. The set holds numbers, so
    // the text "5" does not cancel lesson 5.
    if (!avisadas?.delete(disciplina as number)) {
      return falhar(reply, 404, 'Esta aula não estava avisada.');
    }
    return ok(
      { data, aulas: aulasJson(app.escola, agenda, data as string, dia) },
      'Aviso cancelado.',
    );
  });
};
