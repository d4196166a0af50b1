import { ParceiroContaScreen } from '@/features/parceiro/ParceiroContaScreen';

export default function Aba() {
  return <ParceiroContaScreen />;
}
