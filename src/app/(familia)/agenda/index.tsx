import { AgendaScreen } from '@/features/agenda/AgendaScreen';

export default function Aba() {
  return <AgendaScreen />;
}
