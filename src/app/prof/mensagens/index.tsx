/*
 * Serves /prof/mensagens with TelaVazia, passing it only the title "Mensagens".
 */
import { TelaVazia } from '@/features/shell/TelaVazia';

export default function Aba() {
  return <TelaVazia titulo="Mensagens" />;
}
