/*
 * Drives one child's day through the gate's steps without a real gate. The request is checked in
 * full first, then the step changes the day record from diaDoAluno in place, and the answer shows
 * the record as it stands afterwards. The steps depend on each other: the queue and the exit need
 * an arrival, and the call needs a place in the queue. A step out of order gets a 409 and changes
 * nothing.
 */
import type { FastifyPluginAsync } from 'fastify';

import { falhar, ok } from '../comum';
import {
  agora,
  diaDoAluno,
  estadoAgenda,
  hojeDaEscola,
  horaDe,
  rotuloDaPessoa,
} from '../seed-agenda';
import { entrarNaFila, objeto, POSICAO_NA_FILA } from './agenda';

/**
 * The type, the check and the error message all derive from this list; a step added here also
 * needs its case in the switch.
 */
export const ETAPAS = ['entrada', 'fila', 'chamar', 'saida', 'reiniciar'] as const;
type Etapa = (typeof ETAPAS)[number];

/**
 * Only for a server started for tests: moves today's child through what the gate registers
 * (POST "/__teste/agenda/etapa" with `aluno_id` and `etapa`: "entrada", "fila", "chamar",
 * "saida", or "reiniciar" to start the day over), so the journeys reach every state of the
 * arrival and departure card.
 */
export const rotasTestesAgenda: FastifyPluginAsync = async (app) => {
  app.post('/__teste/agenda/etapa', async (request, reply) => {
    const corpo = objeto(request.body);
    const { aluno_id: id, etapa, com, posicao } = corpo;
    const agenda = typeof id === 'number' ? estadoAgenda(app.escola).alunos.get(id) : undefined;
    if (!agenda) return falhar(reply, 404, 'Aluno não encontrado.');
    if (!ETAPAS.includes(etapa as Etapa)) {
      return falhar(reply, 422, `Envie etapa: ${ETAPAS.join(', ')}.`);
    }
    if (com !== undefined && typeof com !== 'string') return falhar(reply, 422, 'com inválido.');
    if (posicao !== undefined && (!Number.isInteger(posicao) || (posicao as number) < 1)) {
      return falhar(reply, 422, 'posicao inválida.');
    }

    const hoje = hojeDaEscola(app.escola);
    const dia = diaDoAluno(agenda, hoje);
    const hora = horaDe(agora(app.escola));
    const responsavel = agenda.autorizados[0];
    // The name sent wins, then the label of the first authorised person. With neither, `com` is
    // left out of the record.
    const quem = com ?? (responsavel ? rotuloDaPessoa(responsavel) : undefined);
    switch (etapa as Etapa) {
      case 'entrada':
        // A repeated arrival is allowed before the exit and overwrites the hour and the person.
        if (dia.saida) return falhar(reply, 409, 'A criança já saiu hoje.');
        dia.entrada = quem === undefined ? { em: hora } : { em: hora, com: quem };
        break;
      case 'fila':
        if (!dia.entrada || dia.saida) return falhar(reply, 409, 'A criança não está na escola.');
        // The old entry goes first, so that queueing again does not build on one already marked
        // 'chamado'.
        delete dia.fila;
        entrarNaFila(app.escola, dia, (posicao as number | undefined) ?? POSICAO_NA_FILA);
        break;
      case 'chamar':
        if (!dia.fila) return falhar(reply, 409, 'A criança não está na fila de saída.');
        // The copy keeps the other fields of the queue entry, and calling again renews the hour.
        dia.fila = { ...dia.fila, status: 'chamado', chamado_em: hora };
        break;
      case 'saida': {
        if (!dia.entrada) return falhar(reply, 409, 'A criança ainda não chegou.');
        // The person named in the request comes first, then the one in `busca`, then the first
        // authorised person. So without `com`, a day whose `busca` is "Avó" records the exit with
        // "Avó".
        const saiuCom = com ?? dia.busca ?? quem;
        dia.saida = saiuCom === undefined ? { em: hora } : { em: hora, com: saiuCom };
        // The exit ends the wait, so the answer no longer shows a queue.
        delete dia.fila;
        break;
      }
      case 'reiniciar':
        // Only the fields listed here are cleared; anything else on the day record stays.
        for (const chave of [
          'entrada',
          'saida',
          'fila',
          'aviso_familia',
          'busca',
          'recado_familia',
        ] as const) {
          delete dia[chave];
        }
        break;
    }
    // Fields that are undefined vanish from the JSON, so after 'reiniciar' only `data` remains.
    const { entrada, saida, fila, aviso_familia } = dia;
    return ok({ data: hoje, entrada, saida, fila, aviso_familia });
  });
};
