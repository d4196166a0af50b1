/*
 * Gives families a child's development reports, keeps one observation from them on each, and
 * serves each report as a PDF. The /pai routes resolve the child first and then search only that
 * child's reports. The observation is written on the report object itself, and the list shows it
 * as `observacao_familia`. The list also hands out signed PDF addresses; the file route has no
 * user to consult, so it checks the signature and works out the child from the report id.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { assinaturaConfere, enderecoAssinado } from '../assinatura';
import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import { filhoDoPedido } from '../familia';
import { dadosFamilias, ESCOLA_INFANTIL, type AlunoSeed } from '../seed';
import { pdfDeUmaPagina } from '../pdf';
import { relatoriosDoAluno, type RelatorioSeed } from '../seed-relatorios';

export { MSG_ALUNO_NAO_ENCONTRADO } from '../familia';
export const LIMITE_OBSERVACAO = 2000;

/** Reports are written in early-childhood schools only; other schools have none. */
function relatoriosDoPedido(request: FastifyRequest, aluno: AlunoSeed): RelatorioSeed[] {
  if (usuarioDa(request).escolaId !== ESCOLA_INFANTIL) return [];
  return relatoriosDoAluno(request.server.escola, aluno);
}

function pdfDe(request: FastifyRequest, id: number): string {
  // The path must keep the form that the file route parses, digits followed by ".pdf": report 123
  // becomes "123.pdf".
  return enderecoAssinado(request, `/arquivos/relatorios/${id}.pdf`);
}

/** The development reports of a child and the family's observation on each. */
export const rotasRelatorios: FastifyPluginAsync = async (app) => {
  app.get('/pai/relatorios', async (request, reply) => {
    const aluno = filhoDoPedido(request, reply);
    if (!aluno) return reply;
    // `observacao` is taken out of the spread so that it leaves under one name only, as an object
    // when there is a text and as null when there is none.
    return ok(
      relatoriosDoPedido(request, aluno).map(({ observacao, ...r }) => ({
        ...r,
        ...(r.sintese === undefined ? {} : { sintese: r.sintese }),
        observacao_familia: observacao === undefined ? null : { texto: observacao },
        pdf: pdfDe(request, r.id),
      })),
    );
  });

  app.post<{ Params: { id: string } }>('/pai/relatorios/:id/observacao', async (request, reply) => {
    const aluno = filhoDoPedido(request, reply);
    if (!aluno) return reply;
    // Ids are compared as text, so "012" does not find report 12.
    const relatorio = relatoriosDoPedido(request, aluno).find(
      (r) => String(r.id) === request.params.id,
    );
    if (!relatorio) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
    // A missing or null body reads as no text, and further down that erases the observation just
    // as a blank text does.
    const texto = (request.body as Record<string, unknown> | null)?.texto;
    if (texto !== undefined && texto !== null && typeof texto !== 'string') {
      return falhar(reply, 422, 'A observação deve ser um texto.');
    }
    // The length is measured before trimming: exactly 2000 characters pass, while 2001 spaces are
    // refused rather than taken as blank.
    if (typeof texto === 'string' && texto.length > LIMITE_OBSERVACAO) {
      return falhar(reply, 422, `A observação pode ter até ${LIMITE_OBSERVACAO} caracteres.`);
    }
    // A blank observation takes the family's away.
    if (typeof texto !== 'string' || texto.trim() === '') {
      // The field is removed, not emptied, because the list tells "no observation" by undefined.
      delete relatorio.observacao;
      return ok(null, 'Observação apagada.');
    }
    relatorio.observacao = texto;
    return ok({ texto }, 'Observação enviada.');
  });
};

/** The reports' PDFs, opened by another application that has no token: signed addresses. */
export const rotasArquivosRelatorios: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { arquivo: string } }>(
    '/arquivos/relatorios/:arquivo',
    async (request, reply) => {
      if (!assinaturaConfere(request)) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      const id = /^(\d{1,15})\.pdf$/.exec(request.params.arquivo)?.[1];
      // Dropping the last digit of a report id gives the child's id: 123 / 10 = 12.3, rounded down
      // to 12. Report ids must keep that shape, or their PDFs are not found.
      const dono = id === undefined ? undefined : Math.floor(Number(id) / 10);
      // The children of all families are searched, since the request names no user.
      const aluno = [...dadosFamilias(app.escola).alunos.values()]
        .flat()
        .find((a) => a.id === dono);
      // The full id is compared again as text, because the division alone is too loose: "0123"
      // also leads to child 12, but equals no report's id.
      const relatorio =
        aluno && relatoriosDoAluno(app.escola, aluno).find((r) => String(r.id) === id);
      if (!relatorio) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      return reply
        .type('application/pdf')
        .send(
          pdfDeUmaPagina(['Relatorio de desenvolvimento', relatorio.rotulo, aluno?.nome ?? '']),
        );
    },
  );
};
