/*
 * Serves /agenda, rendering the screen that tela returns without passing props.
 */
import { tela } from '@/features/shell/tela';

const AgendaScreen = tela('AgendaScreen');

export default function Aba() {
  return <AgendaScreen />;
}
