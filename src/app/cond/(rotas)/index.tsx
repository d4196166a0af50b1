import { CondutorScreen } from '@/features/condutor/CondutorScreen';

export default function Aba() {
  return <CondutorScreen />;
}
