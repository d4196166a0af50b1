import { AparelhosScreen } from '@/features/conta/AparelhosScreen';

export default function Aparelhos() {
  return <AparelhosScreen />;
}
