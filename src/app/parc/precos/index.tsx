/*
 * Serves /parc/precos with the screen tela returns for 'ParceiroPrecosScreen'.
 */
import { tela } from '@/features/shell/tela';

const ParceiroPrecosScreen = tela('ParceiroPrecosScreen');

export default function Aba() {
  return <ParceiroPrecosScreen />;
}
