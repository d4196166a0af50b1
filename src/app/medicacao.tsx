import { MedicacaoScreen } from '@/features/medicacao/MedicacaoScreen';

export default function Medicacao() {
  return <MedicacaoScreen />;
}
