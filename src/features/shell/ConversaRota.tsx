import { useLocalSearchParams } from 'expo-router';

import { idDaConversa } from '@/app_router';
import { ThreadScreen } from '@/features/mensagens/ThreadScreen';

import { ConversaNaoEncontrada } from './NaoEncontrada';

/**
 * One conversation under a conversation tab's path. Keyed by its id, so opening
 * another conversation builds a new screen.
 */
export function ConversaRota() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const conversa = idDaConversa(id);
  if (conversa === null) return <ConversaNaoEncontrada />;
  return <ThreadScreen key={id} id={conversa} />;
}
