/*
 * Serves /mais itself, while its sibling files serve the addresses below it.
 */
import { tela } from '@/features/shell/tela';

const MaisScreen = tela('MaisScreen');

export default function Aba() {
  return <MaisScreen />;
}
