import { TolpStatus } from '@/core/widgets';

/** A time of day as the form keeps it. */
export interface Horario {
  hours: number;
  minutes: number;
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** "08:05". */
export function hhmm({ hours, minutes }: Horario): string {
  return `${doisDigitos(hours)}:${doisDigitos(minutes)}`;
}

/** The chip of a request's status; a value the app does not know is shown as it comes. */
export function chipDoStatus(status: string): { texto: string; tipo: TolpStatus } {
  switch (status) {
    case 'ativo':
      return { texto: 'Em andamento', tipo: TolpStatus.success };
    case 'recusado':
      return { texto: 'Recusado', tipo: TolpStatus.danger };
    case 'encerrado':
      return { texto: 'Encerrado', tipo: TolpStatus.neutral };
    default:
      return { texto: status, tipo: TolpStatus.neutral };
  }
}

/** A required field's message, or null when it holds more than blanks. */
export function obrig(texto: string): string | null {
  return texto.trim() === '' ? 'Preencha este campo' : null;
}
