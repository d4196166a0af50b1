/*
 * Serves /cond/conta with the screen tela returns for 'ContaScreen'.
 */
import { tela } from '@/features/shell/tela';

const ContaScreen = tela('ContaScreen');

export default function Aba() {
  return <ContaScreen />;
}
