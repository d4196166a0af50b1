/*
 * Serves /entrada-saida, outside the teacher's prefix, with the screen tela returns for
 * 'EntradaSaidaScreen'.
 */
import { tela } from '@/features/shell/tela';

const EntradaSaidaScreen = tela('EntradaSaidaScreen');

export default function EntradaSaida() {
  return <EntradaSaidaScreen />;
}
