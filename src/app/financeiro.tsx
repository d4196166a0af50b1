import { rotasSimples } from '@/app_router';
import { TelaVazia } from '@/features/shell/TelaVazia';

export default function Financeiro() {
  return <TelaVazia titulo={rotasSimples['/financeiro']} />;
}
