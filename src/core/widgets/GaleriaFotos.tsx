/*
 * Lays photos out as rows of equal square tiles and opens the full-screen viewer on the one
 * tapped. The list is cut into rows of indices, and each tile gets its photo and its index. A tap
 * stores that index, which mounts the viewer over the grid; closing sets it back to null and
 * unmounts it, so each opening starts afresh. Each tile tracks its own image load, apart from the
 * others.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { useTolpTheme } from '@/core/theme';
import type { FotoDia } from '@/models/agenda';

import { VisualizadorFotos } from './VisualizadorFotos';

/**
 * Used both between rows and between tiles, so the gaps match in both directions.
 */
const ESPACO = 8;

interface Props {
  fotos: readonly FotoDia[];
  colunas: number;
}

/**
 * Square thumbnails in `colunas` columns, as tall as its rows need (the page around
 * it scrolls); a tap opens the full-screen viewer on that photo.
 */
export function GaleriaFotos({ fotos, colunas }: Props) {
  // Only which photo the open viewer started on; the viewer itself keeps the rest.
  const [aberta, setAberta] = useState<number | null>(null);
  // At least one whole column: 2.9 becomes 2, and 0 becomes 1. A step of 0 would keep the loop
  // below from ever ending.
  const porLinha = Math.max(1, Math.floor(colunas));
  const linhas: number[][] = [];
  for (let i = 0; i < fotos.length; i += porLinha) {
    // Rows hold indices rather than photos, since the label, the test id and the viewer need the
    // position. With 5 photos and 3 per row, i = 0 gives [0, 1, 2] and i = 3 gives [3, 4].
    linhas.push(Array.from({ length: Math.min(porLinha, fotos.length - i) }, (_, k) => i + k));
  }

  return (
    <View style={estilos.grade} testID="galeria-fotos">
      {linhas.map((linha) => (
        <View key={linha[0]} style={estilos.linha}>
          {linha.map((i) => (
            <Miniatura
              key={`${i}:${fotos[i].miniatura}`}
              foto={fotos[i]}
              indice={i}
              onPress={() => setAberta(i)}
            />
          ))}
          {/* Empty places keep the last row's tiles the same size as the others. */}
          {Array.from({ length: porLinha - linha.length }, (_, k) => (
            <View key={`vazio${k}`} style={estilos.lugar} />
          ))}
        </View>
      ))}
      {aberta !== null && (
        <VisualizadorFotos fotos={fotos} inicial={aberta} onFechar={() => setAberta(null)} />
      )}
    </View>
  );
}

function Miniatura(props: { foto: FotoDia; indice: number; onPress: () => void }) {
  const { foto, indice, onPress } = props;
  const { colors } = useTolpTheme();
  // An empty address counts as failed from the start, with no load to wait for. The state is set
  // at mount only; the tile's key includes the thumbnail address, so a changed one mounts a new
  // tile that loads again.
  const [estado, setEstado] = useState<'carregando' | 'pronta' | 'falhou'>(
    foto.miniatura === '' ? 'falhou' : 'carregando',
  );

  // The press belongs to the tile and not to the image, so it works while loading and after a
  // failure.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Foto ${indice + 1}`}
      testID={`miniatura-${indice}`}
      style={[estilos.lugar, estilos.quadro, { backgroundColor: colors.surfaceContainerHighest }]}
    >
      {estado === 'falhou' ? (
        <View style={estilos.centro}>
          <Icon source="image-off-outline" size={24} color={colors.onSurfaceVariant} />
        </View>
      ) : (
        <Image
          accessibilityLabel=""
          source={{ uri: foto.miniatura }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setEstado('pronta')}
          onError={() => setEstado('falhou')}
          testID={`imagem-miniatura-${indice}`}
        />
      )}
      {estado === 'carregando' && (
        <View style={estilos.centro} pointerEvents="none">
          <ActivityIndicator size={18} color={colors.primary} />
        </View>
      )}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  grade: { gap: ESPACO },
  linha: { flexDirection: 'row', gap: ESPACO },
  lugar: { flex: 1, aspectRatio: 1 },
  quadro: { borderRadius: 12, overflow: 'hidden' },
  centro: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
