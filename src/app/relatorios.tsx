import { RelatoriosScreen } from '@/features/relatorios/RelatoriosScreen';

export default function Relatorios() {
  return <RelatoriosScreen />;
}
