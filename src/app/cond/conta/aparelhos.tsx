/*
 * Serves /cond/conta/aparelhos, inside that same shell and without passing props.
 */
import { tela } from '@/features/shell/tela';

const AparelhosScreen = tela('AparelhosScreen');

export default function Aparelhos() {
  return <AparelhosScreen />;
}
