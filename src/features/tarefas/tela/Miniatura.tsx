/*
 * Draws one attachment as a small tappable square that opens its url through `links`. What fills
 * the square depends on two facts: whether the attachment is an image, and whether that image can
 * be shown. A non-image gets an icon with its name, a failed image gets a broken-picture icon, and
 * the rest are loaded from the url.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';
import type { AnexoEntrega } from '@/models/tarefas';
import { links } from '@/platform/links';

/** One file of the material or of a hand-in: its picture, or a document tile with its name. */
export function Miniatura({ anexo }: { anexo: AnexoEntrega }) {
  const { colors } = useTolpTheme();
  // An empty url counts as failed from the start, so `Image` is not given an empty address; later
  // `onError` sets the same flag.
  const [falhou, setFalhou] = useState(anexo.url === '');
  return (
    <Pressable
      // Whatever the other app does with it is not this screen's concern.
      onPress={() => void links.abrir(anexo.url)}
      accessibilityRole="button"
      accessibilityLabel={anexo.nome}
      style={[estilos.quadro, { backgroundColor: colors.surfaceContainer }]}
    >
      {!anexo.imagem ? (
        <View style={estilos.documento}>
          <Icon source="file-document-outline" size={26} color={colors.onSurfaceVariant} />
          <Text numberOfLines={1} style={[estilos.nome, { color: colors.onSurfaceVariant }]}>
            {anexo.nome}
          </Text>
        </View>
      ) : falhou ? (
        <View style={estilos.documento}>
          <Icon source="image-off-outline" size={24} color={colors.onSurfaceVariant} />
        </View>
      ) : (
        <Image
          accessibilityLabel=""
          source={{ uri: anexo.url }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFalhou(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` is what clips the absolutely filled picture to the rounded corners.
 */
const estilos = StyleSheet.create({
  quadro: { width: 72, height: 72, borderRadius: 10, overflow: 'hidden' },
  documento: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  nome: { ...fonte('500'), fontSize: 10, marginTop: 4 },
});
