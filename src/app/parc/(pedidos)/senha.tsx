/*
 * Serves /parc/senha, inside the (pedidos) group, with the screen for 'TrocarSenhaScreen'.
 */
import { tela } from '@/features/shell/tela';

const TrocarSenhaScreen = tela('TrocarSenhaScreen');

export default function Senha() {
  return <TrocarSenhaScreen />;
}
