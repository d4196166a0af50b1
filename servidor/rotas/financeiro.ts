/*
 * Serves a family's school fees: the list with totals and Pix data, requests to pay early, payment
 * receipts, and the PDFs of boletos and invoices. The routes under /pai find the child with
 * filhoDoPedido and a single fee with mensalidadeDoPedido. The predicates that set the pode_ flags
 * in the list also guard the two POST routes, so what is offered and what is accepted stay in
 * step. The list hands out signed addresses, and rotasArquivosFinanceiro checks that signature in
 * place of a signed-in user, then finds child and fee again from the file name.
 */
import fastifyMultipart from '@fastify/multipart';
import { addDays, format } from 'date-fns';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { assinaturaConfere, enderecoAssinado } from '../assinatura';
import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import { filhoDoPedido } from '../familia';
import { pdfDeUmaPagina } from '../pdf';
import { dadosFamilias, type AlunoSeed } from '../seed';
import {
  mensalidadesDoAluno,
  pixDaEscola,
  ROTULOS_COMPROVANTE,
  ROTULOS_STATUS,
  rotuloDoMes,
  type MensalidadeSeed,
} from '../seed-financeiro';

export { MSG_ALUNO_NAO_ENCONTRADO } from '../familia';
export const MSG_MENSALIDADE_NAO_ENCONTRADA = 'Mensalidade não encontrada.';
export const MSG_SEM_ADIANTAMENTO = 'Esta mensalidade não aceita pedido para pagar antes.';
export const MSG_SEM_COMPROVANTE = 'Esta mensalidade não aceita comprovante agora.';
export const MSG_ARQUIVO = 'Envie a foto ou o PDF do comprovante.';
export const MSG_TIPO_ARQUIVO = 'Envie o comprovante em JPG, PNG, HEIC, WEBP ou PDF.';
export const MSG_DATA = 'Informe a data do pagamento.';
export const MSG_VALOR = 'Valor pago inválido.';
export const MSG_NAO_E_FORMULARIO = 'Envie o comprovante como formulário.';
export const MSG_PEDIDO_ENVIADO = 'Pedido enviado para a escola.';
export const MSG_COMPROVANTE_RECEBIDO = 'Comprovante recebido.';

/**
 * 10 MiB, that is 10,485,760 bytes, for the uploaded file.
 */
const TAMANHO_MAXIMO = 10 * 1024 * 1024;

// A receipt is a photo or a PDF; it is kept with the type its name stands for.
export const TIPOS_COMPROVANTE: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

/**
 * Goes by the name alone, not the content: "Recibo.PDF" gives application/pdf, while a name
 * without a dot has an empty extension and gives undefined.
 */
export function tipoDoComprovante(nome: string): string | undefined {
  const ponto = nome.lastIndexOf('.');
  const extensao = ponto < 0 ? '' : nome.slice(ponto + 1).toLowerCase();
  // A plain lookup would also find inherited members, so a file called "x.constructor" would seem
  // to have a type.
  return Object.hasOwn(TIPOS_COMPROVANTE, extensao) ? TIPOS_COMPROVANTE[extensao] : undefined;
}

const emAberto = (m: MensalidadeSeed) => m.status === 'pendente' || m.status === 'vencido';

/**
 * A receipt blocks another one until its status becomes 'recusado'; then the family may send a new
 * one.
 */
function podeEnviarComprovante(m: MensalidadeSeed): boolean {
  return (
    emAberto(m) && m.liberada && (m.comprovante === null || m.comprovante.status === 'recusado')
  );
}

/**
 * Holds just for an open fee not yet released. Any earlier request, whatever its status, rules out
 * a second.
 */
function podePedirAdiantamento(m: MensalidadeSeed): boolean {
  return emAberto(m) && !m.liberada && m.adiantamento === null;
}

function mensalidadeJson(request: FastifyRequest, aluno: AlunoSeed, m: MensalidadeSeed) {
  // The boleto and the linha_digitavel are shown only while the fee is both open and released. The
  // invoice does not depend on this, so a paid fee can still show one.
  const aPagar = emAberto(m) && m.liberada;
  // Builds names such as boleto-12-34.pdf, child first and then fee. The pattern in
  // rotasArquivosFinanceiro reads them back, so the two must change together.
  const arquivo = (tipo: string) =>
    enderecoAssinado(request, `/arquivos/financeiro/${tipo}-${aluno.id}-${m.id}.pdf`);
  return {
    id: m.id,
    mes: rotuloDoMes(m.competencia),
    valor_final: m.valor,
    vencimento: m.vencimento,
    status: m.status,
    status_label: ROTULOS_STATUS[m.status] ?? m.status,
    boleto: aPagar && m.boleto ? arquivo('boleto') : null,
    liberada: m.liberada,
    libera_em: m.libera_em,
    linha_digitavel: aPagar ? m.linha_digitavel : null,
    nota_fiscal: m.nota_fiscal_numero ? arquivo('nota') : null,
    nota_fiscal_numero: m.nota_fiscal_numero,
    comprovante: m.comprovante && {
      status: m.comprovante.status,
      status_label: ROTULOS_COMPROVANTE[m.comprovante.status] ?? m.comprovante.status,
      motivo: m.comprovante.motivo,
    },
    adiantamento: m.adiantamento,
    pode_enviar_comprovante: podeEnviarComprovante(m),
    pode_pedir_adiantamento: podePedirAdiantamento(m),
  };
}

/**
 * Rounds to whole cents, since adding fractions drifts: 0.1 + 0.2 gives 0.30000000000000004, which
 * becomes 30 cents and then 0.3. With no fee of that status the sum is 0.
 */
function soma(lista: MensalidadeSeed[], status: string): number {
  return (
    Math.round(lista.filter((m) => m.status === status).reduce((t, m) => t + m.valor, 0) * 100) /
    100
  );
}

function mensalidadeDoPedido(
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
): { aluno: AlunoSeed; mensalidade: MensalidadeSeed } | null {
  const aluno = filhoDoPedido(request, reply);
  if (!aluno) return null;
  // NaN equals no id, so a malformed id falls through to the same 404 as an unknown one.
  const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
  // The search covers this child's fees only, so a fee of another child is not found even when its
  // id exists.
  const mensalidade = mensalidadesDoAluno(request.server.escola, aluno).find((m) => m.id === id);
  if (!mensalidade) {
    falhar(reply, 404, MSG_MENSALIDADE_NAO_ENCONTRADA);
    return null;
  }
  return { aluno, mensalidade };
}

/**
 * A null means the field did not come; for arquivo it also covers an empty file.
 */
interface Formulario {
  valor: string | null;
  data: string | null;
  arquivo: { nome: string; dados: Buffer } | null;
}

async function lerFormulario(request: FastifyRequest): Promise<Formulario> {
  const formulario: Formulario = { valor: null, data: null, arquivo: null };
  // The parts arrive as a stream in the order the client sent them. When a field is repeated, the
  // last one wins.
  for await (const parte of request.parts()) {
    if (parte.type === 'file') {
      // Every file is read to its end, even under an unexpected field name, because the stream
      // does not move on past an unread file. A file over the size limit makes this call throw.
      const dados = await parte.toBuffer();
      if (parte.fieldname === 'arquivo' && dados.length > 0) {
        formulario.arquivo = { nome: parte.filename || 'comprovante', dados };
      }
    } else if (parte.fieldname === 'valor') {
      formulario.valor = String(parte.value).trim();
    } else if (parte.fieldname === 'data_pagamento') {
      formulario.data = String(parte.value).trim();
    }
  }
  return formulario;
}

/**
 * Accepts a real calendar day written yyyy-MM-dd, up to tomorrow. A null text fails the pattern,
 * so the date is required.
 */
function diaValido(texto: string | null, hoje: Date): texto is string {
  const p = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto ?? '');
  if (!p) return false;
  // Date rolls impossible days over: 2025-02-30 becomes 2025-03-02, which no longer matches the
  // text when formatted back and is refused. Months count from 0, hence the minus 1.
  const dia = new Date(Number(p[1]), Number(p[2]) - 1, Number(p[3]));
  // Not a day in the future (a day's slack for a phone in another time zone).
  return format(dia, 'yyyy-MM-dd') === texto && dia <= addDays(hoje, 1);
}

/** The family's fees, the school's Pix key, early-payment requests and payment receipts. */
export const rotasFinanceiro: FastifyPluginAsync = async (app) => {
  // Another plugin may have added multipart support to this app already; registering it twice
  // would fail on the duplicate decorators.
  if (!app.hasRequestDecorator('isMultipart')) {
    await app.register(fastifyMultipart, {
      limits: { fileSize: TAMANHO_MAXIMO, files: 1, fields: 4 },
      throwFileSizeLimit: true,
    });
  }

  app.get('/pai/financeiro', async (request, reply) => {
    const aluno = filhoDoPedido(request, reply);
    if (!aluno) return reply;
    const lista = mensalidadesDoAluno(app.escola, aluno);
    // Each total covers one exact status, so overdue fees are in total_vencido and not in
    // total_pendente.
    return ok({
      mensalidades: lista.map((m) => mensalidadeJson(request, aluno, m)),
      total_pago: soma(lista, 'pago'),
      total_pendente: soma(lista, 'pendente'),
      total_vencido: soma(lista, 'vencido'),
      pix: pixDaEscola(usuarioDa(request).escolaId),
    });
  });

  app.post<{ Params: { id: string } }>(
    '/pai/mensalidades/:id/adiantamento',
    async (request, reply) => {
      const achada = mensalidadeDoPedido(request, reply);
      if (!achada) return reply;
      const { mensalidade } = achada;
      if (!podePedirAdiantamento(mensalidade)) return falhar(reply, 422, MSG_SEM_ADIANTAMENTO);
      // Setting this makes podePedirAdiantamento false, so a repeated request gets 422.
      mensalidade.adiantamento = { status: 'pendente', resposta: null };
      return ok(null, MSG_PEDIDO_ENVIADO);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/pai/mensalidades/:id/comprovante',
    async (request, reply) => {
      const achada = mensalidadeDoPedido(request, reply);
      if (!achada) return reply;
      const { mensalidade } = achada;
      // Checked before the body is read, so a fee that takes no receipt is refused without loading
      // the file into memory.
      if (!podeEnviarComprovante(mensalidade)) return falhar(reply, 422, MSG_SEM_COMPROVANTE);
      // Must come before lerFormulario, since request.parts() throws on a request that is not
      // multipart.
      if (!request.isMultipart()) return falhar(reply, 422, MSG_NAO_E_FORMULARIO);

      const { valor, data, arquivo } = await lerFormulario(request);
      if (!arquivo) return falhar(reply, 422, MSG_ARQUIVO);
      const tipo = tipoDoComprovante(arquivo.nome);
      if (!tipo) return falhar(reply, 422, MSG_TIPO_ARQUIVO);
      if (!diaValido(data, app.escola.relogio.parede())) return falhar(reply, 422, MSG_DATA);
      // The amount is optional, but when sent it needs a dot and at most two decimals: "350" and
      // "350.50" pass, "350,50" does not. An empty field is refused too.
      if (valor !== null && !/^\d{1,9}(\.\d{1,2})?$/.test(valor)) {
        return falhar(reply, 422, MSG_VALOR);
      }
      // Replaces a refused receipt whole, clearing its motivo. With the status 'enviado',
      // podeEnviarComprovante turns false.
      mensalidade.comprovante = {
        status: 'enviado',
        motivo: null,
        valor: valor === null ? null : Number(valor),
        data_pagamento: data,
        arquivo: { nome: arquivo.nome, tipo, dados: arquivo.dados },
      };
      return ok(null, MSG_COMPROVANTE_RECEBIDO);
    },
  );
};

/** Boletos and invoices, opened by another application without a token: signed addresses. */
export const rotasArquivosFinanceiro: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { arquivo: string } }>(
    '/arquivos/financeiro/:arquivo',
    async (request, reply) => {
      // The signature stands in for the sign-in here, so it is checked before any lookup. A bad
      // signature and an unknown file get the same 404.
      if (!assinaturaConfere(request)) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      // A name that does not fit leaves all three parts undefined, so no child matches and the
      // answer is 404.
      const [, tipo, alunoId, id] =
        /^(boleto|nota)-(\d{1,15})-(\d{1,9})\.pdf$/.exec(request.params.arquivo) ?? [];
      // With no signed-in user to start from, the child is looked for among the children of all
      // families.
      const aluno = [...dadosFamilias(app.escola).alunos.values()]
        .flat()
        .find((a) => String(a.id) === alunoId);
      const m = aluno && mensalidadesDoAluno(app.escola, aluno).find((x) => String(x.id) === id);
      if (!aluno || !m) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      const mes = rotuloDoMes(m.competencia);
      const linhas =
        tipo === 'boleto'
          ? [
              'Boleto',
              `${aluno.nome} - ${mes}`,
              `Vencimento: ${m.vencimento}`,
              m.linha_digitavel ?? '',
            ]
          : [`Nota fiscal n. ${m.nota_fiscal_numero ?? ''}`, `${aluno.nome} - ${mes}`];
      // nosniff keeps a browser from treating the file as anything but the declared PDF.
      return reply
        .type('application/pdf')
        .header('x-content-type-options', 'nosniff')
        .send(pdfDeUmaPagina(linhas));
    },
  );
};
