import { JustificativasScreen } from '@/features/justificativas/JustificativasScreen';

// Opened by the attendance screen when it stands over the shell.
export default function Justificativas() {
  return <JustificativasScreen />;
}
