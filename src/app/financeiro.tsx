import { FinanceiroScreen } from '@/features/financeiro/FinanceiroScreen';

export default function Financeiro() {
  return <FinanceiroScreen />;
}
