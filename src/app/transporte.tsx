import { TransporteScreen } from '@/features/transporte/TransporteScreen';

export default function Transporte() {
  return <TransporteScreen />;
}
