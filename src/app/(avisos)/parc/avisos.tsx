/*
 * Serves /parc/avisos with the screen that tela returns for this name.
 */
import { tela } from '@/features/shell/tela';

export default tela('AvisosScreen');
