import { AutorizadosScreen } from '@/features/autorizados/AutorizadosScreen';

export default function Autorizados() {
  return <AutorizadosScreen />;
}
