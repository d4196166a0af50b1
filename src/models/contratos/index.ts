import { comoObjeto, dataDe } from '@/core/envelope';

/** A contract or its summary as the server sends it: read key by key where it is shown. */
export type ContratoMapa = Record<string, unknown>;

/** Flags count only when they are JSON true. */
export function verdade(valor: unknown): boolean {
  return valor === true;
}

/** A value shown as text: missing or null shows nothing. */
export function texto(valor: unknown): string {
  if (valor === undefined || valor === null) return '';
  return typeof valor === 'string' ? valor : String(valor);
}

/** Present and not null. */
export function presente(valor: unknown): boolean {
  return valor !== undefined && valor !== null;
}

/**
 * The list answer's contracts, each copied into its own map, or null when `data` is
 * not a list of objects.
 */
export function contratosDe(body: unknown): ContratoMapa[] | null {
  const data = dataDe(body);
  if (!Array.isArray(data)) return null;
  const lista: ContratoMapa[] = [];
  for (const item of data) {
    const objeto = comoObjeto(item);
    if (!objeto) return null;
    lista.push({ ...objeto });
  }
  return lista;
}

/** The detail answer's contract, copied, or null when `data` is not an object. */
export function contratoDe(body: unknown): ContratoMapa | null {
  const objeto = comoObjeto(dataDe(body));
  return objeto ? { ...objeto } : null;
}

/** Contracts awaiting the user's signature first; each group keeps the server's order. */
export function ordenarContratos(lista: readonly ContratoMapa[]): ContratoMapa[] {
  const chave = (c: ContratoMapa) => (verdade(c.preciso_assinar) ? 0 : 1);
  return [...lista].sort((a, b) => chave(a) - chave(b));
}

/** The second line of a contract's card in the list. */
export function subtituloDoContrato(c: ContratoMapa, nomeAssinador: string): string {
  if (verdade(c.preciso_assinar)) return `Falta a sua assinatura · ${texto(c.codigo)}`;
  if (verdade(c.em_conferencia)) return `${nomeAssinador} em conferência pela secretaria`;
  return `${texto(c.status_label)} · ${texto(c.codigo)}`;
}

export type Rodape = 'assinado' | 'conferencia' | 'assinar' | 'aguardando';

/** What the contract page offers under the text: the first state that holds. */
export function rodapeDe(c: ContratoMapa): Rodape {
  if (presente(c.pdf)) return 'assinado';
  if (verdade(c.em_conferencia)) return 'conferencia';
  if (verdade(c.preciso_assinar)) return 'assinar';
  return 'aguardando';
}

/** One signatory of a contract, as its row shows it. */
export interface Signatario {
  nome: string;
  assinou: boolean;
  /** The role, then " · assinou em " and the date once signed. */
  linha: string;
}

export function signatariosDe(c: ContratoMapa): Signatario[] {
  const lista = Array.isArray(c.assinaturas) ? c.assinaturas : [];
  return lista.map((item) => {
    const s = comoObjeto(item) ?? {};
    const papel = texto(s.papel);
    return {
      nome: texto(s.nome),
      assinou: s.status === 'assinado',
      linha: presente(s.assinado_em) ? `${papel} · assinou em ${texto(s.assinado_em)}` : papel,
    };
  });
}

/** The contract's text blocks, in reading order. */
export function blocosDe(c: ContratoMapa): ContratoMapa[] {
  const lista = Array.isArray(c.blocos) ? c.blocos : [];
  return lista.map((b) => comoObjeto(b) ?? {});
}
