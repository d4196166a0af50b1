import { FrequenciaScreen } from '@/features/frequencia/FrequenciaScreen';

export default function Frequencia() {
  return <FrequenciaScreen />;
}
