/*
 * Serves /cond/conta/acompanhar-conversas, inside the shell of the cond layout.
 */
import { tela } from '@/features/shell/tela';

const AcompanharConversasScreen = tela('AcompanharConversasScreen');

export default function AcompanharConversas() {
  return <AcompanharConversasScreen />;
}
