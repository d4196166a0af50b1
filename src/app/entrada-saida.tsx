import { EntradaSaidaScreen } from '@/features/portaria/EntradaSaidaScreen';

export default function EntradaSaida() {
  return <EntradaSaidaScreen />;
}
