/*
 * Turns one loosely typed contract block into native elements, choosing the layout by its `tipo`.
 * Raw values pass through `texto` and `verdade` before they reach the markup; the text color comes
 * from the theme and the spacing from the styles below.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';
import { texto, verdade, type ContratoMapa } from '@/models/contratos';

/** One block of a contract's text: heading, list item, divider or paragraph. */
export function Bloco({ bloco }: { bloco: ContratoMapa }) {
  const { colors } = useTolpTheme();
  const cor = { color: colors.onSurface };
  const centro = verdade(bloco.centro);
  switch (bloco.tipo) {
    // Only the number 2 gives size 17. The comparison is strict, so a missing `nivel` or the text
    // "2" gives 15.
    case 'titulo':
      return (
        <Text
          style={[
            estilos.titulo,
            cor,
            { fontSize: bloco.nivel === 2 ? 17 : 15, textAlign: centro ? 'center' : 'left' },
          ]}
          accessibilityRole="header"
        >
          {texto(bloco.texto)}
        </Text>
      );
    // The marker column has a fixed width, so items with markers of different lengths start their
    // text at the same place.
    case 'item':
      return (
        <View style={estilos.item}>
          <Text style={[estilos.marcador, estilos.textoItem, cor]}>{texto(bloco.marcador)}</Text>
          <Text style={[estilos.textoItem, estilos.resto, cor]}>{texto(bloco.texto)}</Text>
        </View>
      );
    case 'separador':
      return (
        <View style={estilos.separador} testID="bloco-separador">
          <Divider />
        </View>
      );
    // A block with an absent or unknown `tipo` also lands here, so its text is shown as a
    // paragraph instead of being dropped.
    default:
      return (
        <Text
          style={[
            estilos.paragrafo,
            cor,
            fonte(verdade(bloco.negrito) ? '700' : '400'),
            { textAlign: centro ? 'center' : 'justify' },
          ]}
        >
          {texto(bloco.texto)}
        </Text>
      );
  }
}

const estilos = StyleSheet.create({
  titulo: { ...fonte('800'), marginTop: 14, marginBottom: 6 },
  item: { flexDirection: 'row', paddingLeft: 8, marginBottom: 6 },
  marcador: { width: 22 },
  textoItem: { ...fonte('400'), fontSize: 14, lineHeight: 14 * 1.45 },
  resto: { flex: 1 },
  separador: { height: 24, justifyContent: 'center' },
  paragrafo: { fontSize: 14, lineHeight: 14 * 1.5, marginBottom: 10 },
});
