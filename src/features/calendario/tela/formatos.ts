/*
 * Formats dates as Portuguese titles and labels; headings get a capital first letter because the
 * locale's month and weekday names are lower case.
 */
import { format } from 'date-fns/format';
import { ptBR } from 'date-fns/locale/pt-BR';

function maiuscula(texto: string): string {
  // An empty text stays empty, since `charAt(0)` then gives ''.
  return texto.charAt(0).toLocaleUpperCase('pt-BR') + texto.slice(1);
}

/** "Março de 2025". */
export function tituloDoMes(ano: number, mes: number): string {
  return maiuscula(format(new Date(ano, mes - 1, 1), "MMMM 'de' y", { locale: ptBR }));
}

/** "Quarta-feira, 5 de março". */
export function tituloDoDia(dia: Date): string {
  return maiuscula(format(dia, "EEEE, d 'de' MMMM", { locale: ptBR }));
}

/** "5 de março". */
export function rotuloDoDia(dia: Date): string {
  return format(dia, "d 'de' MMMM", { locale: ptBR });
}
