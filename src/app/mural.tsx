/*
 * Serves /mural with the screen tela returns for 'MuralScreen'.
 */
import { tela } from '@/features/shell/tela';

const MuralScreen = tela('MuralScreen');

export default function Mural() {
  return <MuralScreen />;
}
