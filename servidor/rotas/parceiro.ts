/*
 * Gives a uniform supplier its side of the school's shop: orders to fulfil, payment receipts to
 * judge, invoices to upload, price offers, a monthly settlement and its own contact and Pix data.
 * Every /parceiro route first resolves the signed-in user to a partner plus supplier pair and then
 * works only with that supplier's records. Orders pass through a derived status that hides unpaid
 * lines behind "aguardando", and filters, counts, actions and invoice rights all depend on it
 * rather than on the stored status. Invoices are kept in estadoParceiros, keyed by order id, and a
 * separate plugin serves them at signed addresses.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { assinaturaConfere } from '../assinatura';
import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import { dadosFamilias, type AlunoSeed, type EstadoEscola } from '../seed';
import {
  chaveDoMes,
  compraDoPedido,
  deveTrocarSenha,
  espelharNoFornecedor,
  estadoParceiros,
  parceiroDoUsuario,
  pedidoPago,
  precosDoFornecedor,
  ROTULOS_CADASTRO,
  ROTULOS_OFERTA,
  voceRecebe,
  type ParceiroSeed,
} from '../seed-parceiro';
import {
  catalogoDaEscola,
  comprasDoFornecedor,
  decidirComprovante,
  fornecedorDoParceiro,
  pedidosDaCompra,
  pedidosDoFornecedor,
  ROTULOS_COMPRA,
  ROTULOS_RETIRADA,
  totalDaCompra,
  totalDoPedido,
  type FornecedorSeed,
  type PedidoSeed,
} from '../seed-uniformes';
import { enderecoDaNota, enderecoDoComprovante } from './uniformes';

export const MSG_SO_PARCEIROS = 'Acesso só para parceiros.';
export const MSG_PARCEIRO_NAO_ENCONTRADO = 'Parceiro não encontrado.';
export const MSG_PEDIDO_NAO_ENCONTRADO = 'Pedido não encontrado.';
export const MSG_ACAO_INVALIDA = 'Esta ação não vale para este pedido agora.';
export const MSG_PEDIDO_ATUALIZADO = 'Pedido atualizado.';
export const MSG_COMPROVANTE_NAO_ENCONTRADO = 'Comprovante não encontrado.';
export const MSG_JA_CONFERIDO = 'Este comprovante já foi conferido.';
export const MSG_MOTIVO = 'Diga à família o motivo da recusa.';
export const MSG_PAGAMENTO_CONFIRMADO = 'Pagamento confirmado.';
export const MSG_COMPROVANTE_RECUSADO = 'Comprovante recusado.';
export const MSG_SEM_NOTA = 'Este pedido ainda não aceita nota fiscal.';
export const MSG_ARQUIVO_NOTA = 'Envie o arquivo da nota fiscal.';
export const MSG_TIPO_NOTA = 'Envie a nota em PDF, XML, JPG ou PNG.';
export const MSG_NUMERO_NOTA = 'O número da nota tem no máximo 40 caracteres.';
export const MSG_NAO_E_FORMULARIO = 'Envie a nota como formulário.';
export const MSG_NOTA_RECEBIDA = 'Nota fiscal recebida.';
export const MSG_ITEM = 'Escolha um item do catálogo da escola.';
export const MSG_CUSTO = 'Informe quanto você recebe por peça.';
export const MSG_PRAZO = 'O prazo é um número de dias.';
export const MSG_DESCRICAO = 'A descrição tem no máximo 300 caracteres.';
export const MSG_PRECO_ENVIADO = 'Preço enviado para a escola aprovar.';
export const MSG_COMPETENCIA = 'Mês inválido.';
export const MSG_DADOS_INVALIDOS = 'Confira os dados enviados.';
export const MSG_ENDERECO = 'Informe o endereço de retirada.';
export const MSG_PIX = 'Informe a sua chave Pix.';
export const MSG_DADOS_SALVOS = 'Dados salvos.';

/**
 * 10 MiB, that is 10,485,760 bytes, for one invoice file.
 */
const TAMANHO_MAXIMO = 10 * 1024 * 1024;

/**
 * Shared by the panel, which counts orders for each valor, and by the order list, which sends it
 * to the client as the choices. A new valor also needs a case in noFiltro, or it will match
 * nothing.
 */
export const FILTROS = [
  { valor: 'fazer', rotulo: 'Para fazer' },
  { valor: 'aguardando', rotulo: 'Aguardando pagamento' },
  { valor: 'prontos', rotulo: 'Prontos' },
  { valor: 'entregues', rotulo: 'Entregues' },
  { valor: 'todos', rotulo: 'Todos' },
] as const;

/**
 * Keyed by the derived status, hence the "aguardando" entry, which statusParaParceiro produces for
 * unpaid lines. A status missing here is shown by its raw name.
 */
const ROTULOS_STATUS: Record<string, string> = {
  aguardando: ROTULOS_COMPRA.aguardando_pagamento,
  pendente: 'Para fazer',
  pronto: 'Pronto para retirar',
  na_escola: 'Na escola',
  entregue: 'Entregue',
  concluido: 'Concluído',
  cancelado: 'Cancelado',
};

// Invoices are kept as files of these kinds only, and always served as such.
const TIPOS_NOTA: Record<string, string> = {
  pdf: 'application/pdf',
  xml: 'application/xml',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/**
 * Returns the lowercased text after the last dot: "nota.final.PDF" gives "pdf", while "nota" and
 * "nota." give an empty string. Both the upload and the download rely on it, so they must keep
 * agreeing on the result.
 */
function extensao(nome: string): string {
  const ponto = nome.lastIndexOf('.');
  return ponto < 0 ? '' : nome.slice(ponto + 1).toLowerCase();
}

/**
 * Narrows a body or query to something whose keys can be read. Null, arrays and plain values
 * become an empty object, so a missing body shows up as undefined fields and is refused by the
 * ordinary field checks instead of throwing.
 */
function objeto(valor: unknown): Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : {};
}

/**
 * Returns NaN for anything but one to nine digits. Since NaN equals nothing, a lookup with it
 * fails and the caller's normal not-found answer covers malformed ids too.
 */
function idDoCaminho(texto: string): number {
  return /^\d{1,9}$/.test(texto) ? Number(texto) : NaN;
}

/**
 * The two records describing the same partner. They are handed around together because name,
 * orders and prices hang on the supplier, while terms, status and settlement rates hang on the
 * partner.
 */
interface Contexto {
  parceiro: ParceiroSeed;
  fornecedor: FornecedorSeed;
}

/** The signed-in partner and its supplier record; any other profile is refused. */
function doParceiro(request: FastifyRequest, reply: FastifyReply): Contexto | null {
  // On failure this has already sent the answer and returns null, so callers just return the
  // reply.
  const usuario = usuarioDa(request);
  if (usuario.perfil !== 'parceiro') {
    falhar(reply, 403, MSG_SO_PARCEIROS);
    return null;
  }
  const escola = request.server.escola;
  const parceiro = parceiroDoUsuario(escola, usuario.id);
  const fornecedor = fornecedorDoParceiro(escola, usuario);
  // Both records must exist and point at each other; a partner linked to a different supplier is
  // treated as not found rather than shown the wrong orders.
  if (!parceiro || !fornecedor || fornecedor.id !== parceiro.fornecedor_id) {
    falhar(reply, 404, MSG_PARCEIRO_NAO_ENCONTRADO);
    return null;
  }
  return { parceiro, fornecedor };
}

/**
 * Children are stored in lists per family, so this walks family by family and stops at the first
 * match. Callers must cope with undefined, which they turn into an empty name.
 */
function alunoPorId(escola: EstadoEscola, id: number): AlunoSeed | undefined {
  for (const filhos of dadosFamilias(escola).alunos.values()) {
    const aluno = filhos.find((a) => a.id === id);
    if (aluno) return aluno;
  }
  return undefined;
}

/** The status the partner sees: a line whose purchase is not paid yet is still waiting. */
function statusParaParceiro(escola: EstadoEscola, pedido: PedidoSeed): string {
  // Cancelled is tested before payment; otherwise a line cancelled before being paid would appear
  // to be waiting for money. A paid line shows its stored status, so a stored "pendente" reads as
  // "Para fazer" only once paid.
  if (pedido.status === 'cancelado') return 'cancelado';
  return pedidoPago(escola, pedido) ? pedido.status : 'aguardando';
}

function noFiltro(status: string, filtro: string): boolean {
  switch (filtro) {
    case 'fazer':
      return status === 'pendente';
    case 'aguardando':
      return status === 'aguardando';
    case 'prontos':
      return status === 'pronto' || status === 'na_escola';
    case 'entregues':
      return status === 'entregue' || status === 'concluido';
    case 'todos':
      return true;
    default:
      return false;
  }
}

/** What the partner may do with a line now. */
export function acoesDoPedido(
  status: string,
  pedido: PedidoSeed,
): { acao: string; rotulo: string }[] {
  // Expects the derived status, not pedido.status: an unpaid line arrives as "aguardando" and gets
  // no action. Each acao is also the next status to store, so a line collected at the partner goes
  // pendente, pronto, entregue, while one delivered to the school goes from pendente to na_escola
  // and leaves the partner nothing more to do.
  if (status === 'pendente') {
    return pedido.retirada === 'parceiro'
      ? [{ acao: 'pronto', rotulo: 'Pronto para retirar' }]
      : [{ acao: 'na_escola', rotulo: 'Entreguei na escola' }];
  }
  if (status === 'pronto') return [{ acao: 'entregue', rotulo: 'Entregue à família' }];
  return [];
}

/**
 * Takes the derived status, so an invoice can be attached from payment onwards, including after
 * delivery, but not to an unpaid or cancelled line.
 */
function podeNota(status: string): boolean {
  return status !== 'aguardando' && status !== 'cancelado';
}

/**
 * The status is derived once and reused for the label, the actions and pode_nota, which keeps the
 * buttons offered consistent with what the action and invoice routes will accept.
 */
function pedidoJson(request: FastifyRequest, p: PedidoSeed) {
  const escola = request.server.escola;
  const status = statusParaParceiro(escola, p);
  const aluno = alunoPorId(escola, p.aluno_id);
  return {
    id: p.id,
    quantidade: p.quantidade,
    item: p.uniforme,
    tamanho: p.tamanho,
    status,
    status_label: ROTULOS_STATUS[status] ?? status,
    aluno: aluno?.nome ?? '',
    turma: aluno?.turma ?? null,
    retirada_label: ROTULOS_RETIRADA[p.retirada] ?? p.retirada,
    data: p.data,
    compra: compraDoPedido(escola, p)?.codigo ?? null,
    voce_recebe: voceRecebe(escola, p),
    acoes: acoesDoPedido(status, p),
    pode_nota: podeNota(status),
    nota_fiscal: enderecoDaNota(request, p),
  };
}

/**
 * The displayed name comes from the supplier record and everything else from the partner record.
 * Both the panel and the save route answer with this shape.
 */
function parceiroJson(ctx: Contexto) {
  const { parceiro: p, fornecedor } = ctx;
  return {
    nome: fornecedor.nome,
    status: p.status,
    status_label: ROTULOS_CADASTRO[p.status] ?? p.status,
    modelo_label: p.modelo_label,
    cobranca: p.cobranca,
    split: p.split,
    telefone: p.telefone,
    permite_retirada: p.permite_retirada,
    endereco_retirada: p.endereco_retirada,
    horario_retirada: p.horario_retirada,
    pix_chave: p.pix_chave,
    pix_favorecido: p.pix_favorecido,
    modelo_sugerido: p.modelo_sugerido,
  };
}

/**
 * Rounds to whole cents, clearing floating-point residue: 0.1 + 0.2 becomes 0.3. The "|| 0" turns
 * negative zero into plain 0, which matters when a zero balance is negated.
 */
const centavos = (n: number) => Math.round(n * 100) / 100 || 0;

/** "dd/MM/yyyy" falls in the month "yyyy-MM". */
function noMes(data: string | null, competencia: string): boolean {
  // The groups are rearranged for comparison: "05/03/2024" becomes "2024-03". A null or
  // differently written date belongs to no month.
  const m = data === null ? null : /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(data);
  return m !== null && `${m[3]}-${m[2]}` === competencia;
}

/** The month's settlement: what was paid in it, each side's share and the balance. */
export function acertoDoMes(escola: EstadoEscola, ctx: Contexto, competencia: string) {
  const { parceiro, fornecedor } = ctx;
  // A purchase counts in the month it was paid, not the month it was ordered.
  const pagas = comprasDoFornecedor(escola, fornecedor.id).filter(
    (c) => c.status === 'pago' && noMes(c.pago_em, competencia),
  );
  // Cancelled lines are left out of the money, but their purchase still counts in pedidos and its
  // child in alunos, since those come from the paid purchases themselves.
  const linhas = pagas.flatMap((c) =>
    pedidosDaCompra(escola, c.id).filter((p) => p.status !== 'cancelado'),
  );
  const vendido = centavos(linhas.reduce((t, p) => t + totalDoPedido(p), 0));
  const parteParceiro = centavos(linhas.reduce((t, p) => t + voceRecebe(escola, p), 0));
  // Taken as the remainder of the two rounded totals, so both shares add up to vendido.
  const parteEscola = centavos(vendido - parteParceiro);
  // Children are counted once however many purchases they made in the month, so the per-child
  // charge isn't repeated.
  const alunos = new Set(pagas.map((c) => c.aluno_id)).size;
  // Example: sales of 500 with 400 for the partner leave the school 100; a monthly fee of 30 plus
  // 2 for each of 10 children makes 50 charged, so saldo is -150. A negative balance is what the
  // partner owes.
  const cobrado = parceiro.mensalidade + parceiro.por_aluno * alunos;
  // The families pay the partner's own Pix: the partner owes the school its part and charges.
  return {
    modelo_label: parceiro.modelo_label,
    pedidos: pagas.length,
    vendido,
    parte_parceiro: parteParceiro,
    parte_escola: parteEscola,
    mensalidade: parceiro.mensalidade,
    por_aluno: parceiro.por_aluno,
    alunos,
    saldo: centavos(-(parteEscola + cobrado)),
    quitado_em:
      estadoParceiros(escola).quitados.get(chaveDoMes(fornecedor.id, competencia)) ?? null,
  };
}

/**
 * Tells empty from invalid: a missing or null value gives an empty string, while a non-string or
 * overlong one gives undefined, which callers must refuse. Length is measured before trimming, so
 * surrounding spaces count towards the limit.
 */
function textoOpcional(valor: unknown, maximo: number): string | null | undefined {
  if (valor === undefined || valor === null) return '';
  if (typeof valor !== 'string' || valor.length > maximo) return undefined;
  return valor.trim();
}

/** The uniform partner's orders, receipt checks, invoices, prices, settlement and data. */
export const rotasParceiro: FastifyPluginAsync = async (app) => {
  // The multipart plugin adds isMultipart to requests, and Fastify refuses to add the same
  // decorator twice. When an enclosing scope already has it, the registration is skipped and that
  // scope's limits apply instead.
  if (!app.hasRequestDecorator('isMultipart')) {
    await app.register(fastifyMultipart, {
      limits: { fileSize: TAMANHO_MAXIMO, files: 1, fields: 2 },
      throwFileSizeLimit: true,
    });
  }

  app.get('/parceiro/painel', async (request, reply) => {
    const ctx = doParceiro(request, reply);
    if (!ctx) return reply;
    const contagem: Record<string, number> = {};
    const linhas = pedidosDoFornecedor(app.escola, ctx.fornecedor.id);
    for (const { valor } of FILTROS) {
      contagem[valor] = linhas.filter((p) =>
        noFiltro(statusParaParceiro(app.escola, p), valor),
      ).length;
    }
    return ok({
      parceiro: parceiroJson(ctx),
      contagem,
      deve_trocar_senha: deveTrocarSenha(app.escola, usuarioDa(request).id),
    });
  });

  app.get('/parceiro/pedidos', async (request, reply) => {
    const ctx = doParceiro(request, reply);
    if (!ctx) return reply;
    const pedido = objeto(request.query).filtro;
    // An absent filter, or one that isn't a single string, falls back to the work still to do.
    const filtro = typeof pedido === 'string' ? pedido : 'fazer';
    // Filtering builds a new array, so the sort, highest id first, doesn't reorder the array it
    // was given.
    const pedidos = pedidosDoFornecedor(app.escola, ctx.fornecedor.id)
      .filter((p) => noFiltro(statusParaParceiro(app.escola, p), filtro))
      .sort((a, b) => b.id - a.id)
      .map((p) => pedidoJson(request, p));
    return ok({ filtros: FILTROS, pedidos });
  });

  app.post<{ Params: { id: string } }>('/parceiro/pedidos/:id/acao', async (request, reply) => {
    const ctx = doParceiro(request, reply);
    if (!ctx) return reply;
    const id = idDoCaminho(request.params.id);
    // Searching only this supplier's lines means another supplier's order id gets the same 404 as
    // one that doesn't exist.
    const pedido = pedidosDoFornecedor(app.escola, ctx.fornecedor.id).find((p) => p.id === id);
    if (!pedido) return falhar(reply, 404, MSG_PEDIDO_NAO_ENCONTRADO);
    const acao = objeto(request.body).acao;
    const status = statusParaParceiro(app.escola, pedido);
    // The action is checked against what the line offers right now, so repeating "pronto" on a
    // line already ready is refused. The strict match also proves that acao is a string from the
    // list, which the cast below relies on.
    if (!acoesDoPedido(status, pedido).some((a) => a.acao === acao)) {
      return falhar(reply, 422, MSG_ACAO_INVALIDA);
    }
    pedido.status = acao as string;
    return ok(null, MSG_PEDIDO_ATUALIZADO);
  });

  app.post<{ Params: { id: string } }>('/parceiro/pedidos/:id/nota', async (request, reply) => {
    const ctx = doParceiro(request, reply);
    if (!ctx) return reply;
    const id = idDoCaminho(request.params.id);
    const linhas = pedidosDoFornecedor(app.escola, ctx.fornecedor.id);
    const pedido = linhas.find((p) => p.id === id);
    if (!pedido) return falhar(reply, 404, MSG_PEDIDO_NAO_ENCONTRADO);
    if (!podeNota(statusParaParceiro(app.escola, pedido))) {
      return falhar(reply, 422, MSG_SEM_NOTA);
    }
    if (!request.isMultipart()) return falhar(reply, 422, MSG_NAO_E_FORMULARIO);

    let arquivo: { nome: string; dados: Buffer } | null = null;
    let numero = '';
    let compraToda = false;
    // Each file part has to be read to its end, even under an unexpected field name, or the parser
    // can't move on to the next part. Fields may come in any order, so validation waits until the
    // loop has finished.
    for await (const parte of request.parts()) {
      if (parte.type === 'file') {
        const dados = await parte.toBuffer();
        if (parte.fieldname === 'arquivo' && dados.length > 0) {
          // A part without a file name is called "nota", which has no extension and is therefore
          // turned away by the type check below.
          arquivo = { nome: parte.filename || 'nota', dados };
        }
      } else if (parte.fieldname === 'numero') {
        numero = String(parte.value ?? '').trim();
      } else if (parte.fieldname === 'compra_toda') {
        compraToda = String(parte.value) === '1';
      }
    }
    if (!arquivo) return falhar(reply, 422, MSG_ARQUIVO_NOTA);
    const ext = extensao(arquivo.nome);
    // An own-property check is needed because a plain lookup would also find inherited names, such
    // as "constructor". The content type then comes from this table and not from what the upload
    // declared.
    if (!Object.hasOwn(TIPOS_NOTA, ext)) return falhar(reply, 422, MSG_TIPO_NOTA);
    const tipo = TIPOS_NOTA[ext];
    if (numero.length > 40) return falhar(reply, 422, MSG_NUMERO_NOTA);

    // With compra_toda the invoice covers each line of the same purchase that may carry one,
    // leaving out cancelled lines. A line without a purchase stands alone; grouping by a null
    // compra_id would join unrelated orders.
    const alvo =
      compraToda && pedido.compra_id !== null
        ? linhas.filter(
            (p) => p.compra_id === pedido.compra_id && podeNota(statusParaParceiro(app.escola, p)),
          )
        : [pedido];
    const notas = estadoParceiros(app.escola).notas;
    for (const p of alvo) {
      // Stored once per order id, so a later upload replaces the earlier invoice of that line.
      notas.set(p.id, { numero, arquivo: { nome: arquivo.nome, tipo, dados: arquivo.dados } });
      // The family's list shows an invoice by its number.
      p.nota_fiscal_numero = numero === '' ? 's/n' : numero;
    }
    return ok(null, MSG_NOTA_RECEBIDA);
  });

  app.get('/parceiro/comprovantes', async (request, reply) => {
    const ctx = doParceiro(request, reply);
    if (!ctx) return reply;
    // Only receipts still awaiting a decision are listed; one already judged drops out. Cancelled
    // lines are left out of itens, and the size appears only when there is one, as in "2× Camiseta
    // (M)".
    const lista = comprasDoFornecedor(app.escola, ctx.fornecedor.id)
      .filter((c) => c.comprovante?.status === 'enviado')
      .map((c) => ({
        id: c.id,
        aluno: alunoPorId(app.escola, c.aluno_id)?.nome ?? '',
        codigo: c.codigo,
        total: totalDaCompra(app.escola, c.id),
        itens: pedidosDaCompra(app.escola, c.id)
          .filter((p) => p.status !== 'cancelado')
          .map((p) => `${p.quantidade}× ${p.uniforme}${p.tamanho ? ` (${p.tamanho})` : ''}`),
        enviado_em: c.comprovante?.enviado_em ?? '',
        arquivo: enderecoDoComprovante(request, c),
      }));
    return ok(lista);
  });

  app.post<{ Params: { id: string; decisao: string } }>(
    '/parceiro/comprovantes/:id/:decisao',
    async (request, reply) => {
      const ctx = doParceiro(request, reply);
      if (!ctx) return reply;
      const { decisao } = request.params;
      // The decision is part of the path, so any other word is answered as an unknown address
      // before a purchase is looked up.
      if (decisao !== 'aprovar' && decisao !== 'recusar') {
        return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      }
      const id = idDoCaminho(request.params.id);
      const compra = comprasDoFornecedor(app.escola, ctx.fornecedor.id).find((c) => c.id === id);
      if (!compra?.comprovante) return falhar(reply, 404, MSG_COMPROVANTE_NAO_ENCONTRADO);
      // A receipt is decided once: after approval or refusal its status is no longer "enviado",
      // and a second click gets this answer instead of changing the outcome.
      if (compra.comprovante.status !== 'enviado') return falhar(reply, 422, MSG_JA_CONFERIDO);
      if (decisao === 'aprovar') {
        decidirComprovante(app.escola, compra, true);
        return ok(null, MSG_PAGAMENTO_CONFIRMADO);
      }
      const motivo = objeto(request.body).motivo;
      const texto = typeof motivo === 'string' ? motivo.trim() : '';
      // A refusal needs a reason of 1 to 300 characters after trimming; approval ignores the body
      // altogether.
      if (texto === '' || texto.length > 300) return falhar(reply, 422, MSG_MOTIVO);
      decidirComprovante(app.escola, compra, false, texto);
      return ok(null, MSG_COMPROVANTE_RECUSADO);
    },
  );

  app.get('/parceiro/precos', async (request, reply) => {
    const ctx = doParceiro(request, reply);
    if (!ctx) return reply;
    const catalogo = catalogoDaEscola(app.escola, usuarioDa(request).escolaId);
    const precos = precosDoFornecedor(app.escola, ctx.fornecedor.id);
    // flatMap lets an offer vanish when its item is no longer in the school's catalogue, since
    // there would be no name to show.
    const ofertas = precos.flatMap((p) => {
      const item = catalogo.find((u) => u.id === p.uniforme_id);
      if (!item) return [];
      return [
        {
          item: item.nome,
          custo: p.custo,
          custo_proposto: p.custo_proposto,
          prazo_dias: p.prazo_dias,
          motivo_recusa: p.motivo_recusa,
          status: p.status,
          status_label: ROTULOS_OFERTA[p.status] ?? p.status,
          uniforme_id: p.uniforme_id,
          descricao: p.descricao,
        },
      ];
    });
    // An item that already has an offer is changed from its own row.
    const itens = catalogo
      .filter((u) => !precos.some((p) => p.uniforme_id === u.id))
      .map((u) => ({ id: u.id, nome: u.nome }));
    return ok({ ofertas, itens });
  });

  app.post('/parceiro/precos', async (request, reply) => {
    const ctx = doParceiro(request, reply);
    if (!ctx) return reply;
    const corpo = objeto(request.body);
    const catalogo = catalogoDaEscola(app.escola, usuarioDa(request).escolaId);
    // Strict equality on the raw body value: an id sent as text, such as "3", doesn't match the
    // number 3.
    const item = catalogo.find((u) => u.id === corpo.uniforme_id);
    if (!item) return falhar(reply, 422, MSG_ITEM);
    const custo = corpo.custo;
    if (typeof custo !== 'number' || !Number.isFinite(custo) || custo <= 0 || custo > 100000) {
      return falhar(reply, 422, MSG_CUSTO);
    }
    const prazo = corpo.prazo_dias;
    // The delivery time is optional; when given it must be a whole number of days from 0 to 365.
    if (
      prazo !== undefined &&
      prazo !== null &&
      (!Number.isInteger(prazo) || (prazo as number) < 0 || (prazo as number) > 365)
    ) {
      return falhar(reply, 422, MSG_PRAZO);
    }
    const descricao = textoOpcional(corpo.descricao, 300);
    if (descricao === undefined) return falhar(reply, 422, MSG_DESCRICAO);

    const precos = precosDoFornecedor(app.escola, ctx.fornecedor.id);
    const valor = Math.round(custo * 100) / 100;
    const existente = precos.find((p) => p.uniforme_id === item.id);
    // The new price goes into custo_proposto and custo stays untouched, so a price in force
    // survives while the school decides. Any earlier refusal reason is cleared because it
    // concerned the previous proposal.
    const dados = {
      custo_proposto: valor,
      prazo_dias: (prazo as number | null | undefined) ?? null,
      descricao: descricao || null,
      motivo_recusa: null,
    };
    if (existente) {
      Object.assign(existente, dados);
      // Nothing in force yet: the whole offer waits for the school again.
      if (existente.custo === null) existente.status = 'proposta';
    } else {
      // A first offer has no custo yet, which is also what the branch above tests to send a
      // never-approved offer back to "proposta".
      precos.push({ uniforme_id: item.id, custo: null, status: 'proposta', ...dados });
    }
    return ok(null, MSG_PRECO_ENVIADO);
  });

  app.get('/parceiro/acerto', async (request, reply) => {
    const ctx = doParceiro(request, reply);
    if (!ctx) return reply;
    const competencia = objeto(request.query).competencia;
    // The month must be 01 to 12 with two digits, the same form noMes builds; "2024-3" would
    // otherwise match no purchase and give an empty settlement instead of an error.
    if (typeof competencia !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(competencia)) {
      return falhar(reply, 422, MSG_COMPETENCIA);
    }
    return ok(acertoDoMes(app.escola, ctx, competencia));
  });

  app.put('/parceiro/dados', async (request, reply) => {
    const ctx = doParceiro(request, reply);
    if (!ctx) return reply;
    const corpo = objeto(request.body);
    // The form is saved as a whole: a text field left out reads as empty and clears the stored
    // value, so a client must send every field it wants to keep. permite_retirada has to be a
    // boolean.
    const telefone = textoOpcional(corpo.telefone, 40);
    const endereco = textoOpcional(corpo.endereco_retirada, 200);
    const horario = textoOpcional(corpo.horario_retirada, 100);
    const pixChave = textoOpcional(corpo.pix_chave, 120);
    const pixFavorecido = textoOpcional(corpo.pix_favorecido, 120);
    const permite = corpo.permite_retirada;
    const modelo = corpo.modelo_sugerido ?? null;
    if (
      telefone === undefined ||
      endereco === undefined ||
      horario === undefined ||
      pixChave === undefined ||
      pixFavorecido === undefined ||
      typeof permite !== 'boolean' ||
      (modelo !== null && modelo !== 'repasse' && modelo !== 'split')
    ) {
      return falhar(reply, 422, MSG_DADOS_INVALIDOS);
    }
    // These two rules depend on other values: offering pickup needs an address, and a partner on
    // split needs a Pix key. Both run before anything is written, so a refused form changes
    // nothing.
    if (permite && endereco === '') return falhar(reply, 422, MSG_ENDERECO);
    if (ctx.parceiro.split && pixChave === '') return falhar(reply, 422, MSG_PIX);

    const vazio = (t: string | null) => (t === '' ? null : t);
    Object.assign(ctx.parceiro, {
      telefone: vazio(telefone),
      permite_retirada: permite,
      endereco_retirada: vazio(endereco),
      horario_retirada: vazio(horario),
      pix_chave: vazio(pixChave),
      pix_favorecido: vazio(pixFavorecido),
      modelo_sugerido: modelo,
    });
    // The supplier record holds its own copy of the pickup and Pix fields and must be updated
    // together with the partner. Here an empty value is passed as an empty string, where the
    // partner record stores null.
    espelharNoFornecedor(ctx.fornecedor, {
      permite_retirada: permite,
      endereco_retirada: endereco ?? '',
      pix_chave: pixChave ?? '',
      pix_favorecido: pixFavorecido ?? '',
    });
    return ok(parceiroJson(ctx), MSG_DADOS_SALVOS);
  });
};

/** Invoices the partner uploaded, opened by another application: signed addresses only. */
export const rotasArquivosParceiro: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { arquivo: string } }>(
    '/arquivos/parceiro/:arquivo',
    async (request, reply) => {
      if (!assinaturaConfere(request)) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      // The address carries the order id and the extension: "nota-12.pdf" looks up the invoice of
      // order 12. The extension must equal that of the stored file, so after a PDF is replaced by
      // an XML the old address gives a 404.
      const nome = /^nota-(\d{1,9})\.([a-z]{3,4})$/.exec(request.params.arquivo);
      const nota = nome ? estadoParceiros(app.escola).notas.get(Number(nome[1])) : undefined;
      if (!nome || !nota || extensao(nota.arquivo.nome) !== nome[2]) {
        return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      }
      const xml = nome[2] === 'xml';
      // These headers keep an uploaded file from acting as a page: the browser must not guess
      // another type, and the policy blocks scripts and loaded resources. XML is sent as a
      // download, the other kinds open in place. The file name is percent-encoded so that accents
      // and spaces fit in the header.
      return reply
        .type(nota.arquivo.tipo)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header(
          'content-disposition',
          `${xml ? 'attachment' : 'inline'}; filename*=UTF-8''${encodeURIComponent(nota.arquivo.nome)}`,
        )
        .send(nota.arquivo.dados);
    },
  );
};
