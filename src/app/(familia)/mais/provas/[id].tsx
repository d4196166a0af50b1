/*
 * Serves /mais/provas/ plus an id, which is not handed on as a prop.
 */
import { tela } from '@/features/shell/tela';

const ProvaRota = tela('ProvaRota');

export default function Prova() {
  return <ProvaRota />;
}
