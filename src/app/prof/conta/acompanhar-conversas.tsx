/*
 * Serves /prof/conta/acompanhar-conversas with a directly imported screen, without tela.
 */
import { AcompanharConversasScreen } from '@/features/acompanhamento/AcompanharConversasScreen';

export default function AcompanharConversas() {
  return <AcompanharConversasScreen />;
}
