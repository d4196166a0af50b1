import { rotasSimples } from '@/app_router';
import { TelaVazia } from '@/features/shell/TelaVazia';

export default function Comunicados() {
  return <TelaVazia titulo={rotasSimples['/comunicados']} />;
}
