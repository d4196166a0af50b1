import { MomentosScreen } from '@/features/momentos/MomentosScreen';

export default function Pagina() {
  return <MomentosScreen />;
}
