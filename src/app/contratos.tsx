import { ContratosScreen } from '@/features/contratos/ContratosScreen';

export default function Contratos() {
  return <ContratosScreen />;
}
