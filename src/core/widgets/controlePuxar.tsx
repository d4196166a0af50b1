import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useTolpTheme } from '@/core/theme';

/** The pull-to-refresh of the app's lists, in the school's progress colour. */
export function ControlePuxar(props: Omit<RefreshControlProps, 'colors' | 'tintColor'>) {
  const { componentes } = useTolpTheme();
  // The scroll view hands its own style and itself as children through these props.
  return (
    <RefreshControl {...props} colors={[componentes.progresso]} tintColor={componentes.progresso} />
  );
}
