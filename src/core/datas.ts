import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';

// Days travel as "yyyy-MM-dd" and mean a day of the local calendar. Reading them with
// `new Date(texto)` would take UTC midnight, which is the previous evening in Brazil.

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local midnight of a "yyyy-MM-dd" text, or null when the text is not a real day. */
export function lerDia(texto: string | null | undefined): Date | null {
  const partes = DIA.exec(texto ?? '');
  if (!partes) return null;
  const [ano, mes, dia] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  const data = new Date(ano, mes - 1, dia);
  // Years below 100 would be taken as 19xx; set them apart.
  data.setFullYear(ano, mes - 1, dia);
  // 2023-02-29 rolls over to March 1st: not a day of the calendar.
  if (data.getFullYear() !== ano || data.getMonth() !== mes - 1 || data.getDate() !== dia) {
    return null;
  }
  return data;
}

/** The local calendar day of a moment as "yyyy-MM-dd". */
export function formatarDia(data: Date): string {
  return format(data, 'yyyy-MM-dd');
}

/** The device's today as "yyyy-MM-dd". */
export function hojeLocal(agora: Date = new Date()): string {
  return formatarDia(agora);
}

/**
 * The day `n` calendar days after `dia` (before it when negative). Steps are days of the
 * calendar, so a day that is 23 or 25 hours long still counts as one.
 */
export function somarDias(dia: Date, n: number): Date;
export function somarDias(dia: string, n: number): string;
export function somarDias(dia: Date | string, n: number): Date | string {
  if (typeof dia !== 'string') return addDays(dia, n);
  const data = lerDia(dia);
  if (!data) throw new RangeError(`dia inválido: ${dia}`);
  return formatarDia(addDays(data, n));
}

/** How many calendar days lie from `de` to `ate` (negative when `ate` comes first). */
export function diasEntre(de: Date | string, ate: Date | string): number {
  const a = typeof de === 'string' ? lerDia(de) : de;
  const b = typeof ate === 'string' ? lerDia(ate) : ate;
  if (!a || !b) throw new RangeError(`dia inválido: ${String(a ? ate : de)}`);
  return differenceInCalendarDays(b, a);
}

// The pt_BR abbreviated weekdays ("EEE") as the Unicode locale data writes them, Sunday first;
// date-fns words them in full ("sábado") in this locale.
const DIAS_ABREVIADOS = ['dom.', 'seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.'];

/** The abbreviated weekday: "sáb.", or "sáb" without its full stop. */
export function diaDaSemanaCurto(dia: Date, { semPonto = false } = {}): string {
  const nome = DIAS_ABREVIADOS[dia.getDay()];
  return semPonto ? nome.replace(/\./g, '') : nome;
}
