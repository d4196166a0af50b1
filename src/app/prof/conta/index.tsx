/*
 * Serves /prof/conta with ContaScreen imported directly, without tela.
 */
import { ContaScreen } from '@/features/conta/ContaScreen';

export default function Aba() {
  return <ContaScreen />;
}
