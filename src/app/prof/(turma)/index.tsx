import { TurmaScreen } from '@/features/turma/TurmaScreen';

export default function Aba() {
  return <TurmaScreen />;
}
