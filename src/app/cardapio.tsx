/*
 * Serves /cardapio as a top-level route, beneath the root layout only.
 */
import { tela } from '@/features/shell/tela';

const CardapioScreen = tela('CardapioScreen');

export default function Cardapio() {
  return <CardapioScreen />;
}
