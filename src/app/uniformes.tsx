import { rotasSimples } from '@/app_router';
import { TelaVazia } from '@/features/shell/TelaVazia';

export default function Uniformes() {
  return <TelaVazia titulo={rotasSimples['/uniformes']} />;
}
