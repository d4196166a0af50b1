/*
 * Serves /avisos; the folder in parentheses adds nothing to the address.
 */
import { AvisosScreen } from '@/features/avisos/AvisosScreen';

export default AvisosScreen;
