/*
 * Serves /financeiro with the screen tela returns for 'FinanceiroScreen'.
 */
import { tela } from '@/features/shell/tela';

const FinanceiroScreen = tela('FinanceiroScreen');

export default function Financeiro() {
  return <FinanceiroScreen />;
}
