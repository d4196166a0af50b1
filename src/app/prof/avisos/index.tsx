import { ComunicadosProfessorScreen } from '@/features/avisosProfessor/ComunicadosProfessorScreen';

export default function Aba() {
  return <ComunicadosProfessorScreen />;
}
