/*
 * Serves /pre-matricula by exporting the imported screen directly, without going through tela.
 */
import { PreMatriculaScreen } from '@/features/prematricula/PreMatriculaScreen';

export default PreMatriculaScreen;
