/*
 * Draws a section's title in the theme's text colour and marks it as a header, so screen readers
 * can announce it as one.
 */
import { StyleSheet, Text } from 'react-native';

import { fonte, useTolpTheme } from '@/core/theme';

/** The title over a section of the homework list. */
export function Titulo({ texto }: { texto: string }) {
  const { colors } = useTolpTheme();
  return (
    <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
      {texto}
    </Text>
  );
}

const estilos = StyleSheet.create({
  titulo: { ...fonte('700'), fontSize: 15, marginTop: 8, marginBottom: 10, marginLeft: 4 },
});
