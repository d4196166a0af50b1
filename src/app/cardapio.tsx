import { CardapioScreen } from '@/features/cardapio/CardapioScreen';

export default function Cardapio() {
  return <CardapioScreen />;
}
