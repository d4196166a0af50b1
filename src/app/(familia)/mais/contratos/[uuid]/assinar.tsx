/*
 * Serves the assinar step beneath a contract's address, with the uuid still in the path.
 */
import { tela } from '@/features/shell/tela';

const AssinarRota = tela('AssinarRota');

export default function AssinarContrato() {
  return <AssinarRota />;
}
