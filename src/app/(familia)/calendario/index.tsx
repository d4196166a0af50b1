/*
 * Serves /calendario through a component that passes no props on.
 */
import { tela } from '@/features/shell/tela';

const CalendarioScreen = tela('CalendarioScreen');

export default function Aba() {
  return <CalendarioScreen />;
}
