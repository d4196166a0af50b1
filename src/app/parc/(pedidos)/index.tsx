/*
 * Serves /parc itself, since a folder in parentheses adds no path segment.
 */
import { tela } from '@/features/shell/tela';

const ParceiroPedidosScreen = tela('ParceiroPedidosScreen');

export default function Aba() {
  return <ParceiroPedidosScreen />;
}
