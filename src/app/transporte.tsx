/*
 * Serves /transporte with the screen tela returns for 'TransporteScreen'.
 */
import { tela } from '@/features/shell/tela';

const TransporteScreen = tela('TransporteScreen');

export default function Transporte() {
  return <TransporteScreen />;
}
