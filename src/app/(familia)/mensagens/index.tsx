/*
 * Imports its screen directly instead of asking tela for it by name.
 */
import { MensagensScreen } from '@/features/mensagens/MensagensScreen';

export default MensagensScreen;
