/*
 * Serves /cond itself, since the folder in parentheses leaves no trace in the address.
 */
import { tela } from '@/features/shell/tela';

const CondutorScreen = tela('CondutorScreen');

export default function Aba() {
  return <CondutorScreen />;
}
