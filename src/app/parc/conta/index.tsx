/*
 * Serves /parc/conta with the screen tela returns for 'ParceiroContaScreen'.
 */
import { tela } from '@/features/shell/tela';

const ParceiroContaScreen = tela('ParceiroContaScreen');

export default function Aba() {
  return <ParceiroContaScreen />;
}
