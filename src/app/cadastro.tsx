/*
 * Serves /cadastro with a directly imported screen, outside the grouped shells.
 */
import { CadastroScreen } from '@/features/cadastro/CadastroScreen';

export default CadastroScreen;
