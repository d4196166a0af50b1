import { useLocalSearchParams } from 'expo-router';

import { idDaConversa } from '@/app_router';

import { ConversaNaoEncontrada } from './NaoEncontrada';
import { TelaVazia } from './TelaVazia';

/**
 * One conversation under a conversation tab's path. Keyed by its id, so opening
 * another conversation builds a new screen.
 */
export function ConversaRota() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const conversa = idDaConversa(id);
  if (conversa === null) return <ConversaNaoEncontrada />;
  return <TelaVazia key={conversa} titulo="Conversa" />;
}
