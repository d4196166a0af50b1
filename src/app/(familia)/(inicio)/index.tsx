/*
 * Serves the root address, because both folders in parentheses drop out of the path.
 */
import { tela } from '@/features/shell/tela';

/**
 * Called once at module load; calling it inside the component could give React a new type on each
 * render and remount the screen.
 */
const DashboardScreen = tela('DashboardScreen');

export default function Aba() {
  return <DashboardScreen />;
}
