/*
 * Serves /comunicados as a top-level route, with its screen obtained through tela.
 */
import { tela } from '@/features/shell/tela';

const ComunicadosScreen = tela('ComunicadosScreen');

export default function Comunicados() {
  return <ComunicadosScreen />;
}
