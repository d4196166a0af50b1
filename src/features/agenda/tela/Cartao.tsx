/*
 * Draws the titled card and the row of meal dots used by the diary's day content. The card lays
 * its own padding over the theme's shared card style and shows whatever children it is given.
 * Neither component keeps state; both draw from their props and the current theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';
import type { Icone } from '@/core/widgets';

interface Props {
  titulo: string;
  icone?: Icone;
  children: ReactNode;
  testID?: string;
}

/** One titled card of the diary: an optional icon and the title in a row, the body under them. */
export function Cartao({ titulo, icone, children, testID }: Props) {
  const { colors, componentes } = useTolpTheme();
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID={testID}>
      <View style={estilos.cabecalho}>
        {icone !== undefined && <Icon source={icone} size={18} color={colors.primary} />}
        <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
          {titulo}
        </Text>
      </View>
      <View style={estilos.corpo}>{children}</View>
    </View>
  );
}

/** Four dots for one meal, `cheias` of them filled (0 to 4). */
export function Bolinhas({ cheias }: { cheias: number }) {
  const tema = useTolpTheme();
  const status = tema.statusColors;
  // One colour serves all the filled dots: success from 3 up, warning for 2, error below that.
  // With `cheias` at 2, dots 0 and 1 take the warning colour and dots 2 and 3 the outline one; at
  // 0 the error colour is chosen but no dot shows it.
  let cor = tema.colors.error;
  if (cheias >= 3) cor = status.onSuccessContainer;
  else if (cheias === 2) cor = status.onWarningContainer;
  return (
    <View style={estilos.bolinhas} role="img" accessibilityLabel={`${cheias} de 4`}>
      {[0, 1, 2, 3].map((i) => (
        <View
          key={i}
          testID={i < cheias ? 'bolinha-cheia' : 'bolinha-vazia'}
          style={[
            estilos.bolinha,
            { backgroundColor: i < cheias ? cor : tema.colors.outlineVariant },
          ]}
        />
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  cartao: { padding: 16 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { ...fonte('700'), fontSize: 15, flexShrink: 1 },
  corpo: { marginTop: 10 },
  bolinhas: { flexDirection: 'row', gap: 3 },
  bolinha: { width: 8, height: 8, borderRadius: 4 },
});
