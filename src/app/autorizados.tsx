import { rotasSimples } from '@/app_router';
import { TelaVazia } from '@/features/shell/TelaVazia';

export default function Autorizados() {
  return <TelaVazia titulo={rotasSimples['/autorizados']} />;
}
