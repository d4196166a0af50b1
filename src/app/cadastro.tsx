import { rotasSimples } from '@/app_router';
import { TelaVazia } from '@/features/shell/TelaVazia';

export default function Cadastro() {
  return <TelaVazia titulo={rotasSimples['/cadastro']} />;
}
