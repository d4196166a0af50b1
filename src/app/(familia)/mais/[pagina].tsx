/*
 * Serves the one-segment addresses under /mais that have no file of their own.
 */
import { tela } from '@/features/shell/tela';

const PaginaMais = tela('PaginaMais');

export default function Pagina() {
  return <PaginaMais />;
}
