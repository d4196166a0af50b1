/*
 * Shows the floating mascot over a title and an optional second line, centred, for a place with
 * nothing to list. Its outer spacing is exported for other states to share.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonte, useTolpTheme } from '@/core/theme';

import { AbelhaFlutuando } from './abelha';
import type { Icone } from './tipos';

interface Props {
  /** Accepted for the callers' sake; the mascot stands in its place. */
  icone: Icone;
  titulo: string;
  /**
   * Left out when undefined; an empty string would still draw its line and margin.
   */
  subtitulo?: string;
}

export function TolpEmptyState({ titulo, subtitulo }: Props) {
  const { colors } = useTolpTheme();
  return (
    <View style={estilos.area}>
      <AbelhaFlutuando tamanho={84} />
      <Text style={[estilos.titulo, { color: colors.onSurface }]}>{titulo}</Text>
      {subtitulo !== undefined && (
        <Text style={[estilos.subtitulo, { color: colors.onSurfaceVariant }]}>{subtitulo}</Text>
      )}
    </View>
  );
}

/**
 * The error state uses this area too, so a change here moves both.
 */
export const estilosDeEstado = StyleSheet.create({
  area: {
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingTop: 96,
    paddingBottom: 32,
  },
});

const estilos = StyleSheet.create({
  area: estilosDeEstado.area,
  titulo: { ...fonte('700'), fontSize: 15, marginTop: 14, textAlign: 'center' },
  subtitulo: {
    ...fonte('400'),
    fontSize: 13,
    lineHeight: 13 * 1.4,
    marginTop: 4,
    textAlign: 'center',
  },
});
