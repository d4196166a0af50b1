/*
 * Serves /parc/acerto with the screen tela returns for 'ParceiroAcertoScreen'.
 */
import { tela } from '@/features/shell/tela';

const ParceiroAcertoScreen = tela('ParceiroAcertoScreen');

export default function Aba() {
  return <ParceiroAcertoScreen />;
}
