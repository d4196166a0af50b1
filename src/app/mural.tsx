import { rotasSimples } from '@/app_router';
import { TelaVazia } from '@/features/shell/TelaVazia';

export default function Mural() {
  return <TelaVazia titulo={rotasSimples['/mural']} />;
}
