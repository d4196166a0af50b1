import { format } from 'date-fns/format';
import { diaDaSemanaCurto } from '@/core/datas';

const MINUTO = 60_000;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;

/** How long ago a notice came, in whole units cut toward zero. */
export function quando(criadoEm: Date, agora: Date = new Date()): string {
  const passado = agora.getTime() - criadoEm.getTime();
  // A moment in the future (a clock ahead of ours) counts as now.
  if (passado < MINUTO) return 'agora';
  if (passado < HORA) return `há ${Math.trunc(passado / MINUTO)} min`;
  if (passado < DIA && criadoEm.getDate() === agora.getDate()) {
    return `hoje, ${format(criadoEm, 'HH:mm')}`;
  }
  if (passado >= 7 * DIA) return format(criadoEm, 'dd/MM/yyyy');
  // Last evening, read this morning, is a weekday and not "hoje".
  return `${diaDaSemanaCurto(criadoEm)}, ${format(criadoEm, 'HH:mm')}`;
}
