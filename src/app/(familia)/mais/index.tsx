import { MaisScreen } from '@/features/mais/MaisScreen';

export default function Aba() {
  return <MaisScreen />;
}
