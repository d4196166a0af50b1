import { rotasSimples } from '@/app_router';
import { TelaVazia } from '@/features/shell/TelaVazia';

export default function EntradaSaida() {
  return <TelaVazia titulo={rotasSimples['/entrada-saida']} />;
}
