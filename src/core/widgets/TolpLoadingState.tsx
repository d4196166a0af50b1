/*
 * Shows a spinner near the top of the area, in the theme's progress colour and with a spoken
 * label, since it has no visible text.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useTolpTheme } from '@/core/theme';

/** The wait of a list screen's first load. */
export function TolpLoadingState() {
  const { componentes } = useTolpTheme();
  return (
    <View style={estilos.area}>
      <ActivityIndicator color={componentes.progresso} accessibilityLabel="Carregando" />
    </View>
  );
}

const estilos = StyleSheet.create({
  area: { alignItems: 'center', paddingTop: 120 },
});
