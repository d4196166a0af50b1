/*
 * Gives a signed-in family its list of children and draws each child's picture as an SVG. The list
 * carries a signed address for each child that has a picture. The picture route checks that
 * signature instead of a token, then finds the child by the number in the file name, across all
 * families. Both read the same family data of the school.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { assinaturaConfere, enderecoAssinado } from '../assinatura';
import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import { dadosFamilias, type AlunoSeed, type EstadoEscola } from '../seed';

/**
 * Searches the lists of all families in turn and stops at the first match, so it says nothing
 * about whose child it is.
 */
function alunoPorId(estado: EstadoEscola, id: number): AlunoSeed | undefined {
  for (const lista of dadosFamilias(estado).alunos.values()) {
    const achado = lista.find((a) => a.id === id);
    if (achado) return achado;
  }
  return undefined;
}

/** A child's picture, at a signed address like every other file the school serves. */
export function enderecoDaFotoDoAluno(request: FastifyRequest, id: number): string {
  return enderecoAssinado(request, `/fotos/alunos/${id}.svg`);
}

/** The signed-in family's children. */
export const rotasAlunos: FastifyPluginAsync = async (app) => {
  dadosFamilias(app.escola);

  app.get('/pai/alunos', async (request) => {
    const alunos = dadosFamilias(app.escola).alunos.get(usuarioDa(request).id) ?? [];
    return ok(
      alunos.map(({ temFoto, ...a }) => ({
        ...a,
        foto: temFoto ? enderecoDaFotoDoAluno(request, a.id) : null,
      })),
    );
  });
};

const CORES = ['#C27C0E', '#7BB661', '#1F5FA8', '#E5604D', '#8E5BB5', '#2A9D8F'];

function escapar(texto: string): string {
  // Replaces each character that is special in markup by its numeric entity, "&" becoming "&#38;",
  // so a name cannot break the SVG.
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Pictures of the children: no token, as images load, but only at the address given out. */
export const rotasFotosAlunos: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { arquivo: string } }>('/fotos/alunos/:arquivo', async (request, reply) => {
    if (!assinaturaConfere(request)) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
    const id = /^(\d+)\.svg$/.exec(request.params.arquivo)?.[1];
    const aluno = id === undefined ? undefined : alunoPorId(app.escola, Number(id));
    // An unknown child and a child without a picture get the same 404 as a bad signature.
    if (!aluno?.temFoto) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
    // Words of one or two letters are dropped, so "Ana de Souza" gives "AS".
    const iniciais = aluno.nome
      .split(' ')
      .filter((p) => p.length > 2)
      .slice(0, 2)
      .map((p) => p[0])
      .join('');
    // The remainder keeps the index inside the list and the colour stable per child: id 8 gives 8
    // % 6 = 2, the third colour.
    const cor = CORES[aluno.id % CORES.length];
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
          `<rect width="256" height="256" fill="${cor}"/>` +
          `<circle cx="128" cy="104" r="52" fill="#FFF8E7"/>` +
          `<ellipse cx="128" cy="236" rx="88" ry="64" fill="#FFF8E7"/>` +
          `<text x="128" y="122" font-family="sans-serif" font-size="48" font-weight="700" ` +
          `text-anchor="middle" fill="${cor}">${escapar(iniciais)}</text></svg>`,
      );
  });
};
