import type { FastifyPluginAsync } from 'fastify';

import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import { estadoMural } from '../seed-mural';
import { leitorDoPedido } from './comunicados';

export const MSG_SEM_CONFIRMACAO = 'Este aviso não pede confirmação.';

/** The school's notice board and each family's confirmations. */
export const rotasMural: FastifyPluginAsync = async (app) => {
  app.get('/pai/mural', async (request, reply) => {
    // The board is the same for every child, but a child of another family is still refused.
    if (!leitorDoPedido(request, reply)) return reply;
    const usuario = usuarioDa(request);
    const { posts, confirmados } = estadoMural(app.escola);
    return ok(
      posts
        .filter((p) => p.escolaId === usuario.escolaId)
        .map(({ escolaId: _escola, ...p }) =>
          p.requer_confirmacao ? { ...p, confirmado: confirmados.has(`${usuario.id}:${p.id}`) } : p,
        ),
    );
  });

  app.post<{ Params: { id: string } }>('/pai/mural/:id/confirmar', async (request, reply) => {
    if (!leitorDoPedido(request, reply)) return reply;
    const usuario = usuarioDa(request);
    const { posts, confirmados } = estadoMural(app.escola);
    const post = posts.find(
      (p) => p.escolaId === usuario.escolaId && String(p.id) === request.params.id,
    );
    if (!post) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
    if (!post.requer_confirmacao) return falhar(reply, 422, MSG_SEM_CONFIRMACAO);
    // Confirming twice is the same as once.
    confirmados.add(`${usuario.id}:${post.id}`);
    return ok({ id: post.id, confirmado: true }, 'Leitura confirmada.');
  });
};
