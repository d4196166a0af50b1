/*
 * Serves /relatorios with the screen tela returns for 'RelatoriosScreen'.
 */
import { tela } from '@/features/shell/tela';

const RelatoriosScreen = tela('RelatoriosScreen');

export default function Relatorios() {
  return <RelatoriosScreen />;
}
