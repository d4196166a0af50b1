/*
 * Serves /prof/mensagens/ followed by an id, which the route component must read itself.
 */
import { ConversaRota } from '@/features/shell/ConversaRota';

export default ConversaRota;
