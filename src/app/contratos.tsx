import { rotasSimples } from '@/app_router';
import { TelaVazia } from '@/features/shell/TelaVazia';

export default function Contratos() {
  return <TelaVazia titulo={rotasSimples['/contratos']} />;
}
