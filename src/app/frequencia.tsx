/*
 * Serves /frequencia with the screen tela returns for 'FrequenciaScreen'.
 */
import { tela } from '@/features/shell/tela';

const FrequenciaScreen = tela('FrequenciaScreen');

export default function Frequencia() {
  return <FrequenciaScreen />;
}
