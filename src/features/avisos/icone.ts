import type { NomeIcone } from '@/app_router';

const POR_TIPO = new Map<string, NomeIcone>([
  ['comunicado', 'bullhorn-outline'],
  ['mensagem', 'chat-outline'],
  ['agenda', 'book-open-page-variant-outline'],
  ['fotos', 'image-multiple-outline'],
  ['medicacao', 'medication-outline'],
  ['relatorio', 'book-open-variant-outline'],
  ['falta', 'calendar-remove-outline'],
]);

/** The icon of a notice's kind; any other kind, or none, is the bell. */
export function icone(tipo: string | null): NomeIcone {
  return (tipo === null ? undefined : POR_TIPO.get(tipo)) ?? 'bell-outline';
}
