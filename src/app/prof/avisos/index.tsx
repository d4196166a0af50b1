/*
 * Serves /prof/avisos with the screen tela returns for 'ComunicadosProfessorScreen'.
 */
import { tela } from '@/features/shell/tela';

const ComunicadosProfessorScreen = tela('ComunicadosProfessorScreen');

export default function Aba() {
  return <ComunicadosProfessorScreen />;
}
