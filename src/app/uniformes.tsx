/*
 * Serves /uniformes with the screen tela returns for 'UniformesScreen'.
 */
import { tela } from '@/features/shell/tela';

const UniformesScreen = tela('UniformesScreen');

export default function Uniformes() {
  return <UniformesScreen />;
}
