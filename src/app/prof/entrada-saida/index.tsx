import { EntradaSaidaScreen } from '@/features/portaria/EntradaSaidaScreen';

export default function Aba() {
  return <EntradaSaidaScreen />;
}
