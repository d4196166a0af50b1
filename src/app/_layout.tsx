/*
 * Root of the route tree: Velario encloses the navigation, so every route renders inside both.
 */
import { RaizNavegacao } from '@/features/shell/RaizNavegacao';
import { Velario } from '@/main';

export default function RootLayout() {
  return (
    <Velario>
      <RaizNavegacao />
    </Velario>
  );
}
