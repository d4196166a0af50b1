/** A time of day: hours 0 to 23, minutes 0 to 59. */
export interface HoraMinuto {
  hours: number;
  minutes: number;
}

export const MSG_HORA_FORA = 'A hora vai de 00 a 23.';
export const MSG_MINUTO_FORA = 'Os minutos vão de 00 a 59.';

function numero(texto: string, ate: number, vazio: string, fora: string): number | string {
  const t = texto.trim();
  if (t === '') return vazio;
  if (!/^\d{1,2}$/.test(t)) return fora;
  const n = Number(t);
  return n > ate ? fora : n;
}

/** The hour typed, or why it is not an hour of a day. */
export function lerHora(texto: string): number | string {
  return numero(texto, 23, 'Digite a hora.', MSG_HORA_FORA);
}

/** The minutes typed, or why they are not minutes of an hour. */
export function lerMinuto(texto: string): number | string {
  return numero(texto, 59, 'Digite os minutos.', MSG_MINUTO_FORA);
}

export function ehHoraDoDia({ hours, minutes }: HoraMinuto): boolean {
  return (
    Number.isInteger(hours) &&
    Number.isInteger(minutes) &&
    hours >= 0 &&
    hours <= 23 &&
    minutes >= 0 &&
    minutes <= 59
  );
}

/** "HH:mm" read strictly as a time of day; anything else is null. */
export function lerHoraDoDia(texto: string): HoraMinuto | null {
  const m = /^(\d\d):(\d\d)$/.exec(texto);
  if (m === null) return null;
  const hora = { hours: Number(m[1]), minutes: Number(m[2]) };
  return ehHoraDoDia(hora) ? hora : null;
}

/** Hours and minutes as two digits each, joined by ":". */
export function doisDigitos({ hours, minutes }: HoraMinuto): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/**
 * A server's refusal of a time names no field: the app puts the field in front of it, so
 * the user knows which time to change. Other refusals pass as they are.
 */
export function nomearHorario(campo: string, erro: string): string {
  if (!/hor[áa]rio/i.test(erro) || erro.startsWith(campo)) return erro;
  return `${campo}: ${erro}`;
}
