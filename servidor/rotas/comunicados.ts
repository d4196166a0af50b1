import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import { dadosFamilias } from '../seed';
import {
  ARQUIVOS_COMUNICADOS,
  comunicadosDo,
  marcarLido,
  pdfSimples,
  type Leitor,
} from '../seed-comunicados';

export const MSG_ALUNO_DE_OUTRA_FAMILIA = 'Aluno não encontrado.';

/**
 * Who a family request is for: the child that `aluno_id` names, which must be one of the
 * user's own, else the first child; a user without children reads as themself.
 * Answers the refusal itself and gives null.
 */
export function leitorDoPedido(request: FastifyRequest, reply: FastifyReply): Leitor | null {
  const usuario = usuarioDa(request);
  const filhos = dadosFamilias(request.server.escola).alunos.get(usuario.id) ?? [];
  const pedido = (request.query as Record<string, unknown> | undefined)?.aluno_id;
  if (pedido === undefined) {
    const primeiro = filhos[0];
    return primeiro
      ? { chave: `a${primeiro.id}`, escolaId: usuario.escolaId, turma: primeiro.turma }
      : { chave: `u${usuario.id}`, escolaId: usuario.escolaId, turma: null };
  }
  const aluno = filhos.find((a) => typeof pedido === 'string' && String(a.id) === pedido.trim());
  if (!aluno) {
    falhar(reply, 403, MSG_ALUNO_DE_OUTRA_FAMILIA);
    return null;
  }
  return { chave: `a${aluno.id}`, escolaId: usuario.escolaId, turma: aluno.turma };
}

/** The circulars of the family's child and their read marks. */
export const rotasComunicados: FastifyPluginAsync = async (app) => {
  const prefixo = app.prefix;

  app.get('/pai/comunicados', async (request, reply) => {
    const leitor = leitorDoPedido(request, reply);
    if (!leitor) return reply;
    const base = `${request.protocol}://${request.host}${prefixo}`;
    return ok(
      comunicadosDo(app.escola, leitor).map(({ comunicado: c, lido }) => ({
        id: c.id,
        titulo: c.titulo,
        conteudo: c.conteudo,
        data: c.data,
        lido,
        autor: c.autor,
        turma: c.turma,
        confirmacao_leitura: c.confirmacao_leitura,
        anexos: c.anexos.map((a) => ({ tipo: a.tipo, url: `${base}${a.caminho}`, nome: a.nome })),
      })),
    );
  });

  app.post<{ Params: { id: string } }>('/pai/comunicados/:id/leitura', async (request, reply) => {
    const leitor = leitorDoPedido(request, reply);
    if (!leitor) return reply;
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    if (!marcarLido(app.escola, leitor, id)) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
    return ok({ id, lido: true }, 'Leitura registrada.');
  });
};

/** The circulars' files, opened by another application that has no token. */
export const rotasArquivosComunicados: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { arquivo: string } }>(
    '/arquivos/comunicados/:arquivo',
    async (request, reply) => {
      const nome = request.params.arquivo;
      if (!Object.hasOwn(ARQUIVOS_COMUNICADOS, nome)) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      return reply.type('application/pdf').send(pdfSimples(ARQUIVOS_COMUNICADOS[nome]));
    },
  );
};
