import { rotasSimples } from '@/app_router';
import { TelaVazia } from '@/features/shell/TelaVazia';

export default function Medicacao() {
  return <TelaVazia titulo={rotasSimples['/medicacao']} />;
}
