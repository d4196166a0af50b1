/*
 * Serves one contract by uuid; no props are passed, so the screen must find the uuid itself.
 */
import { tela } from '@/features/shell/tela';

const ContratoRota = tela('ContratoRota');

export default function Contrato() {
  return <ContratoRota />;
}
