import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { fonte, StatusColors, useTolpTheme, type TolpTheme } from '@/core/theme';

import type { Icone } from './tipos';

export enum TolpStatus {
  success = 'success',
  warning = 'warning',
  danger = 'danger',
  neutral = 'neutral',
  info = 'info',
}

/** Background and text colours of a status in a look. */
export function coresDoStatus(theme: TolpTheme, status: TolpStatus): [string, string] {
  const s = StatusColors.of(theme);
  const c = theme.colors;
  switch (status) {
    case TolpStatus.success:
      return [s.successContainer, s.onSuccessContainer];
    case TolpStatus.warning:
      return [s.warningContainer, s.onWarningContainer];
    case TolpStatus.danger:
      return [c.errorContainer, c.onErrorContainer];
    case TolpStatus.neutral:
      return [s.neutralContainer, s.onNeutralContainer];
    case TolpStatus.info:
      return [c.secondaryContainer, c.onSecondaryContainer];
  }
}

interface Props {
  label: string;
  status: TolpStatus;
  icone?: Icone;
}

/** A pill with the state of something; the screen decides which status it gets. */
export function TolpStatusChip({ label, status, icone }: Props) {
  const [fundo, frente] = coresDoStatus(useTolpTheme(), status);
  return (
    <View style={[estilos.pilula, { backgroundColor: fundo }]}>
      {icone !== undefined && (
        <View style={estilos.icone}>
          <Icon source={icone} size={12} color={frente} />
        </View>
      )}
      <Text style={[estilos.rotulo, { color: frente }]}>{label}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  // A long label wraps inside the pill instead of running past its card.
  pilula: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  icone: { marginRight: 4 },
  rotulo: { ...fonte('700'), fontSize: 11, flexShrink: 1 },
});
