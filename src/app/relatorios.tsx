import { rotasSimples } from '@/app_router';
import { TelaVazia } from '@/features/shell/TelaVazia';

export default function Relatorios() {
  return <TelaVazia titulo={rotasSimples['/relatorios']} />;
}
