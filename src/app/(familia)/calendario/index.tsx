import { CalendarioScreen } from '@/features/calendario/CalendarioScreen';

export default function Aba() {
  return <CalendarioScreen />;
}
