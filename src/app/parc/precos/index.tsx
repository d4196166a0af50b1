import { ParceiroPrecosScreen } from '@/features/parceiro/ParceiroPrecosScreen';

export default function Aba() {
  return <ParceiroPrecosScreen />;
}
