import { asDouble, asInt, lerReaisDigitados } from '@/core/numeros';
import { TolpStatus } from '@/core/widgets';
import { comoTexto, objeto, presente, type Json } from '@/models/parceiro/json';

// ---- Orders

export const FILTRO_INICIAL = 'fazer';
export const FILTRO_AGUARDANDO = 'aguardando';

export function statusDoPedido(status: unknown): TolpStatus {
  switch (status) {
    case 'entregue':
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

/** The notice a partner's registration status raises; null for none. */
export function avisoDoCadastro(status: unknown): string | null {
  if (status === null || status === undefined || status === 'aprovado') return null;
  if (status === 'pendente') {
    return 'Seu cadastro está aguardando a aprovação da escola. Já cadastre os seus preços na aba Preços.';
  }
  if (status === 'pausado') {
    return 'A escola pausou o seu cadastro: novos pedidos não vêm para você por enquanto.';
  }
  return 'Fale com a escola sobre o seu cadastro.';
}

/** A filter chip's label, with the panel's count of that filter when it is 1 or more. */
export function rotuloDoFiltro(filtro: Json, contagem: unknown): string {
  const rotulo = comoTexto(filtro.rotulo);
  const chave = comoTexto(filtro.valor);
  const n = asInt(objeto(contagem)?.[chave] ?? null);
  return n !== null && n >= 1 ? `${rotulo} (${n})` : rotulo;
}

export function tituloDoPedido(p: Json): string {
  return `${comoTexto(p.quantidade)}× ${comoTexto(p.item)} — Tam. ${comoTexto(p.tamanho)}`;
}

// ---- Prices

export function statusDaOferta(status: unknown): TolpStatus {
  switch (status) {
    case 'aprovada':
      return TolpStatus.success;
    case 'proposta':
      return TolpStatus.warning;
    case 'recusada':
      return TolpStatus.danger;
    default:
      return TolpStatus.neutral;
  }
}

/** Money as the price form writes it: two decimals, decimal comma. */
function comVirgula(n: number): string {
  return n.toFixed(2).replace('.', ',');
}

/** The amount an offer's form starts with: the proposed amount, else the one in force. */
export function custoInicial(oferta: Json | null): string {
  if (oferta === null) return '';
  const bruto = presente(oferta.custo_proposto) ? oferta.custo_proposto : oferta.custo;
  const n = asDouble(bruto ?? null);
  return comVirgula(n !== null && Number.isFinite(n) ? n : 0);
}

/** The typed amount; none when the text spells no number. */
export const lerCusto = lerReaisDigitados;

/** The lead time typed: absent when blank, null when it is not a whole number. */
export function lerPrazo(texto: string): { prazo_dias: number | null } | Record<string, never> {
  const limpo = texto.trim();
  if (limpo === '') return {};
  return { prazo_dias: /^[+-]?\d+$/.test(limpo) ? asInt(limpo) : null };
}

/** The lines under an offer's name. */
export function linhasDaOferta(oferta: Json, reais: (v: unknown) => string): string {
  const linhas = [`Você recebe ${reais(oferta.custo)}`];
  if (presente(oferta.custo_proposto)) {
    linhas.push(`novo: ${reais(oferta.custo_proposto)} (esperando a escola)`);
  }
  if (presente(oferta.prazo_dias)) linhas.push(`${comoTexto(oferta.prazo_dias)} dias`);
  const motivo = comoTexto(oferta.motivo_recusa);
  if (motivo !== '') linhas.push(motivo);
  return linhas.join('\n');
}

// ---- Settlement

const MESES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

export function inicioDoMes(dia: Date): Date {
  return new Date(dia.getFullYear(), dia.getMonth(), 1);
}

/** The first day of the month `delta` months away. */
export function mudarMes(mes: Date, delta: number): Date {
  return new Date(mes.getFullYear(), mes.getMonth() + delta, 1);
}

/** "yyyy-MM" of a month. */
export function competencia(mes: Date): string {
  return `${mes.getFullYear()}-${String(mes.getMonth() + 1).padStart(2, '0')}`;
}

export function nomeDoMes(mes: Date): string {
  return `${MESES[mes.getMonth()]} de ${mes.getFullYear()}`;
}

/** An amount of the settlement: missing or unreadable counts as 0. */
export function valor(v: unknown): number {
  const n = asDouble(v ?? null);
  return n !== null && Number.isFinite(n) ? n : 0;
}

/** The balance line, with who pays whom. */
export function textoDoSaldo(saldo: unknown, reais: (v: unknown) => string): string {
  const n = valor(saldo);
  if (n > 0) return `A escola vai te pagar: ${reais(n)}`;
  if (n < 0) return `Você paga à escola: ${reais(Math.abs(n))}`;
  return 'Nada a acertar neste mês';
}

// ---- Account

export const MODELOS: readonly { valor: string | null; texto: string }[] = [
  { valor: null, texto: 'Tanto faz' },
  { valor: 'repasse', texto: 'A escola recebe e repassa' },
  { valor: 'split', texto: 'Cada um recebe a sua parte (split)' },
];

export function textoDoModelo(valor: string | null): string {
  return MODELOS.find((m) => m.valor === valor)?.texto ?? MODELOS[0].texto;
}

/** The avatar's letter: the name's first character in capitals, "?" without a name. */
export function inicial(nome: string | null): string {
  const primeira = (nome ?? '').charAt(0);
  return primeira === '' ? '?' : primeira.toLocaleUpperCase('pt-BR');
}

// ---- Account

/**
 * Why a typed phone is not a Brazilian phone, or null (an empty one is allowed). Digits with
 * the usual mask characters; 10 or 11 digits with the area code, 12 or 13 with the 55 before.
 */
export function erroDoTelefone(telefone: string): string | null {
  const t = telefone.trim();
  if (t === '') return null;
  if (!/^[\d\s()+.-]+$/.test(t)) return 'Use só números, espaços, parênteses, + e -.';
  const digitos = t.replace(/\D/g, '');
  const nacional = digitos.length > 11 && digitos.startsWith('55') ? digitos.slice(2) : digitos;
  if (t.length > 40 || nacional.length < 10 || nacional.length > 11) {
    return 'Informe o telefone com DDD: 10 ou 11 dígitos.';
  }
  return null;
}
