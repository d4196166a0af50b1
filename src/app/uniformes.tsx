import { UniformesScreen } from '@/features/uniformes/UniformesScreen';

export default function Uniformes() {
  return <UniformesScreen />;
}
