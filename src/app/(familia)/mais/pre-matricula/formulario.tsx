/*
 * Exports the result of tela directly, as no wrapper is needed here.
 */
import { tela } from '@/features/shell/tela';

export default tela('FormularioRota');
