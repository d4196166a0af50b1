/*
 * Serves /prof/entrada-saida under the teacher's prefix, with the same tela name as
 * /entrada-saida.
 */
import { tela } from '@/features/shell/tela';

const EntradaSaidaScreen = tela('EntradaSaidaScreen');

export default function Aba() {
  return <EntradaSaidaScreen />;
}
