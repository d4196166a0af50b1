import { comoObjeto } from '@/core/envelope';

/** One development report, kept as the server sent it. */
export type Relatorio = Readonly<Record<string, unknown>>;

/** A value shown as its text form; absent values show nothing. */
export function textoDe(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  return '';
}

/** The reports of an answer's `data`, or null when it is not a list of objects with sections. */
export function relatoriosDe(data: unknown): Relatorio[] | null {
  if (!Array.isArray(data)) return null;
  const lista: Relatorio[] = [];
  for (const item of data) {
    const relatorio = comoObjeto(item);
    if (!relatorio || !Array.isArray(relatorio.campos)) return null;
    lista.push({ ...relatorio });
  }
  return lista;
}

export interface Campo {
  titulo: string;
  texto: string;
}

export function camposDe(relatorio: Relatorio): Campo[] {
  const campos = Array.isArray(relatorio.campos) ? relatorio.campos : [];
  return campos.map((c) => {
    const campo = comoObjeto(c) ?? {};
    return { titulo: textoDe(campo.titulo), texto: textoDe(campo.texto) };
  });
}

/** The family's observation: null when there is none, else its text (maybe empty). */
export function observacaoDe(relatorio: Relatorio): string | null {
  const observacao = comoObjeto(relatorio.observacao_familia);
  return observacao ? textoDe(observacao.texto) : null;
}
