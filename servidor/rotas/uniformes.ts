/*
 * Serves a family's uniform shop over HTTP, together with the receipts and invoices that go with
 * it. The first plugin finds the child a request is about, reads catalogue, orders and purchases
 * from the school's shared state, and shapes them through the JSON builders at the top. Its
 * writing handlers run their checks first and change state last, so a refusal leaves orders and
 * purchases as they were. The second plugin answers the signed addresses those builders hand out,
 * so the file names built on one side must match the patterns read on the other.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { assinaturaConfere, enderecoAssinado } from '../assinatura';
import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import { filhoDoPedido } from '../familia';
import { pdfDeUmaPagina } from '../pdf';
import { estadoParceiros, pedidoPago } from '../seed-parceiro';
import {
  aceitaComprovante,
  cancelarPedido,
  catalogoDaEscola,
  comprasDoAluno,
  estadoUniformes,
  fornecedorPorId,
  ofertasDoUniforme,
  pedidosDaCompra,
  pedidosDoAluno,
  podeCancelar,
  RECEBEDOR_ESCOLA,
  registrarComprovante,
  registrarPedido,
  ROTULOS_COMPRA,
  ROTULOS_COMPROVANTE,
  ROTULOS_PEDIDO,
  ROTULOS_RETIRADA,
  totalDaCompra,
  totalDoPedido,
  type CompraSeed,
  type OfertaSeed,
  type PedidoSeed,
  type UniformeSeed,
} from '../seed-uniformes';
import { tipoDoComprovante } from './financeiro';

export { MSG_ALUNO_NAO_ENCONTRADO } from '../familia';
export const MSG_UNIFORME_NAO_ENCONTRADO = 'Uniforme não encontrado.';
export const MSG_PEDIDO_NAO_ENCONTRADO = 'Pedido não encontrado.';
export const MSG_COMPRA_NAO_ENCONTRADA = 'Compra não encontrada.';
export const MSG_TAMANHO = 'Escolha um tamanho disponível.';
/**
 * The limits are written out in this text and again as 1 and 10 in the order handler, so the two
 * change together.
 */
export const MSG_QUANTIDADE = 'A quantidade vai de 1 a 10.';
export const MSG_FORNECEDOR = 'Escolha o fornecedor.';
export const MSG_RETIRADA = 'Este uniforme não pode ser retirado com o fornecedor.';
export const MSG_NAO_CANCELA = 'Este pedido não pode mais ser cancelado.';
export const MSG_SEM_COMPROVANTE = 'Esta compra não aceita comprovante agora.';
export const MSG_ARQUIVO = 'Envie a foto ou o PDF do comprovante.';
/**
 * The names of the formats are fixed text here, while `tipoDoComprovante` decides what passes; a
 * format added there needs adding here too.
 */
export const MSG_TIPO_ARQUIVO = 'Envie o comprovante em JPG, PNG, HEIC, WEBP ou PDF.';
export const MSG_NAO_E_FORMULARIO = 'Envie o comprovante como formulário.';
export const MSG_PEDIDO_REGISTRADO = 'Pedido registrado.';
export const MSG_PEDIDO_CANCELADO = 'Pedido cancelado.';
export const MSG_COMPROVANTE_RECEBIDO = 'Comprovante recebido.';

/**
 * 10 × 1024 × 1024 = 10,485,760 bytes for one uploaded file. It takes effect where this plugin
 * registers the multipart parser itself.
 */
const TAMANHO_MAXIMO = 10 * 1024 * 1024;

/**
 * Makes a request body of unknown shape readable by key. Null, an array, a string or a missing
 * body becomes `{}`, so its fields read as undefined and fall to the handler's own checks instead
 * of throwing.
 */
function objeto(valor: unknown): Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : {};
}

/**
 * One to nine digits become a number: "12" gives 12, while "12a", "-1" and "" give NaN. NaN equals
 * nothing, so the lookup that follows finds no record and the handler answers 404 without a
 * separate test.
 */
function idDoCaminho(texto: string): number {
  return /^\d{1,9}$/.test(texto) ? Number(texto) : NaN;
}

/** Where the receipt a family sent for a purchase opens, for the receiver's check. */
export function enderecoDoComprovante(request: FastifyRequest, compra: CompraSeed): string | null {
  const arquivo = compra.comprovante?.arquivo;
  if (!arquivo) return null;
  // The last dot decides: "foto.frente.JPG" gives "jpg". Lower case matters because the file route
  // matches a-z and 0-9 in the extension.
  const ponto = arquivo.nome.lastIndexOf('.');
  const extensao = ponto < 0 ? '' : arquivo.nome.slice(ponto + 1).toLowerCase();
  // The address carries the purchase's id and not the family's file name; the route finds the file
  // again by that id.
  return enderecoAssinado(request, `/arquivos/uniformes/comprovante-${compra.id}.${extensao}`);
}

/** Where the invoice of an order line opens; null while it has none. */
export function enderecoDaNota(request: FastifyRequest, pedido: PedidoSeed): string | null {
  // The file the partner sent, once there is one; the family and the partner see the same.
  const enviada = estadoParceiros(request.server.escola).notas.get(pedido.id);
  if (enviada) {
    const nome = enviada.arquivo.nome;
    const ext = nome.includes('.') ? nome.slice(nome.lastIndexOf('.') + 1).toLowerCase() : '';
    return enderecoAssinado(request, `/arquivos/parceiro/nota-${pedido.id}.${ext}`);
  }
  // With no file from the partner, an invoice number is enough for an address: the route draws
  // that PDF when it is opened.
  return pedido.nota_fiscal_numero
    ? enderecoAssinado(request, `/arquivos/uniformes/nota-${pedido.id}.pdf`)
    : null;
}

function uniformeJson(request: FastifyRequest, u: UniformeSeed) {
  const escola = request.server.escola;
  return {
    id: u.id,
    nome: u.nome,
    categoria: u.categoria,
    descricao: u.descricao,
    tamanhos_disponiveis: u.tamanhos,
    preco: u.preco,
    modo: u.modo,
    preco_a_partir: u.preco_a_partir,
    retirada_fornecedor: u.retirada_fornecedor,
    fornecedores: ofertasDoUniforme(escola, u.id).map((o) => {
      // An offer whose supplier is not found stays in the list, with a null name and pickup
      // address.
      const f = fornecedorPorId(escola, o.fornecedor_id);
      return {
        oferta_id: o.id,
        nome: f?.nome ?? null,
        preco: o.preco,
        prazo_dias: o.prazo_dias,
        descricao: o.descricao,
        permite_retirada: o.permite_retirada,
        endereco_retirada: f?.endereco_retirada ?? null,
      };
    }),
  };
}

/**
 * `status` keeps the stored value while `status_label` can differ: an order that is not cancelled
 * and whose purchase is unpaid reads as awaiting payment, whatever its own status. The supplier's
 * address is sent for pickup at "parceiro" alone.
 */
function pedidoJson(request: FastifyRequest, p: PedidoSeed) {
  const escola = request.server.escola;
  const fornecedor = fornecedorPorId(escola, p.fornecedor_id);
  const compra = estadoUniformes(escola).compras.find((c) => c.id === p.compra_id);
  return {
    id: p.id,
    uniforme: p.uniforme,
    tamanho: p.tamanho,
    quantidade: p.quantidade,
    status: p.status,
    // The partner starts a line only once its purchase is paid: both sides say so alike.
    status_label:
      p.status === 'cancelado' || pedidoPago(escola, p)
        ? (ROTULOS_PEDIDO[p.status] ?? p.status)
        : ROTULOS_COMPRA.aguardando_pagamento,
    data: p.data,
    fornecedor: fornecedor?.nome ?? null,
    retirada: p.retirada,
    retirada_label: ROTULOS_RETIRADA[p.retirada] ?? null,
    onde_retirar: p.retirada === 'parceiro' ? (fornecedor?.endereco_retirada ?? null) : null,
    total: totalDoPedido(p),
    compra: compra?.codigo ?? null,
    nota_fiscal: enderecoDaNota(request, p),
    pode_cancelar: podeCancelar(escola, p),
  };
}

/**
 * Cancelled lines are left out of `itens`, and the size drops out with its brackets when empty:
 * "2× Camiseta (M)" or "2× Camiseta". The receipt goes out as status and reason, without the file.
 * A purchase with no supplier names the school as receiver.
 */
function compraJson(request: FastifyRequest, c: CompraSeed) {
  const escola = request.server.escola;
  const fornecedor = fornecedorPorId(escola, c.fornecedor_id);
  return {
    id: c.id,
    codigo: c.codigo,
    total: totalDaCompra(escola, c.id),
    status: c.status,
    status_label: ROTULOS_COMPRA[c.status] ?? c.status,
    recebedor: fornecedor?.nome ?? RECEBEDOR_ESCOLA,
    itens: pedidosDaCompra(escola, c.id)
      .filter((p) => p.status !== 'cancelado')
      .map((p) => `${p.quantidade}× ${p.uniforme}${p.tamanho ? ` (${p.tamanho})` : ''}`),
    // The school's own sales are paid at its office.
    pix: fornecedor?.pix ?? null,
    comprovante: c.comprovante && {
      status: c.comprovante.status,
      status_label: ROTULOS_COMPROVANTE[c.comprovante.status] ?? c.comprovante.status,
      motivo: c.comprovante.motivo,
    },
    pode_enviar_comprovante: aceitaComprovante(c),
    pago_em: c.pago_em,
  };
}

/** Who supplies an order: the family's pick, the school's supplier, or the next in rotation. */
function ofertaDoPedido(
  request: FastifyRequest,
  uniforme: UniformeSeed,
  pedida: unknown,
): OfertaSeed | null | 'invalida' {
  const ofertas = ofertasDoUniforme(request.server.escola, uniforme.id);
  // Null means that nobody offers the uniform; the order then takes the uniform's own price and no
  // supplier.
  if (ofertas.length === 0) return null;
  if (uniforme.modo === 'escolha') {
    // Strict equality against an unknown value: a missing id, or one sent in another type, matches
    // no offer and comes back as "invalida".
    return ofertas.find((o) => o.id === pedida) ?? 'invalida';
  }
  if (uniforme.modo === 'rodizio') {
    // The remainder turns a running counter into a position: with 3 offers and a counter of 7, 7 %
    // 3 = 1 picks the second. Reading does not move the counter; the order handler does that once
    // the order is registered.
    const vez = estadoUniformes(request.server.escola).rodizio.get(uniforme.id) ?? 0;
    return ofertas[vez % ofertas.length];
  }
  return ofertas[0];
}

/** The family's uniform shop: catalogue, orders, cancellations and purchase receipts. */
export const rotasUniformes: FastifyPluginAsync = async (app) => {
  // The parser may already be on this instance, and Fastify refuses to add the same decorator
  // twice. When it is already there, the limits it was registered with apply.
  if (!app.hasRequestDecorator('isMultipart')) {
    // `throwFileSizeLimit` makes reading an oversized file fail instead of handing over a
    // truncated buffer.
    await app.register(fastifyMultipart, {
      limits: { fileSize: TAMANHO_MAXIMO, files: 1, fields: 2 },
      throwFileSizeLimit: true,
    });
  }

  app.get('/pai/uniformes', async (request, reply) => {
    const aluno = filhoDoPedido(request, reply);
    // The helper was given the reply, so returning it tells Fastify that the answer goes out
    // through it.
    if (!aluno) return reply;
    return ok({
      uniformes: catalogoDaEscola(app.escola, usuarioDa(request).escolaId).map((u) =>
        uniformeJson(request, u),
      ),
      pedidos: pedidosDoAluno(app.escola, aluno.id).map((p) => pedidoJson(request, p)),
      compras: comprasDoAluno(app.escola, aluno.id).map((c) => compraJson(request, c)),
    });
  });

  app.post('/pai/uniformes', async (request, reply) => {
    const aluno = filhoDoPedido(request, reply);
    if (!aluno) return reply;
    const usuario = usuarioDa(request);
    const corpo = objeto(request.body);
    // The search covers the catalogue of the user's own school, so an id from elsewhere gets the
    // same 404 as one that does not exist.
    const uniforme = catalogoDaEscola(app.escola, usuario.escolaId).find(
      (u) => u.id === corpo.uniforme_id,
    );
    if (!uniforme) return falhar(reply, 404, MSG_UNIFORME_NAO_ENCONTRADO);
    const { tamanho, quantidade, retirada } = corpo;
    // A uniform with no sizes requires the empty string, not a missing field; one with sizes
    // requires an exact match, so "m" does not pass for "M".
    const tamanhoValido =
      typeof tamanho === 'string' &&
      (uniforme.tamanhos.length === 0 ? tamanho === '' : uniforme.tamanhos.includes(tamanho));
    if (!tamanhoValido) return falhar(reply, 422, MSG_TAMANHO);
    // `Number.isInteger` also refuses the string "3", 2.5 and NaN, which is what makes the later
    // cast to number sound.
    if (
      !Number.isInteger(quantidade) ||
      (quantidade as number) < 1 ||
      (quantidade as number) > 10
    ) {
      return falhar(reply, 422, MSG_QUANTIDADE);
    }
    if (retirada !== 'escola' && retirada !== 'parceiro') {
      return falhar(reply, 422, 'Escolha onde retirar.');
    }
    const oferta = ofertaDoPedido(request, uniforme, corpo.oferta_id);
    if (oferta === 'invalida') return falhar(reply, 422, MSG_FORNECEDOR);
    // Pickup at the supplier needs the uniform to allow it and an offer to exist. In rotation the
    // offer's own `permite_retirada` is not consulted; in the other modes it must be true.
    const retiraNoFornecedor =
      uniforme.retirada_fornecedor &&
      oferta !== null &&
      (uniforme.modo === 'rodizio' || oferta.permite_retirada);
    if (retirada === 'parceiro' && !retiraNoFornecedor) return falhar(reply, 422, MSG_RETIRADA);

    const pedido = registrarPedido(app.escola, {
      aluno_id: aluno.id,
      familia_id: usuario.id,
      uniforme_id: uniforme.id,
      uniforme: uniforme.nome,
      tamanho,
      quantidade: quantidade as number,
      preco_unitario: oferta?.preco ?? uniforme.preco ?? 0,
      fornecedor_id: oferta?.fornecedor_id ?? null,
      retirada,
    });
    // The turn moves on after the order is registered, so a request refused above does not cost a
    // supplier its place.
    if (uniforme.modo === 'rodizio' && oferta !== null) {
      const rodizio = estadoUniformes(app.escola).rodizio;
      rodizio.set(uniforme.id, (rodizio.get(uniforme.id) ?? 0) + 1);
    }
    return ok(pedidoJson(request, pedido), MSG_PEDIDO_REGISTRADO);
  });

  app.post<{ Params: { id: string } }>(
    '/pai/uniformes/pedidos/:id/cancelar',
    async (request, reply) => {
      const aluno = filhoDoPedido(request, reply);
      if (!aluno) return reply;
      const id = idDoCaminho(request.params.id);
      // Searching among this child's orders makes another family's order look the same as a
      // missing one: 404.
      const pedido = pedidosDoAluno(app.escola, aluno.id).find((p) => p.id === id);
      if (!pedido) return falhar(reply, 404, MSG_PEDIDO_NAO_ENCONTRADO);
      // The same test fills `pode_cancelar` in the JSON, so what the family is shown and what the
      // route accepts follow one rule.
      if (!podeCancelar(app.escola, pedido)) return falhar(reply, 422, MSG_NAO_CANCELA);
      cancelarPedido(app.escola, pedido);
      return ok(null, MSG_PEDIDO_CANCELADO);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/pai/uniformes/compras/:id/comprovante',
    async (request, reply) => {
      const aluno = filhoDoPedido(request, reply);
      if (!aluno) return reply;
      const id = idDoCaminho(request.params.id);
      const compra = comprasDoAluno(app.escola, aluno.id).find((c) => c.id === id);
      if (!compra) return falhar(reply, 404, MSG_COMPRA_NAO_ENCONTRADA);
      // Checked before the upload is read, so a purchase that takes no receipt is refused without
      // buffering a file.
      if (!aceitaComprovante(compra)) return falhar(reply, 422, MSG_SEM_COMPROVANTE);
      if (!request.isMultipart()) return falhar(reply, 422, MSG_NAO_E_FORMULARIO);

      let arquivo: { nome: string; dados: Buffer } | null = null;
      for await (const parte of request.parts()) {
        if (parte.type !== 'file') continue;
        // Each file part is read to its end, even under another field name, because the loop
        // cannot move on past an unread file stream.
        const dados = await parte.toBuffer();
        // A form sent with no file chosen can still carry an empty file part; it is ignored and
        // ends in `MSG_ARQUIVO`.
        if (parte.fieldname === 'arquivo' && dados.length > 0) {
          arquivo = { nome: parte.filename || 'comprovante', dados };
        }
      }
      if (!arquivo) return falhar(reply, 422, MSG_ARQUIVO);
      // The type is worked out from the name and stored with the file; the file route later sends
      // it as the content type.
      const tipo = tipoDoComprovante(arquivo.nome);
      if (!tipo) return falhar(reply, 422, MSG_TIPO_ARQUIVO);
      registrarComprovante(app.escola, compra, { nome: arquivo.nome, tipo, dados: arquivo.dados });
      return ok(null, MSG_COMPROVANTE_RECEBIDO);
    },
  );
};

/** Receipts and invoices, opened by another application without a token: signed addresses. */
export const rotasArquivosUniformes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { arquivo: string } }>(
    '/arquivos/uniformes/:arquivo',
    async (request, reply) => {
      // A signature that does not match gets the same 404 as a missing file, so the answer does
      // not tell which it was.
      if (!assinaturaConfere(request)) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      const estado = estadoUniformes(app.escola);
      const nome = request.params.arquivo;
      const comprovante = /^comprovante-(\d{1,9})\.[a-z0-9]{1,5}$/.exec(nome);
      if (comprovante) {
        // Ids are compared as text, so "comprovante-007.pdf" does not open purchase 7.
        const arquivo = estado.compras.find((c) => String(c.id) === comprovante[1])?.comprovante
          ?.arquivo;
        if (!arquivo) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
        // The browser is told to keep the stated type and to show the file in place. The family's
        // file name is percent-encoded, since a header cannot carry accents or quotes as they are:
        // "nota 1.pdf" goes out as "nota%201.pdf".
        return reply
          .type(arquivo.tipo)
          .header('x-content-type-options', 'nosniff')
          .header(
            'content-disposition',
            `inline; filename*=UTF-8''${encodeURIComponent(arquivo.nome)}`,
          )
          .send(arquivo.dados);
      }
      const nota = /^nota-(\d{1,9})\.pdf$/.exec(nome);
      const pedido = nota && estado.pedidos.find((p) => String(p.id) === nota[1]);
      // Covers three cases at once: a name that fits neither pattern, an unknown order, and an
      // order with no invoice number.
      if (!pedido?.nota_fiscal_numero) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      const fornecedor = fornecedorPorId(app.escola, pedido.fornecedor_id);
      return reply
        .type('application/pdf')
        .header('x-content-type-options', 'nosniff')
        .send(
          pdfDeUmaPagina([
            `Nota fiscal n. ${pedido.nota_fiscal_numero}`,
            fornecedor?.nome ?? RECEBEDOR_ESCOLA,
            `${pedido.quantidade}x ${pedido.uniforme} (${pedido.tamanho})`,
          ]),
        );
    },
  );
};
