import { format } from 'date-fns/format';

import { lerDia } from '@/core/datas';
import { lerReaisDigitados } from '@/core/numeros';
import { STATUS_VENCIDO, type Mensalidade } from '@/models/financeiro';

/** "R$ 1.234,50": two decimals, a decimal comma and a point between thousands. */
export function fmt(valor: number): string {
  const [inteiros, decimais] = Math.abs(valor).toFixed(2).split('.');
  const agrupados = inteiros.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `R$ ${valor < 0 ? '-' : ''}${agrupados},${decimais}`;
}

/** The amount field's first text: two decimals with a comma, no thousands point (450,00). */
export function valorInicial(valor: number): string {
  return valor.toFixed(2).replace('.', ',');
}

/** The amount typed in the receipt sheet; none when the text spells no number. */
export const lerValorDigitado = lerReaisDigitados;

/** A "yyyy-MM-dd" text as `padrao` ("dd/MM/yyyy", "dd/MM"); the text itself when it is no day. */
export function formatarDiaTexto(texto: string, padrao: string): string {
  const dia = lerDia(texto);
  return dia ? format(dia, padrao) : texto;
}

export interface Grupos {
  paraPagar: Mensalidade[];
  proximas: Mensalidade[];
  outras: Mensalidade[];
}

/** The three groups of the fees screen, in the server's order (overdue first to pay). */
export function agrupar(mensalidades: readonly Mensalidade[]): Grupos {
  const abertas = mensalidades.filter((m) => m.emAberto);
  const liberadas = abertas.filter((m) => m.liberada);
  return {
    // Array.prototype.sort is stable, so each part keeps the server's order.
    paraPagar: [...liberadas].sort(
      (a, b) => Number(b.status === STATUS_VENCIDO) - Number(a.status === STATUS_VENCIDO),
    ),
    proximas: abertas.filter((m) => !m.liberada),
    outras: mensalidades.filter((m) => !m.emAberto),
  };
}
