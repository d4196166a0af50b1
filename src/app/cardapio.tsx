import { rotasSimples } from '@/app_router';
import { TelaVazia } from '@/features/shell/TelaVazia';

export default function Cardapio() {
  return <TelaVazia titulo={rotasSimples['/cardapio']} />;
}
