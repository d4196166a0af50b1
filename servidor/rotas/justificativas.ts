/*
 * Lists the justifications a family has given for a child's absences and takes new ones. Both
 * routes resolve the child with alunoDoPedido, which sends its own failure and then gives null. A
 * new one passes the checks on its days first and its reason second, and reaches novaJustificativa
 * only after all of them. Days stay yyyy-MM-dd text, so plain comparison puts them in order.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { falhar, ok, usuarioDa } from '../comum';
import { dadosFamilias, type AlunoSeed } from '../seed';
import { hojeDaEscola, lerData } from '../seed-agenda';
import { justificativasDoAluno, novaJustificativa } from '../seed-justificativas';
import { MSG_DATA_INVALIDA, objeto } from './agenda';
import { MSG_ALUNO_DE_OUTRA_FAMILIA, MSG_SEM_VINCULO } from './dashboard';

export const MSG_FORA_DO_PRAZO = 'Só dá para justificar faltas dos últimos 90 dias.';
export const MSG_SEM_MOTIVO = 'Informe o motivo da falta.';
export const MSG_FIM_INVALIDO = 'O último dia não pode vir antes do primeiro.';
export const MSG_JUSTIFICATIVA_ENVIADA = 'Justificativa enviada. A escola vai analisar.';

const DIAS_DE_PRAZO = 90;
const MOTIVO_MAXIMO = 1000;

/** The child of the request (`aluno_id`, else the first), or the failure already sent. */
function alunoDoPedido(request: FastifyRequest, reply: FastifyReply): AlunoSeed | null {
  const escola = request.server.escola;
  const filhos = dadosFamilias(escola).alunos.get(usuarioDa(request).id) ?? [];
  if (filhos.length === 0) {
    falhar(reply, 404, MSG_SEM_VINCULO);
    return null;
  }
  const pedido = objeto(request.query).aluno_id;
  const aluno =
    pedido === undefined
      ? filhos[0]
      : filhos.find((a) => typeof pedido === 'string' && String(a.id) === pedido.trim());
  if (!aluno) {
    falhar(reply, 403, MSG_ALUNO_DE_OUTRA_FAMILIA);
    return null;
  }
  return aluno;
}

/** "yyyy-MM-dd" of `n` days before the "yyyy-MM-dd" `dia`. */
function diasAntes(dia: string, n: number): string {
  // The cast needs `dia` to be a valid day. setDate rolls back over months and years: 90 days
  // before 2025-03-31 is 2024-12-31. The zero padding matters because callers compare the result
  // as text.
  const d = lerData(dia) as Date;
  d.setDate(d.getDate() - n);
  const dois = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
}

/** The family's justifications of a child's absences, and sending a new one. */
export const rotasJustificativas: FastifyPluginAsync = async (app) => {
  app.get('/pai/justificativas', async (request, reply) => {
    const aluno = alunoDoPedido(request, reply);
    if (!aluno) return reply;
    return ok(justificativasDoAluno(app.escola, aluno.id).map((j) => ({ ...j })));
  });

  app.post('/pai/justificativas', async (request, reply) => {
    const aluno = alunoDoPedido(request, reply);
    if (!aluno) return reply;
    // A missing data_fim becomes null, which stands for an absence of a single day.
    const { data_falta: dataFalta, data_fim: dataFim = null, motivo } = objeto(request.body);
    if (!lerData(dataFalta)) return falhar(reply, 422, MSG_DATA_INVALIDA);
    const inicio = dataFalta as string;
    const hoje = hojeDaEscola(app.escola);
    if (dataFim !== null && !lerData(dataFim)) return falhar(reply, 422, MSG_DATA_INVALIDA);
    const fim = dataFim as string | null;
    if (fim !== null && fim < inicio) return falhar(reply, 422, MSG_FIM_INVALIDO);
    // The limit of 90 days applies to the first day, and the last may not lie after today. If
    // today is 2025-03-31, a start on 2024-12-31 passes and one on 2024-12-30 does not.
    if (inicio < diasAntes(hoje, DIAS_DE_PRAZO) || (fim ?? inicio) > hoje) {
      return falhar(reply, 422, MSG_FORA_DO_PRAZO);
    }
    // A reason of blanks alone is refused, but an accepted one is kept with its outer spaces, and
    // they count towards the maximum.
    if (typeof motivo !== 'string' || motivo.trim() === '') {
      return falhar(reply, 422, MSG_SEM_MOTIVO);
    }
    if (motivo.length > MOTIVO_MAXIMO) return falhar(reply, 422, 'Motivo longo demais.');
    const nova = novaJustificativa(app.escola, aluno.id, {
      data_falta: inicio,
      data_fim: fim,
      motivo,
    });
    return reply.status(201).send(ok({ ...nova }, MSG_JUSTIFICATIVA_ENVIADA));
  });
};
