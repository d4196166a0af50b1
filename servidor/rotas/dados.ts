/*
 * Shows a parent the child's registration data, takes requests to change the address, lists and
 * creates document requests, and serves finished documents as PDF. The parent's handlers first
 * resolve the child with filhoDoPedido, and stop when it yields none. An address change is only
 * kept as a pending request beside the current data. A new document request starts without a file,
 * and the list gives a signed address only for requests marked as having one.
 */
import type { FastifyPluginAsync } from 'fastify';

import { assinaturaConfere, enderecoAssinado } from '../assinatura';
import { falhar, MSG_NAO_ENCONTRADO, ok } from '../comum';
import { filhoDoPedido } from '../familia';
import { pdfDeUmaPagina } from '../pdf';
import { dadosFamilias } from '../seed';
import { dadosDoAluno, hojeDoCartorio, TIPOS_DOCUMENTO, type EnderecoSeed } from '../seed-dados';

export { MSG_ALUNO_NAO_ENCONTRADO } from '../familia';
/**
 * Only these keys are copied from the body; other properties are ignored.
 */
const CAMPOS: readonly (keyof EnderecoSeed)[] = ['endereco', 'bairro', 'cidade', 'estado', 'cep'];
const LIMITE_CAMPO = 200;
const LIMITE_OBSERVACAO = 500;

/**
 * Null, arrays, plain text and an absent body all become {}, so handlers can read fields without
 * throwing.
 */
function objeto(valor: unknown): Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : {};
}

/** The child's registration data, the address update requests and the document requests. */
export const rotasDados: FastifyPluginAsync = async (app) => {
  app.get('/pai/dados', async (request, reply) => {
    const aluno = filhoDoPedido(request, reply);
    if (!aluno) return reply;
    const dados = dadosDoAluno(app.escola, aluno);
    // The current address and the pending request are sent apart, so the app can show both.
    return ok({
      aluno: { nome: aluno.nome, turma: aluno.turma, ...dados.endereco },
      solicitacao_pendente: dados.pendente,
    });
  });

  app.put('/pai/dados', async (request, reply) => {
    const aluno = filhoDoPedido(request, reply);
    if (!aluno) return reply;
    const corpo = objeto(request.body);
    const pedido: Partial<EnderecoSeed> = {};
    for (const campo of CAMPOS) {
      const valor = corpo[campo];
      // An absent field is skipped, but an explicit null goes on and is refused as not being text.
      if (valor === undefined) continue;
      if (typeof valor !== 'string' || valor.length > LIMITE_CAMPO) {
        return falhar(reply, 422, 'Dados de endereço inválidos.');
      }
      // Blank fields are dropped: { bairro: "  ", cidade: " Recife " } leaves only { cidade:
      // "Recife" }.
      if (valor.trim() !== '') pedido[campo] = valor.trim();
    }
    // Runs on the trimmed value and accepts either case; "sp" is kept as typed.
    if (typeof pedido.estado === 'string' && !/^[A-Za-z]{2}$/.test(pedido.estado)) {
      return falhar(reply, 422, 'Informe a UF com duas letras.');
    }
    if (Object.keys(pedido).length === 0) {
      return falhar(reply, 422, 'Preencha ao menos um campo.');
    }
    // The office reviews it later; a new request takes the place of one still waiting.
    dadosDoAluno(app.escola, aluno).pendente = {
      ...pedido,
      enviada_em: hojeDoCartorio(app.escola),
    };
    return ok(null, 'Solicitação enviada para a secretaria.');
  });

  app.get('/pai/documentos', async (request, reply) => {
    const aluno = filhoDoPedido(request, reply);
    if (!aluno) return reply;
    // A type missing from the label table gets a null label instead of failing the list.
    return ok(
      dadosDoAluno(app.escola, aluno).solicitacoes.map((s) => ({
        id: s.id,
        tipo: s.tipo,
        tipo_label: TIPOS_DOCUMENTO[s.tipo] ?? null,
        observacao: s.observacao,
        status: s.status,
        data: s.data,
        arquivo: s.arquivo
          ? enderecoAssinado(request, `/arquivos/documentos/${aluno.id}-${s.id}.pdf`)
          : null,
      })),
    );
  });

  app.post('/pai/documentos', async (request, reply) => {
    const aluno = filhoDoPedido(request, reply);
    if (!aluno) return reply;
    const { tipo, observacao } = objeto(request.body);
    // Looks only at the table's own keys, so an inherited name such as "toString" is not taken for
    // a type.
    if (typeof tipo !== 'string' || !Object.hasOwn(TIPOS_DOCUMENTO, tipo)) {
      return falhar(reply, 422, 'Escolha o tipo de documento.');
    }
    if (observacao !== undefined && observacao !== null && typeof observacao !== 'string') {
      return falhar(reply, 422, 'A observação deve ser um texto.');
    }
    if (typeof observacao === 'string' && observacao.length > LIMITE_OBSERVACAO) {
      return falhar(reply, 422, `A observação pode ter até ${LIMITE_OBSERVACAO} caracteres.`);
    }
    // This is the stored list itself, so adding to it below is what saves the request.
    const lista = dadosDoAluno(app.escola, aluno).solicitacoes;
    // A blank note becomes null; any other keeps its outer spaces.
    const nota = typeof observacao === 'string' && observacao.trim() !== '' ? observacao : null;
    // The id is the highest one plus one: 3 and 1 give 4. The extra 0 makes an empty list start at
    // 1, since Math.max without arguments is -Infinity.
    const nova = {
      id: Math.max(0, ...lista.map((s) => s.id)) + 1,
      tipo,
      observacao: nota,
      status: 'pendente',
      data: hojeDoCartorio(app.escola),
      arquivo: false,
    };
    // Put at the front, so the newest request is listed first.
    lista.unshift(nova);
    return ok({ id: nova.id }, 'Solicitação enviada.');
  });
};

/** The finished documents, opened by another application that has no token: signed addresses. */
export const rotasArquivosDocumentos: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { arquivo: string } }>(
    '/arquivos/documentos/:arquivo',
    async (request, reply) => {
      if (!assinaturaConfere(request)) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      // "12-3.pdf" means request 3 of child 12, the form built by the document list. A name that
      // does not fit leaves both parts undefined and finds no child.
      const [, alunoId, id] = /^(\d{1,15})-(\d{1,15})\.pdf$/.exec(request.params.arquivo) ?? [];
      // There is no signed-in user on this route, so the child is searched among all families.
      const aluno = [...dadosFamilias(app.escola).alunos.values()]
        .flat()
        .find((a) => String(a.id) === alunoId);
      const pedido =
        aluno && dadosDoAluno(app.escola, aluno).solicitacoes.find((s) => String(s.id) === id);
      // A request that exists but has no file yet gets the same 404 as an unknown one.
      if (!aluno || !pedido?.arquivo) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      return reply
        .type('application/pdf')
        .send(pdfDeUmaPagina([TIPOS_DOCUMENTO[pedido.tipo] ?? pedido.tipo, aluno.nome]));
    },
  );
};
