import { ContratoRota } from '@/features/contratos/rotas';

export default function Contrato() {
  return <ContratoRota />;
}
