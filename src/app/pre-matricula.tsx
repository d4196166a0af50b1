import { rotasSimples } from '@/app_router';
import { TelaVazia } from '@/features/shell/TelaVazia';

export default function PreMatricula() {
  return <TelaVazia titulo={rotasSimples['/pre-matricula']} />;
}
