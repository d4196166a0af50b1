/*
 * Draws a title row under the status bar, with colours and title style from the current look and
 * the back button shown only when usePodeVoltar allows it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTolpTheme } from '@/core/theme';
import { usePodeVoltar } from '@/core/widgets/barra/voltar';

/** A plain bar: back over another screen, and the page's title; none of the fixed buttons. */
export function BarraSimples({ titulo }: { titulo: string }) {
  const barra = useTolpTheme().componentes.barraTopo;
  // The inset pads the outer view, so the bar's background also fills the status bar area and the
  // 64-high row starts below it.
  const { top } = useSafeAreaInsets();
  const { podeVoltar, voltar } = usePodeVoltar();
  return (
    <View style={{ paddingTop: top, backgroundColor: barra.fundo }} testID="barra-simples">
      <View style={estilos.barra}>
        {podeVoltar ? (
          <Appbar.Action
            icon="arrow-left"
            onPress={voltar}
            color={barra.frente}
            accessibilityLabel="Voltar"
          />
        ) : (
          <View style={estilos.semVoltar} />
        )}
        <Text numberOfLines={1} style={[barra.titulo, estilos.titulo]} accessibilityRole="header">
          {titulo}
        </Text>
      </View>
    </View>
  );
}

/**
 * Without a back button, the 16-wide spacer and the title's margin of 4 start the text 20 from the
 * edge.
 */
const estilos = StyleSheet.create({
  barra: { height: 64, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  semVoltar: { width: 16 },
  titulo: { flex: 1, marginLeft: 4 },
});
