import { addDays, format } from 'date-fns';

import type { EstadoEscola, Usuario } from './seed';
import { ESCOLA_FUNDAMENTAL, ESCOLA_INFANTIL, usuarioPorEmail } from './seed';

// The uniform shop of each running school: the catalogue with the suppliers' offers, and
// the families' order lines, purchases (lines paid together to one receiver, with its Pix
// key) and payment receipts, keyed by child (`aluno_id`) and family (`familia_id`, the
// user id). The family's paths and the partner's paths read and change these same records
// through the functions below, so an order placed in the app is the partner's to handle.

export interface PixSeed {
  chave: string;
  favorecido: string | null;
  instrucoes: string | null;
}

export interface FornecedorSeed {
  id: number;
  nome: string;
  /** The partner account that answers for this supplier, when it has one. */
  parceiro_email: string | null;
  pix: PixSeed | null;
  endereco_retirada: string | null;
}

export interface OfertaSeed {
  id: number;
  uniforme_id: number;
  fornecedor_id: number;
  preco: number;
  prazo_dias: number | null;
  descricao: string | null;
  permite_retirada: boolean;
}

export interface UniformeSeed {
  id: number;
  escola_id: number;
  nome: string;
  categoria: string | null;
  descricao: string | null;
  tamanhos: string[];
  /** Null: the school has not set a price. */
  preco: number | null;
  /** "escola", "escolha" or "rodizio". */
  modo: string;
  preco_a_partir: boolean;
  retirada_fornecedor: boolean;
}

export interface ArquivoSeed {
  nome: string;
  tipo: string;
  dados: Buffer;
}

export interface ComprovanteSeed {
  /** "enviado", "aprovado" or "recusado". */
  status: string;
  motivo: string | null;
  /** "dd/MM/yyyy". */
  enviado_em: string;
  /** The seeded receipts have no file. */
  arquivo: ArquivoSeed | null;
}

export interface PedidoSeed {
  id: number;
  aluno_id: number;
  familia_id: number;
  uniforme_id: number;
  /** The uniform's name when it was ordered. */
  uniforme: string;
  tamanho: string;
  quantidade: number;
  preco_unitario: number;
  /** Null: the school itself supplies it. */
  fornecedor_id: number | null;
  /** "escola" or "parceiro". */
  retirada: string;
  /** "pendente", "pronto", "na_escola", "entregue", "concluido" or "cancelado". */
  status: string;
  /** "dd/MM/yyyy". */
  data: string;
  compra_id: number | null;
  nota_fiscal_numero: string | null;
}

export interface CompraSeed {
  id: number;
  codigo: string;
  aluno_id: number;
  familia_id: number;
  /** Who receives the payment; null: the school. */
  fornecedor_id: number | null;
  /** "aguardando_pagamento", "pago" or "cancelada". */
  status: string;
  criada_em: string;
  pago_em: string | null;
  comprovante: ComprovanteSeed | null;
}

export interface EstadoUniformes {
  fornecedores: FornecedorSeed[];
  uniformes: UniformeSeed[];
  ofertas: OfertaSeed[];
  pedidos: PedidoSeed[];
  compras: CompraSeed[];
  proximoPedido: number;
  proximaCompra: number;
  /** Uniform id -> how many orders the rotation has handed out. */
  rodizio: Map<number, number>;
}

export const RECEBEDOR_ESCOLA = 'Secretaria da escola';

export const ROTULOS_PEDIDO: Record<string, string> = {
  pendente: 'Em produção',
  pronto: 'Pronto',
  na_escola: 'Na escola',
  entregue: 'Entregue',
  concluido: 'Concluído',
  cancelado: 'Cancelado',
};

export const ROTULOS_COMPRA: Record<string, string> = {
  aguardando_pagamento: 'Aguardando pagamento',
  pago: 'Pago',
  cancelada: 'Cancelada',
};

export const ROTULOS_COMPROVANTE: Record<string, string> = {
  enviado: 'Em conferência',
  aprovado: 'Aprovado',
  recusado: 'Recusado',
};

export const ROTULOS_RETIRADA: Record<string, string> = {
  escola: 'Retirar na escola',
  parceiro: 'Retirar com o fornecedor',
};

export function codigoDaCompra(id: number): string {
  return `UNI-${String(id).padStart(4, '0')}`;
}

/** Today moved by `dias`, as the shop writes dates. */
export function hojeDaLoja(escola: EstadoEscola, dias = 0): string {
  return format(addDays(escola.relogio.parede(), dias), 'dd/MM/yyyy');
}

function inicial(escola: EstadoEscola): EstadoUniformes {
  // Counted back from the day the school starts, so the orders always look recent.
  const dia = (n: number) => hojeDaLoja(escola, n);
  const familia = usuarioPorEmail(escola, 'familia@solmirim.com.br')?.id ?? 0;
  const fornecedores: FornecedorSeed[] = [
    {
      id: 1,
      nome: 'Iara Uniformes',
      parceiro_email: 'parceiro@solmirim.com.br',
      pix: {
        chave: 'pix@iarauniformes.com.br',
        favorecido: 'Iara Uniformes Ltda',
        instrucoes: 'Depois de pagar, envie o comprovante por aqui.',
      },
      endereco_retirada: 'Rua das Flores, 45 – Centro, Campinas',
    },
    {
      id: 2,
      nome: 'Malharia Bem-te-vi',
      parceiro_email: null,
      pix: { chave: '(19) 99876-5432', favorecido: null, instrucoes: null },
      endereco_retirada: null,
    },
  ];
  const u = (x: Omit<UniformeSeed, 'escola_id' | 'descricao'> & { escola_id?: number }) => ({
    escola_id: ESCOLA_INFANTIL,
    descricao: null,
    ...x,
  });
  const tamanhos = ['2', '4', '6', '8'];
  const uniformes: UniformeSeed[] = [
    u({
      id: 1,
      nome: 'Camiseta manga curta',
      categoria: 'Camisetas',
      tamanhos,
      preco: 45,
      modo: 'escolha',
      preco_a_partir: true,
      retirada_fornecedor: true,
    }),
    u({
      id: 2,
      nome: 'Bermuda de tactel',
      categoria: 'Bermudas',
      tamanhos,
      preco: 52,
      modo: 'rodizio',
      preco_a_partir: false,
      retirada_fornecedor: true,
    }),
    u({
      id: 3,
      nome: 'Agasalho completo',
      categoria: 'Agasalhos',
      tamanhos,
      preco: 189.9,
      modo: 'escola',
      preco_a_partir: false,
      retirada_fornecedor: false,
    }),
    u({
      id: 4,
      nome: 'Avental de pintura',
      categoria: 'Acessórios',
      tamanhos: ['Único'],
      preco: 0,
      modo: 'escola',
      preco_a_partir: false,
      retirada_fornecedor: false,
    }),
    u({
      id: 5,
      nome: 'Mochila com o brasão',
      categoria: null,
      tamanhos: [],
      preco: null,
      modo: 'escola',
      preco_a_partir: false,
      retirada_fornecedor: false,
    }),
    u({
      id: 6,
      escola_id: ESCOLA_FUNDAMENTAL,
      nome: 'Camiseta do colégio',
      categoria: 'Camisetas',
      tamanhos: ['P', 'M', 'G'],
      preco: 55,
      modo: 'escola',
      preco_a_partir: false,
      retirada_fornecedor: false,
    }),
  ];
  const ofertas: OfertaSeed[] = [
    {
      id: 11,
      uniforme_id: 1,
      fornecedor_id: 1,
      preco: 45,
      prazo_dias: 7,
      descricao: 'Algodão com elastano',
      permite_retirada: true,
    },
    {
      id: 12,
      uniforme_id: 1,
      fornecedor_id: 2,
      preco: 49.9,
      prazo_dias: 10,
      descricao: null,
      permite_retirada: false,
    },
    {
      id: 21,
      uniforme_id: 2,
      fornecedor_id: 1,
      preco: 52,
      prazo_dias: 7,
      descricao: null,
      permite_retirada: true,
    },
    {
      id: 22,
      uniforme_id: 2,
      fornecedor_id: 2,
      preco: 52,
      prazo_dias: 12,
      descricao: null,
      permite_retirada: false,
    },
    {
      id: 31,
      uniforme_id: 3,
      fornecedor_id: 1,
      preco: 189.9,
      prazo_dias: 15,
      descricao: 'Jaqueta e calça de moletom',
      permite_retirada: true,
    },
  ];
  const p = (
    x: Omit<PedidoSeed, 'familia_id' | 'nota_fiscal_numero' | 'data'> & Partial<PedidoSeed>,
  ) => ({ familia_id: familia, nota_fiscal_numero: null, data: dia(-3), ...x }) as PedidoSeed;
  const pedidos: PedidoSeed[] = [
    p({
      id: 1,
      aluno_id: 101,
      uniforme_id: 1,
      uniforme: 'Camiseta manga curta',
      tamanho: '4',
      quantidade: 2,
      preco_unitario: 45,
      fornecedor_id: 1,
      retirada: 'parceiro',
      status: 'pendente',
      compra_id: 1,
    }),
    p({
      id: 2,
      aluno_id: 101,
      uniforme_id: 2,
      uniforme: 'Bermuda de tactel',
      tamanho: '4',
      quantidade: 1,
      preco_unitario: 52,
      fornecedor_id: 1,
      retirada: 'escola',
      status: 'pendente',
      compra_id: 1,
    }),
    p({
      id: 3,
      aluno_id: 101,
      uniforme_id: 1,
      uniforme: 'Camiseta manga curta',
      tamanho: '6',
      quantidade: 1,
      preco_unitario: 49.9,
      fornecedor_id: 2,
      retirada: 'escola',
      status: 'pendente',
      compra_id: 2,
    }),
    p({
      id: 4,
      aluno_id: 101,
      uniforme_id: 3,
      uniforme: 'Agasalho completo',
      tamanho: '4',
      quantidade: 1,
      preco_unitario: 189.9,
      fornecedor_id: 1,
      retirada: 'escola',
      status: 'na_escola',
      compra_id: 3,
      data: dia(-26),
      nota_fiscal_numero: '587',
    }),
    p({
      id: 5,
      aluno_id: 101,
      uniforme_id: 4,
      uniforme: 'Avental de pintura',
      tamanho: 'Único',
      quantidade: 1,
      preco_unitario: 0,
      fornecedor_id: null,
      retirada: 'escola',
      status: 'entregue',
      compra_id: null,
      data: dia(-30),
    }),
    p({
      id: 6,
      aluno_id: 102,
      uniforme_id: 2,
      uniforme: 'Bermuda de tactel',
      tamanho: '2',
      quantidade: 2,
      preco_unitario: 52,
      fornecedor_id: 1,
      retirada: 'escola',
      status: 'pendente',
      compra_id: 4,
    }),
  ];
  const c = (
    x: Omit<CompraSeed, 'familia_id' | 'codigo' | 'criada_em' | 'pago_em'> & Partial<CompraSeed>,
  ) =>
    ({
      familia_id: familia,
      codigo: codigoDaCompra(x.id),
      criada_em: dia(-3),
      pago_em: null,
      ...x,
    }) as CompraSeed;
  const compras: CompraSeed[] = [
    c({
      id: 1,
      aluno_id: 101,
      fornecedor_id: 1,
      status: 'aguardando_pagamento',
      comprovante: null,
    }),
    c({
      id: 2,
      aluno_id: 101,
      fornecedor_id: 2,
      status: 'aguardando_pagamento',
      comprovante: {
        status: 'recusado',
        motivo: 'a foto está ilegível',
        enviado_em: dia(-2),
        arquivo: null,
      },
    }),
    c({
      id: 3,
      aluno_id: 101,
      fornecedor_id: 1,
      status: 'pago',
      criada_em: dia(-26),
      pago_em: dia(-25),
      comprovante: { status: 'aprovado', motivo: null, enviado_em: dia(-25), arquivo: null },
    }),
    c({
      id: 4,
      aluno_id: 102,
      fornecedor_id: 1,
      status: 'aguardando_pagamento',
      comprovante: { status: 'enviado', motivo: null, enviado_em: dia(-2), arquivo: null },
    }),
  ];
  return {
    fornecedores,
    uniformes,
    ofertas,
    pedidos,
    compras,
    proximoPedido: 7,
    proximaCompra: 5,
    rodizio: new Map(),
  };
}

const porEscola = new WeakMap<EstadoEscola, EstadoUniformes>();

/** The shop of a running school, made on first use; tests may change it. */
export function estadoUniformes(escola: EstadoEscola): EstadoUniformes {
  let estado = porEscola.get(escola);
  if (!estado) {
    estado = inicial(escola);
    porEscola.set(escola, estado);
  }
  return estado;
}

export function catalogoDaEscola(escola: EstadoEscola, escolaId: number): UniformeSeed[] {
  return estadoUniformes(escola).uniformes.filter((u) => u.escola_id === escolaId);
}

export function ofertasDoUniforme(escola: EstadoEscola, uniformeId: number): OfertaSeed[] {
  return estadoUniformes(escola).ofertas.filter((o) => o.uniforme_id === uniformeId);
}

export function fornecedorPorId(escola: EstadoEscola, id: number | null): FornecedorSeed | null {
  return id === null
    ? null
    : (estadoUniformes(escola).fornecedores.find((f) => f.id === id) ?? null);
}

/** The supplier a partner account answers for; null for any other account. */
export function fornecedorDoParceiro(
  escola: EstadoEscola,
  usuario: Usuario,
): FornecedorSeed | null {
  if (usuario.perfil !== 'parceiro') return null;
  const email = usuario.email.toLowerCase();
  return estadoUniformes(escola).fornecedores.find((f) => f.parceiro_email === email) ?? null;
}

/** A child's order lines, newest first. */
export function pedidosDoAluno(escola: EstadoEscola, alunoId: number): PedidoSeed[] {
  return estadoUniformes(escola)
    .pedidos.filter((p) => p.aluno_id === alunoId)
    .sort((a, b) => b.id - a.id);
}

/** A child's purchases, newest first. */
export function comprasDoAluno(escola: EstadoEscola, alunoId: number): CompraSeed[] {
  return estadoUniformes(escola)
    .compras.filter((c) => c.aluno_id === alunoId)
    .sort((a, b) => b.id - a.id);
}

export function pedidosDoFornecedor(escola: EstadoEscola, fornecedorId: number): PedidoSeed[] {
  return estadoUniformes(escola).pedidos.filter((p) => p.fornecedor_id === fornecedorId);
}

export function comprasDoFornecedor(escola: EstadoEscola, fornecedorId: number): CompraSeed[] {
  return estadoUniformes(escola).compras.filter((c) => c.fornecedor_id === fornecedorId);
}

export function pedidosDaCompra(escola: EstadoEscola, compraId: number): PedidoSeed[] {
  return estadoUniformes(escola).pedidos.filter((p) => p.compra_id === compraId);
}

const centavos = (n: number) => Math.round(n * 100) / 100;

export function totalDoPedido(pedido: PedidoSeed): number {
  return centavos(pedido.preco_unitario * pedido.quantidade);
}

/** What is still to pay for a purchase: its lines that were not cancelled. */
export function totalDaCompra(escola: EstadoEscola, compraId: number): number {
  return centavos(
    pedidosDaCompra(escola, compraId)
      .filter((p) => p.status !== 'cancelado')
      .reduce((t, p) => t + totalDoPedido(p), 0),
  );
}

/** Whether the family may send (or send again) the receipt of a purchase. */
export function aceitaComprovante(compra: CompraSeed): boolean {
  return (
    compra.status === 'aguardando_pagamento' &&
    (compra.comprovante === null || compra.comprovante.status === 'recusado')
  );
}

/** Whether the family may still cancel an order line. */
export function podeCancelar(escola: EstadoEscola, pedido: PedidoSeed): boolean {
  if (pedido.status !== 'pendente') return false;
  const compra = estadoUniformes(escola).compras.find((c) => c.id === pedido.compra_id);
  return compra === undefined || aceitaComprovante(compra);
}

/**
 * Records an order line, joining it to the child's open purchase with the same receiver
 * that has no receipt waiting, or opening a new one; a free line belongs to no purchase.
 */
export function registrarPedido(
  escola: EstadoEscola,
  dados: Omit<PedidoSeed, 'id' | 'status' | 'data' | 'compra_id' | 'nota_fiscal_numero'>,
): PedidoSeed {
  const estado = estadoUniformes(escola);
  const pedido: PedidoSeed = {
    ...dados,
    id: estado.proximoPedido++,
    status: 'pendente',
    data: hojeDaLoja(escola),
    compra_id: null,
    nota_fiscal_numero: null,
  };
  if (totalDoPedido(pedido) > 0) {
    let compra = estado.compras.find(
      (c) =>
        c.aluno_id === pedido.aluno_id &&
        c.fornecedor_id === pedido.fornecedor_id &&
        c.status === 'aguardando_pagamento' &&
        c.comprovante === null,
    );
    if (!compra) {
      const id = estado.proximaCompra++;
      compra = {
        id,
        codigo: codigoDaCompra(id),
        aluno_id: pedido.aluno_id,
        familia_id: pedido.familia_id,
        fornecedor_id: pedido.fornecedor_id,
        status: 'aguardando_pagamento',
        criada_em: hojeDaLoja(escola),
        pago_em: null,
        comprovante: null,
      };
      estado.compras.push(compra);
    }
    pedido.compra_id = compra.id;
  }
  estado.pedidos.push(pedido);
  return pedido;
}

/** Cancels a line; a purchase left without lines to pay is cancelled with it. */
export function cancelarPedido(escola: EstadoEscola, pedido: PedidoSeed): void {
  pedido.status = 'cancelado';
  const compra = estadoUniformes(escola).compras.find((c) => c.id === pedido.compra_id);
  if (compra && pedidosDaCompra(escola, compra.id).every((p) => p.status === 'cancelado')) {
    compra.status = 'cancelada';
  }
}

/** Keeps the family's receipt; it waits for the receiver's check. */
export function registrarComprovante(
  escola: EstadoEscola,
  compra: CompraSeed,
  arquivo: ArquivoSeed,
): void {
  compra.comprovante = {
    status: 'enviado',
    motivo: null,
    enviado_em: hojeDaLoja(escola),
    arquivo,
  };
}

/** The receiver's check of a receipt: approval pays the purchase, refusal gives the reason. */
export function decidirComprovante(
  escola: EstadoEscola,
  compra: CompraSeed,
  aprovado: boolean,
  motivo: string | null = null,
): void {
  if (!compra.comprovante) return;
  if (aprovado) {
    compra.comprovante = { ...compra.comprovante, status: 'aprovado', motivo: null };
    compra.status = 'pago';
    compra.pago_em = hojeDaLoja(escola);
  } else {
    compra.comprovante = { ...compra.comprovante, status: 'recusado', motivo };
  }
}
