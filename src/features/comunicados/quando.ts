import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { ptBR } from 'date-fns/locale/pt-BR';

import { lerMomento } from '@/models/Aviso';

// A date and a time in one text, "2025-03-14 08:05" or "2025-03-14T08:05:00".
const COM_HORA = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** When a circular was sent: "Hoje, 08:05" or "14 de mar, 08:05"; "" when unknown. */
export function quando(data: string | null, agora: Date = new Date()): string {
  if (data === null) return '';
  const texto = data.trim().replace(' ', 'T');
  const momento = COM_HORA.test(texto) ? lerMomento(texto) : null;
  if (momento === null) return '';
  if (isSameDay(momento, agora)) return `Hoje, ${format(momento, 'HH:mm')}`;
  return format(momento, "d 'de' MMM, HH:mm", { locale: ptBR });
}
