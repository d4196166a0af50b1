import { tela } from '@/features/shell/tela';

const JustificativasScreen = tela('JustificativasScreen');

// Opened by the attendance screen when it stands over the shell.
export default function Justificativas() {
  return <JustificativasScreen />;
}
