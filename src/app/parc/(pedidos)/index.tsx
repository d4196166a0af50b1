import { ParceiroPedidosScreen } from '@/features/parceiro/ParceiroPedidosScreen';

export default function Aba() {
  return <ParceiroPedidosScreen />;
}
