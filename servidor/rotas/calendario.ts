/*
 * Builds one month of calendar for one child by merging holidays, the child's own entries and the
 * classes into a single sorted list. The child is settled first, from the family's own list, and
 * only then are month and year checked, so a wrong child is answered before a wrong date.
 */
import type { FastifyPluginAsync } from 'fastify';

import { falhar, ok, usuarioDa } from '../comum';
import { dadosFamilias } from '../seed';
import { aulasDoMes, entradasDoAluno, feriadosDoMes, type EntradaSeed } from '../seed-calendario';

export const MSG_SEM_VINCULO = 'Nenhuma criança vinculada a esta conta.';
export const MSG_ALUNO_DE_OUTRA_FAMILIA = 'Aluno não encontrado.';
export const MSG_MES_INVALIDO = 'Informe um mês e um ano válidos.';

/**
 * Takes text of one to four digits within the range, both ends included: for a month "12" gives
 * 12, while "13", "0" and "-1" give null. A repeated query parameter arrives as an array and is
 * refused too.
 */
function numeroEntre(valor: unknown, min: number, max: number): number | null {
  if (typeof valor !== 'string' || !/^\d{1,4}$/.test(valor.trim())) return null;
  const n = Number(valor.trim());
  return n >= min && n <= max ? n : null;
}

// Whole-day entries before timed ones; the rest by start time.
function ordem(a: EntradaSeed, b: EntradaSeed): number {
  // Dates compare as text, which matches calendar order because they are written year first with
  // padded parts.
  if (a.data !== b.data) return a.data < b.data ? -1 : 1;
  return (a.hora ?? '').localeCompare(b.hora ?? '');
}

/** The school calendar of one month for one of the family's children. */
export const rotasCalendario: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { aluno_id?: unknown; mes?: unknown; ano?: unknown } }>(
    '/pai/calendario',
    async (request, reply) => {
      const filhos = dadosFamilias(app.escola).alunos.get(usuarioDa(request).id) ?? [];
      if (filhos.length === 0) return falhar(reply, 404, MSG_SEM_VINCULO);
      const pedido = request.query.aluno_id;
      // Without aluno_id the first child is used; a given id must belong to this family.
      const aluno =
        pedido === undefined
          ? filhos[0]
          : filhos.find((a) => typeof pedido === 'string' && String(a.id) === pedido.trim());
      if (!aluno) return falhar(reply, 403, MSG_ALUNO_DE_OUTRA_FAMILIA);

      const mes = numeroEntre(request.query.mes, 1, 12);
      const ano = numeroEntre(request.query.ano, 1900, 2999);
      if (mes === null || ano === null) return falhar(reply, 422, MSG_MES_INVALIDO);

      // The padding and the closing dash matter: March 2025 gives "2025-03-", the start of every
      // date in that month.
      const prefixo = `${ano}-${String(mes).padStart(2, '0')}-`;
      const feriados = feriadosDoMes(ano, mes);
      const doAluno = entradasDoAluno(app.escola, aluno.id).filter((e) =>
        e.data.startsWith(prefixo),
      );
      const entradas = [...feriados, ...doAluno, ...aulasDoMes(app.escola, aluno.id, ano, mes)];
      return ok(entradas.sort(ordem));
    },
  );
};
