import { AssinarRota } from '@/features/contratos/rotas';

export default function AssinarContrato() {
  return <AssinarRota />;
}
