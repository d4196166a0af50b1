/*
 * Lists the school events of one child and records the family's answer to those that ask for
 * authorisation. Both routes first resolve the child with filhoDoPedido, which sends its own
 * failure, so a null there means the handler has nothing left to do. Days travel as year-month-day
 * text, which sorts and compares in date order, and become dd/MM/yyyy only in eventoJson. That is
 * why ordering and the deadline check work on the raw event and not on its JSON.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { falhar, ok, usuarioDa } from '../comum';
import { dadosFamilias, type AlunoSeed, type EstadoEscola } from '../seed';
import { eventosDoAluno, type EventoSeed } from '../seed-eventos';

export const MSG_SEM_VINCULO = 'Nenhuma criança vinculada a esta conta.';
export const MSG_ALUNO_DE_OUTRA_FAMILIA = 'Aluno não encontrado.';
export const MSG_EVENTO_NAO_ENCONTRADO = 'Evento não encontrado.';
export const MSG_STATUS_INVALIDO = 'Resposta inválida: use autorizado ou nao_autorizado.';
export const MSG_SEM_AUTORIZACAO = 'Este evento não pede autorização.';
export const MSG_PRAZO_ENCERRADO = 'O prazo para responder a este evento já terminou.';
export const MSG_RESPOSTA_REGISTRADA = 'Resposta registrada.';

/**
 * The child a request names with `aluno_id` (else the family's first), only when it is one
 * of the signed-in user's children. Otherwise answers the failure itself and gives null.
 */
export function filhoDoPedido(request: FastifyRequest, reply: FastifyReply): AlunoSeed | null {
  const filhos = dadosFamilias(request.server.escola).alunos.get(usuarioDa(request).id) ?? [];
  if (filhos.length === 0) {
    falhar(reply, 404, MSG_SEM_VINCULO);
    return null;
  }
  const pedido = (request.query as { aluno_id?: unknown } | undefined)?.aluno_id;
  // Ids are compared as text: " 7 " finds child 7, but "07" does not. An empty or repeated
  // aluno_id does not fall back to the first child; it matches nobody and ends in the 403 below.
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

function hoje(escola: EstadoEscola): string {
  return escola.relogio.hoje();
}

/** As the family reads it: "dd/MM/yyyy". */
function dataLegivel(dia: string): string {
  const [ano, mes, d] = dia.split('-');
  return `${d}/${mes}/${ano}`;
}

function eventoJson(e: EventoSeed) {
  return {
    id: e.id,
    titulo: e.titulo,
    descricao: e.descricao ?? null,
    data_evento: dataLegivel(e.dia),
    hora_inicio: e.hora_inicio ?? null,
    hora_fim: e.hora_fim ?? null,
    local: e.local ?? null,
    tipo: e.tipo ?? null,
    requer_autorizacao: e.requer_autorizacao,
    prazo_autorizacao: e.prazo === undefined ? null : dataLegivel(e.prazo),
    status_autorizacao: e.status_autorizacao,
  };
}

/** Coming events first, the nearest on top; then past ones, the latest on top. */
function emOrdem(eventos: readonly EventoSeed[], dia: string): EventoSeed[] {
  // An event of today counts as coming. With today 2025-03-10, the days 03-01, 03-12, 03-08 and
  // 03-10 come out as 03-10, 03-12, 03-08, 03-01. Each filter makes a new array, so sorting leaves
  // the given list as it was.
  const vindouros = eventos.filter((e) => e.dia >= dia).sort((a, b) => (a.dia < b.dia ? -1 : 1));
  const passados = eventos.filter((e) => e.dia < dia).sort((a, b) => (a.dia > b.dia ? -1 : 1));
  return [...vindouros, ...passados];
}

/** The school's events for one child and the family's authorisations. */
export const rotasEventos: FastifyPluginAsync = async (app) => {
  app.get('/pai/eventos', async (request, reply) => {
    const aluno = filhoDoPedido(request, reply);
    // The failure is already on its way; returning reply tells Fastify not to expect another
    // payload.
    if (!aluno) return reply;
    return ok(emOrdem(eventosDoAluno(app.escola, aluno.id), hoje(app.escola)).map(eventoJson));
  });

  app.post<{ Params: { id: string }; Body: unknown }>(
    '/pai/eventos/:id/autorizar',
    async (request, reply) => {
      const aluno = filhoDoPedido(request, reply);
      if (!aluno) return reply;
      // Only the child's own events: an id of another family's event is simply not found.
      const evento = /^\d{1,15}$/.test(request.params.id)
        ? eventosDoAluno(app.escola, aluno.id).find((e) => e.id === Number(request.params.id))
        : undefined;
      if (!evento) return falhar(reply, 404, MSG_EVENTO_NAO_ENCONTRADO);
      const corpo = request.body;
      // A missing, null or plain-text body leaves status undefined, which the next check refuses
      // with 422 instead of throwing.
      const status =
        typeof corpo === 'object' && corpo !== null
          ? (corpo as Record<string, unknown>).status
          : undefined;
      if (status !== 'autorizado' && status !== 'nao_autorizado') {
        return falhar(reply, 422, MSG_STATUS_INVALIDO);
      }
      if (!evento.requer_autorizacao) return falhar(reply, 422, MSG_SEM_AUTORIZACAO);
      // The deadline day itself still counts: a prazo of 2025-05-10 is refused from 2025-05-11 on.
      if (evento.prazo !== undefined && evento.prazo < hoje(app.escola)) {
        return falhar(reply, 422, MSG_PRAZO_ENCERRADO);
      }
      // An earlier answer is overwritten, so the family can change its mind until the deadline.
      evento.status_autorizacao = status;
      return ok(eventoJson(evento), MSG_RESPOSTA_REGISTRADA);
    },
  );
};
