import { addMonths, format } from 'date-fns';

import type { EstadoEscola } from './seed';
import { usuarioPorEmail } from './seed';
import {
  estadoUniformes,
  fornecedorDoParceiro,
  type ArquivoSeed,
  type CompraSeed,
  type FornecedorSeed,
  type PedidoSeed,
} from './seed-uniformes';

// The partner's own side of the uniform shop: the account data and terms the school set,
// the price offers waiting for the school, the invoices the partner uploaded and the
// settled months. Orders, purchases and receipts are the shop's (seed-uniformes), so what a
// family sends is what the partner checks.

export interface ParceiroSeed {
  fornecedor_id: number;
  /** "aprovado", "pendente" or "pausado". */
  status: string;
  modelo_label: string;
  cobranca: string;
  split: boolean;
  telefone: string | null;
  permite_retirada: boolean;
  endereco_retirada: string | null;
  horario_retirada: string | null;
  pix_chave: string | null;
  pix_favorecido: string | null;
  /** The partner's payout preference: null, "repasse" or "split". */
  modelo_sugerido: string | null;
  /** The school's monthly charge. */
  mensalidade: number;
  /** The school's charge per child served in the month. */
  por_aluno: number;
}

export interface PrecoSeed {
  uniforme_id: number;
  /** The amount in force; null until the school approves one. */
  custo: number | null;
  /** A new amount waiting for the school. */
  custo_proposto: number | null;
  prazo_dias: number | null;
  descricao: string | null;
  /** "aprovada", "proposta" or "recusada". */
  status: string;
  motivo_recusa: string | null;
}

export interface NotaSeed {
  numero: string;
  arquivo: ArquivoSeed;
}

export interface EstadoParceiros {
  /** Partner user id -> account. */
  parceiros: Map<number, ParceiroSeed>;
  /** Supplier id -> price offers. */
  precos: Map<number, PrecoSeed[]>;
  /** Order line id -> invoice the partner uploaded. */
  notas: Map<number, NotaSeed>;
  /** "<supplier id>:<yyyy-MM>" -> when the month was settled ("dd/MM/yyyy"). */
  quitados: Map<string, string>;
  /** Users still on the school's temporary password. */
  senhaProvisoria: Set<number>;
}

export const ROTULOS_CADASTRO: Record<string, string> = {
  aprovado: 'Cadastro aprovado',
  pendente: 'Aguardando aprovação',
  pausado: 'Cadastro pausado',
};

export const ROTULOS_OFERTA: Record<string, string> = {
  aprovada: 'Aprovado',
  proposta: 'Esperando a escola',
  recusada: 'Recusado',
};

export function chaveDoMes(fornecedorId: number, competencia: string): string {
  return `${fornecedorId}:${competencia}`;
}

function inicial(escola: EstadoEscola): EstadoParceiros {
  const usuario = usuarioPorEmail(escola, 'parceiro@solmirim.com.br');
  const parceiros = new Map<number, ParceiroSeed>();
  const senhaProvisoria = new Set<number>();
  const fornecedor = usuario ? fornecedorDoParceiro(escola, usuario) : null;
  if (usuario && fornecedor) {
    parceiros.set(usuario.id, {
      fornecedor_id: fornecedor.id,
      status: 'aprovado',
      modelo_label: 'Você recebe das famílias',
      cobranca: 'parte da escola em cada venda + R$ 2,50 por aluno atendido',
      split: false,
      telefone: '(19) 3232-4545',
      permite_retirada: fornecedor.endereco_retirada !== null,
      endereco_retirada: fornecedor.endereco_retirada,
      horario_retirada: 'seg a sex, 9h às 17h',
      pix_chave: fornecedor.pix?.chave ?? null,
      pix_favorecido: fornecedor.pix?.favorecido ?? null,
      modelo_sugerido: null,
      mensalidade: 0,
      por_aluno: 2.5,
    });
    senhaProvisoria.add(usuario.id);
  }
  const precos = new Map<number, PrecoSeed[]>([
    [
      1,
      [
        {
          uniforme_id: 1,
          custo: 38,
          custo_proposto: null,
          prazo_dias: 7,
          descricao: 'Algodão com elastano',
          status: 'aprovada',
          motivo_recusa: null,
        },
        {
          uniforme_id: 2,
          custo: 44,
          custo_proposto: 46,
          prazo_dias: 7,
          descricao: null,
          status: 'aprovada',
          motivo_recusa: null,
        },
        {
          uniforme_id: 3,
          custo: 160,
          custo_proposto: null,
          prazo_dias: 15,
          descricao: 'Jaqueta e calça de moletom',
          status: 'aprovada',
          motivo_recusa: null,
        },
        {
          uniforme_id: 4,
          custo: null,
          custo_proposto: null,
          prazo_dias: null,
          descricao: null,
          status: 'recusada',
          motivo_recusa: 'A escola fornece o avental.',
        },
      ],
    ],
  ]);
  // Each month is settled on the 5th of the next; before this month's 5th, only the one before.
  const hoje = escola.relogio.parede();
  const pago = addMonths(hoje, hoje.getDate() >= 5 ? 0 : -1);
  const quitados = new Map([
    [chaveDoMes(1, format(addMonths(pago, -1), 'yyyy-MM')), format(pago, '05/MM/yyyy')],
  ]);
  return { parceiros, precos, notas: new Map(), quitados, senhaProvisoria };
}

const porEscola = new WeakMap<EstadoEscola, EstadoParceiros>();

/** The partners' side of a running school, made on first use; tests may change it. */
export function estadoParceiros(escola: EstadoEscola): EstadoParceiros {
  let estado = porEscola.get(escola);
  if (!estado) {
    estado = inicial(escola);
    porEscola.set(escola, estado);
  }
  return estado;
}

export function parceiroDoUsuario(escola: EstadoEscola, usuarioId: number): ParceiroSeed | null {
  return estadoParceiros(escola).parceiros.get(usuarioId) ?? null;
}

export function precosDoFornecedor(escola: EstadoEscola, fornecedorId: number): PrecoSeed[] {
  const precos = estadoParceiros(escola).precos;
  let lista = precos.get(fornecedorId);
  if (!lista) {
    lista = [];
    precos.set(fornecedorId, lista);
  }
  return lista;
}

/** Whether the user still has to replace the school's temporary password. */
export function deveTrocarSenha(escola: EstadoEscola, usuarioId: number): boolean {
  return estadoParceiros(escola).senhaProvisoria.has(usuarioId);
}

/** Called once the user has chosen a password of their own. */
export function senhaTrocada(escola: EstadoEscola, usuarioId: number): void {
  estadoParceiros(escola).senhaProvisoria.delete(usuarioId);
}

const centavos = (n: number) => Math.round(n * 100) / 100 || 0;

/** The purchase of an order line, when it has one. */
export function compraDoPedido(escola: EstadoEscola, pedido: PedidoSeed): CompraSeed | null {
  return estadoUniformes(escola).compras.find((c) => c.id === pedido.compra_id) ?? null;
}

/** A line is the partner's to make once its purchase is paid (a free line has none to pay). */
export function pedidoPago(escola: EstadoEscola, pedido: PedidoSeed): boolean {
  const compra = compraDoPedido(escola, pedido);
  return compra === null || compra.status === 'pago';
}

/** What the partner receives for a line: its approved amount per piece, else the price paid. */
export function voceRecebe(escola: EstadoEscola, pedido: PedidoSeed): number {
  const fornecedor = pedido.fornecedor_id;
  const preco =
    fornecedor === null
      ? undefined
      : precosDoFornecedor(escola, fornecedor).find((p) => p.uniforme_id === pedido.uniforme_id);
  const unitario = preco?.custo ?? pedido.preco_unitario;
  return centavos(unitario * pedido.quantidade);
}

/** Keeps the supplier's record, which the families' shop shows, in step with the account. */
export function espelharNoFornecedor(
  fornecedor: FornecedorSeed,
  dados: {
    permite_retirada: boolean;
    endereco_retirada: string;
    pix_chave: string;
    pix_favorecido: string;
  },
): void {
  fornecedor.endereco_retirada =
    dados.permite_retirada && dados.endereco_retirada !== '' ? dados.endereco_retirada : null;
  fornecedor.pix =
    dados.pix_chave === ''
      ? null
      : {
          chave: dados.pix_chave,
          favorecido: dados.pix_favorecido === '' ? null : dados.pix_favorecido,
          instrucoes: fornecedor.pix?.instrucoes ?? null,
        };
}
