import { TolpStatus } from '@/core/widgets';
import {
  MODO_ESCOLA,
  MODO_ESCOLHA,
  MODO_RODIZIO,
  RETIRADA_ESCOLA,
  RETIRADA_PARCEIRO,
  type FornecedorUniforme,
  type PedidoUniforme,
  type Uniforme,
} from '@/models/uniformes';

/** "R$ 45,00": two decimals, a decimal comma, no thousands separator. */
export function fmt(valor: number): string {
  return `R$ ${valor.toFixed(2).replace('.', ',')}`;
}

/** The catalogue card's second line: category, then the suppliers when the family picks one. */
export function subtituloDoUniforme(u: Uniforme): string | undefined {
  const partes: string[] = [];
  if (u.categoria !== null && u.categoria !== '') partes.push(u.categoria);
  if (u.modo === MODO_ESCOLHA) {
    if (u.fornecedores.length >= 2) partes.push(`${u.fornecedores.length} fornecedores`);
    else if (u.fornecedores.length === 1) partes.push(u.fornecedores[0].nome);
  }
  return partes.length > 0 ? partes.join(' · ') : undefined;
}

/** What the order sheet holds while it is open. */
export interface Escolhas {
  tamanho: string;
  quantidade: number;
  ofertaId: number | null;
  retirada: string;
}

export function escolhasIniciais(u: Uniforme): Escolhas {
  return {
    tamanho: u.tamanhosDisponiveis[0] ?? '',
    quantidade: 1,
    ofertaId: u.fornecedores[0]?.ofertaId ?? null,
    retirada: RETIRADA_ESCOLA,
  };
}

export interface Calculo {
  oferta: FornecedorUniforme | null;
  precoUnitario: number;
  retiradaPossivel: boolean;
  /** The pickup place once an impossible "parceiro" went back to "escola". */
  retirada: string;
}

/** Worked out on every drawing of the order sheet. */
export function calcular(u: Uniforme, e: Escolhas): Calculo {
  const oferta = u.fornecedores.find((f) => f.ofertaId === e.ofertaId) ?? null;
  const retiradaPossivel =
    u.retiradaFornecedor && (u.modo === MODO_RODIZIO || (oferta?.permiteRetirada ?? false));
  return {
    oferta,
    precoUnitario: oferta ? oferta.preco : u.preco,
    retiradaPossivel,
    retirada: !retiradaPossivel && e.retirada === RETIRADA_PARCEIRO ? RETIRADA_ESCOLA : e.retirada,
  };
}

/** Only when the family picks the supplier does the order name the offer. */
export function ofertaParaEnviar(u: Uniforme, e: Escolhas): number | null {
  return u.modo === MODO_ESCOLHA ? e.ofertaId : null;
}

/** The Pix note is left out only for the school's own free pieces. */
export function mostraNotaPix(u: Uniforme, precoUnitario: number): boolean {
  return !(u.modo === MODO_ESCOLA && precoUnitario <= 0);
}

export function tituloDoPedido(p: PedidoUniforme): string {
  return `${p.uniforme ?? ''} — Tam. ${p.tamanho}`;
}

export function statusDoPedido(status: string): TolpStatus {
  switch (status) {
    case 'entregue':
    case 'concluido':
      return TolpStatus.success;
    case 'pendente':
      return TolpStatus.warning;
    case 'pronto':
    case 'na_escola':
      return TolpStatus.info;
    case 'cancelado':
      return TolpStatus.danger;
    default:
      return TolpStatus.neutral;
  }
}

/** The order card's lines under its title. */
export function linhasDoPedido(p: PedidoUniforme): string {
  const linhas = [`Quantidade: ${p.quantidade} · ${p.data}`];
  if (p.fornecedor !== null) linhas.push(`Fornecedor: ${p.fornecedor}`);
  if (p.retiradaLabel !== null) {
    const onde =
      p.retirada === RETIRADA_PARCEIRO && p.ondeRetirar !== null && p.ondeRetirar !== ''
        ? `: ${p.ondeRetirar}`
        : '';
    linhas.push(`${p.retiradaLabel}${onde}`);
  }
  if (p.total !== null) {
    linhas.push(`Valor: ${fmt(p.total)}${p.compra !== null ? ` · ${p.compra}` : ''}`);
  }
  return linhas.join('\n');
}
