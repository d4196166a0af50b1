import { rotasSimples } from '@/app_router';
import { TelaVazia } from '@/features/shell/TelaVazia';

export default function Frequencia() {
  return <TelaVazia titulo={rotasSimples['/frequencia']} />;
}
