/*
 * Serves /prof itself, the teacher shell's first tab, because (turma) adds no path segment.
 */
import { tela } from '@/features/shell/tela';

const TurmaScreen = tela('TurmaScreen');

export default function Aba() {
  return <TurmaScreen />;
}
