import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { useTolpTheme } from '@/core/theme';

import { IconeDecorativo } from './IconeDecorativo';

interface Props {
  selecionado: boolean;
  onPress: () => void;
  children: ReactNode;
  /** The check mark in front of the label when chosen. */
  marca?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A choice chip: the chosen one is filled in the secondary colour, and the state is told to
 * screen readers (paper's chip keeps it from the web's button). TalkBack reads "selected";
 * the browser has no selected button, so there it is a pressed toggle.
 */
export function ChipEscolha({
  selecionado,
  onPress,
  children,
  marca = false,
  accessibilityLabel,
  testID,
  style,
}: Props) {
  const { colors, componentes } = useTolpTheme();
  const cor = selecionado ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={onPress}
      role="button"
      {...(Platform.OS === 'web'
        ? ({ 'aria-pressed': selecionado } as object)
        : { accessibilityState: { selected: selecionado } })}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [
        estilos.chip,
        {
          borderRadius: componentes.chip.raio,
          backgroundColor: selecionado ? colors.secondaryContainer : colors.surface,
          borderColor: selecionado ? colors.secondaryContainer : colors.outline,
          opacity: pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {selecionado && marca && <IconeDecorativo name="check" size={18} color={cor} />}
      <View style={estilos.rotulo}>
        <Text variant="labelLarge" style={{ color: cor }} numberOfLines={1}>
          {children}
        </Text>
      </View>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  chip: {
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    borderWidth: 1,
  },
  rotulo: { flexShrink: 1 },
});
