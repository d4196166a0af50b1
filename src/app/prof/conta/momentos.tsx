/*
 * Serves /prof/conta/momentos with the screen tela returns for 'MomentosScreen'.
 */
import { tela } from '@/features/shell/tela';

const MomentosScreen = tela('MomentosScreen');

export default function Pagina() {
  return <MomentosScreen />;
}
