/*
 * Serves /medicacao with the screen tela returns for 'MedicacaoScreen'.
 */
import { tela } from '@/features/shell/tela';

const MedicacaoScreen = tela('MedicacaoScreen');

export default function Medicacao() {
  return <MedicacaoScreen />;
}
