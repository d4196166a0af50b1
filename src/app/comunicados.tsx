import { ComunicadosScreen } from '@/features/comunicados/ComunicadosScreen';

export default function Comunicados() {
  return <ComunicadosScreen />;
}
