import { rotasSimples } from '@/app_router';
import { TelaVazia } from '@/features/shell/TelaVazia';

export default function Transporte() {
  return <TelaVazia titulo={rotasSimples['/transporte']} />;
}
