import { ParceiroAcertoScreen } from '@/features/parceiro/ParceiroAcertoScreen';

export default function Aba() {
  return <ParceiroAcertoScreen />;
}
