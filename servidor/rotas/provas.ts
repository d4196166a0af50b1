/*
 * Gives a family its view of a child's tests: the list, one test with its questions, and the
 * sending of answers. Each route first resolves the child with filhoDoPedido and then looks only
 * among that child's tests. A submission passes the two time checks, is read whole into a map, and
 * only then is marked in place on the question objects. When a lookup returns null, the handler
 * hands back `reply` without adding anything.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import { filhoDoPedido } from '../familia';
import { ESCOLA_INFANTIL, type AlunoSeed } from '../seed';
import { naEscola, provasDoAluno, type ProvaSeed, type QuestaoSeed } from '../seed-provas';

export { MSG_ALUNO_NAO_ENCONTRADO } from '../familia';
export const MSG_PROVA_ENCERRADA =
  'Esta prova está encerrada. Não é mais possível enviar respostas.';
export const MSG_PROVA_NAO_COMECOU = 'Esta prova ainda não começou.';
export const MSG_RESPOSTAS_INVALIDAS = 'Respostas inválidas.';
export const LIMITE_RESPOSTA = 5000;

/**
 * The cap of 15 digits keeps the number below 2^53, so the conversion is exact: "12" gives 12 and
 * "007" gives 7. "abc" and "-1" give null, which equals no test id, so a malformed path ends in
 * the ordinary 404.
 */
function idDe(valor: unknown): number | null {
  if (typeof valor === 'string' && /^\d{1,15}$/.test(valor.trim())) return Number(valor);
  return null;
}

/** Early-childhood schools give no tests. */
function provasDoPedido(request: FastifyRequest, aluno: AlunoSeed): ProvaSeed[] {
  if (usuarioDa(request).escolaId === ESCOLA_INFANTIL) return [];
  return provasDoAluno(request.server.escola, aluno);
}

/** The child's test the path names, or null (also for someone else's). */
function provaDoPedido(
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
): ProvaSeed | null {
  const aluno = filhoDoPedido(request, reply);
  if (!aluno) return null;
  const id = idDe(request.params.id);
  const prova = provasDoPedido(request, aluno).find((p) => p.id === id);
  if (!prova) {
    falhar(reply, 404, MSG_NAO_ENCONTRADO);
    return null;
  }
  return prova;
}

/**
 * One non-null answer is enough, and an empty text counts as an answer. A test without questions
 * is never answered.
 */
const respondida = (p: ProvaSeed) => p.questoes.some((q) => q.resposta !== null);

/**
 * Either sign closes a test: its stored status, or an end already past. The comparison is strict,
 * so a test is still open at the exact millisecond of `fim`. With a null `fim` the status alone
 * decides.
 */
export function encerrada(prova: ProvaSeed, agora: number): boolean {
  return prova.status === 'encerrada' || (prova.fim !== null && prova.fim.getTime() < agora);
}

/**
 * A test still marked 'agendada' counts as not begun even after its `inicio` has passed. A start
 * equal to the present moment counts as begun.
 */
function naoComecou(prova: ProvaSeed, agora: number): boolean {
  return prova.status === 'agendada' || (prova.inicio !== null && prova.inicio.getTime() > agora);
}

const momento = (d: Date | null) => (d === null ? null : naEscola(d));

function questaoParaFamilia(q: QuestaoSeed, mostrarGabarito: boolean) {
  // Marks go out only when the test shows its key and the question has been marked. Otherwise both
  // `nota` and `correta` are null, so a null mark must not be read as zero. The `gabarito` itself
  // is not part of the result.
  const corrigida = mostrarGabarito && q.correta !== null;
  return {
    id: q.id,
    enunciado: q.enunciado,
    tipo: q.tipo,
    alternativas: q.alternativas,
    pontos: q.pontos,
    resposta_dada: q.resposta,
    nota: corrigida ? q.nota : null,
    correta: corrigida ? q.correta : null,
  };
}

/** Marks what can be marked by itself; a free text waits for the teacher. */
function corrigir(q: QuestaoSeed, resposta: string): void {
  // Sending the same text again changes nothing, which keeps an existing mark on a free text from
  // being reset to null below.
  if (q.resposta === resposta) return;
  q.resposta = resposta;
  // Without a key the old mark belonged to the old text, so a changed answer goes back to
  // unmarked.
  if (q.gabarito === null) {
    q.correta = null;
    q.nota = null;
    return;
  }
  // Case and outer spaces of the answer do not count: " b " matches the key "B" and earns all of
  // `pontos`, any other text earns 0. The key is lower-cased but not trimmed, so it has to be
  // stored without outer spaces.
  const dada = resposta.trim().toLocaleLowerCase('pt-BR');
  q.correta = dada === q.gabarito.toLocaleLowerCase('pt-BR');
  q.nota = q.correta ? q.pontos : 0;
}

/** The answers of the body as question -> text, or the reason they are refused. */
function lerRespostas(prova: ProvaSeed, body: unknown): Map<QuestaoSeed, string> | string {
  const respostas =
    body !== null && typeof body === 'object' ? (body as Record<string, unknown>).respostas : null;
  // An array is refused because its indexes would otherwise pass for question ids. An empty object
  // is accepted and gives an empty map, so that submission succeeds without changing an answer.
  if (respostas === null || typeof respostas !== 'object' || Array.isArray(respostas)) {
    return MSG_RESPOSTAS_INVALIDAS;
  }
  const lidas = new Map<QuestaoSeed, string>();
  for (const [chave, valor] of Object.entries(respostas)) {
    // Object keys are text, so the id is compared as text: "7" finds question 7, "07" does not.
    // One unknown key refuses the whole body.
    const questao = prova.questoes.find((q) => String(q.id) === chave);
    if (!questao) return 'Há resposta para uma questão que não é desta prova.';
    if (typeof valor !== 'string') return MSG_RESPOSTAS_INVALIDAS;
    if (valor.length > LIMITE_RESPOSTA) {
      return `Cada resposta pode ter até ${LIMITE_RESPOSTA} caracteres.`;
    }
    lidas.set(questao, valor);
  }
  return lidas;
}

/** The child's tests, one test with its questions, and the family's answers. */
export const rotasProvas: FastifyPluginAsync = async (app) => {
  app.get('/pai/provas', async (request, reply) => {
    const aluno = filhoDoPedido(request, reply);
    if (!aluno) return reply;
    return ok(
      provasDoPedido(request, aluno).map((p) => ({
        id: p.id,
        titulo: p.titulo,
        disciplina: p.disciplina,
        status: p.status,
        inicio: momento(p.inicio),
        fim: momento(p.fim),
        ja_respondida: respondida(p),
      })),
    );
  });

  app.get<{ Params: { id: string } }>('/pai/provas/:id', async (request, reply) => {
    const prova = provaDoPedido(request, reply);
    if (!prova) return reply;
    return ok({
      id: prova.id,
      titulo: prova.titulo,
      disciplina: prova.disciplina,
      instrucoes: prova.instrucoes,
      status: prova.status,
      inicio: momento(prova.inicio),
      fim: momento(prova.fim),
      mostrar_gabarito: prova.mostrarGabarito,
      questoes: prova.questoes.map((q) => questaoParaFamilia(q, prova.mostrarGabarito)),
    });
  });

  app.post<{ Params: { id: string } }>('/pai/provas/:id/responder', async (request, reply) => {
    const prova = provaDoPedido(request, reply);
    if (!prova) return reply;
    // Both checks use the school's own clock. The closed check comes first, so a test marked
    // 'encerrada' with a start in the future is reported as closed.
    if (encerrada(prova, app.escola.relogio.agora().getTime()))
      return falhar(reply, 422, MSG_PROVA_ENCERRADA);
    if (naoComecou(prova, app.escola.relogio.agora().getTime()))
      return falhar(reply, 422, MSG_PROVA_NAO_COMECOU);
    const respostas = lerRespostas(prova, request.body);
    if (typeof respostas === 'string') return falhar(reply, 422, respostas);
    // All or nothing: the answers are stored only once every one of them was read.
    for (const [questao, resposta] of respostas) corrigir(questao, resposta);
    return ok(null, 'Respostas enviadas.');
  });
};
