import { MuralScreen } from '@/features/mural/MuralScreen';

export default function Mural() {
  return <MuralScreen />;
}
