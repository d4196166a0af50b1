/*
 * Draws one card with an icon box, up to two lines each of title and subtitle, and an optional end
 * piece. The row is built once and then either wrapped in a ripple or placed in the card as it is,
 * depending on whether a tap handler was given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';

import type { Icone } from './tipos';

interface Props {
  icone: Icone;
  titulo: string;
  subtitulo?: string;
  /**
   * Only undefined leaves the end out; null would still add its wrapper and left margin.
   */
  trailing?: ReactNode;
  /**
   * Without it the card has no ripple and no button role.
   */
  onTap?: () => void;
  /**
   * This and `fundoIcone` fall back to the theme separately, so giving just one pairs it with a
   * theme colour.
   */
  corIcone?: string;
  fundoIcone?: string;
}

/** One entry of a list: an icon box, a title with an optional subtitle, and an optional end. */
export function TolpListCard(props: Props) {
  const { icone, titulo, subtitulo, trailing, onTap, corIcone, fundoIcone } = props;
  const { colors, componentes } = useTolpTheme();

  // Shared by both branches below, so a card looks the same with or without a tap.
  const linha = (
    <View style={estilos.linha}>
      <View
        style={[estilos.caixaIcone, { backgroundColor: fundoIcone ?? colors.secondaryContainer }]}
      >
        <Icon source={icone} size={19} color={corIcone ?? colors.onSecondaryContainer} />
      </View>
      <View style={estilos.textos}>
        <Text numberOfLines={2} style={[estilos.titulo, { color: colors.onSurface }]}>
          {titulo}
        </Text>
        {subtitulo !== undefined && (
          <Text numberOfLines={2} style={[estilos.subtitulo, { color: colors.onSurfaceVariant }]}>
            {subtitulo}
          </Text>
        )}
      </View>
      {trailing !== undefined && <View style={estilos.fim}>{trailing}</View>}
    </View>
  );

  return (
    <View style={[componentes.cartao, estilos.cartao]}>
      {onTap ? (
        <TouchableRipple onPress={onTap} accessibilityRole="button" style={estilos.toque}>
          {linha}
        </TouchableRipple>
      ) : (
        linha
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  // The ripple is clipped to the card's rounded corners.
  cartao: { marginBottom: 10, overflow: 'hidden' },
  toque: { borderRadius: 18 },
  linha: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  caixaIcone: { padding: 10, borderRadius: 12 },
  textos: { flex: 1, marginLeft: 12 },
  titulo: { ...fonte('700'), fontSize: 14 },
  subtitulo: { ...fonte('400'), fontSize: 12.5, marginTop: 2 },
  fim: { marginLeft: 8 },
});
