/*
 * Draws a group's title in the theme's medium title style and marks it as a header, so screen
 * readers can jump between groups.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

interface Props {
  titulo: string;
}

/** The title over a group of entries. */
export function TolpSectionHeader({ titulo }: Props) {
  return (
    <Text variant="titleMedium" style={estilos.titulo} accessibilityRole="header">
      {titulo}
    </Text>
  );
}

const estilos = StyleSheet.create({
  titulo: { paddingLeft: 4, paddingTop: 4, paddingRight: 4, paddingBottom: 10 },
});
