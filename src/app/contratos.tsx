/*
 * Serves /contratos with the screen tela returns for 'ContratosScreen'.
 */
import { tela } from '@/features/shell/tela';

const ContratosScreen = tela('ContratosScreen');

export default function Contratos() {
  return <ContratosScreen />;
}
