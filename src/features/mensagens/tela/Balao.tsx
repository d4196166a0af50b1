/*
 * Draws the pieces of a conversation's message list: the day label and the bubble. The list
 * decides when a day label is due, and the label and hour are worked out from the message's date
 * text. A bubble picks its side, colours and corner from whether the message is the user's own,
 * and only those carry a delivery tick. Nothing here keeps state, so a changed message shows up by
 * being drawn again.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';
import type { MensagemThread } from '@/models/mensagens';
import { links } from '@/platform/links';

import {
  AMARELO,
  AZUL_LIDA,
  horaDaMensagem,
  rotuloDoDia,
  TINTA_ESCURA,
  TINTA_ESCURA_ARGB,
} from './rotulos';

// The platform layer decides which addresses may leave the app.
function abrirAnexo(url: string) {
  void links.abrir(url);
}

/** The day over the first message of each day. */
export function Dia({ data }: { data: string }) {
  const { colors } = useTolpTheme();
  const rotulo = rotuloDoDia(data);
  // A text without a readable day has nothing to say above its message.
  if (rotulo === '') return null;
  return (
    <View style={estilos.dia}>
      <Text
        style={[
          estilos.rotuloDia,
          { color: colors.onSurfaceVariant, backgroundColor: colors.surfaceContainer },
        ]}
        testID="dia"
      >
        {rotulo}
      </Text>
    </View>
  );
}

/**
 * The order of the tests matters: a message still being sent shows the clock whatever its read
 * flag says, then read, then plain sent. Each icon has a spoken label, since the shape alone tells
 * a screen reader nothing.
 */
function Tique({ mensagem, cor }: { mensagem: MensagemThread; cor: string }) {
  if (mensagem.enviando) {
    return (
      <View testID="tique-enviando" accessibilityLabel="Enviando">
        <Icon source="clock-outline" size={14} color={cor} />
      </View>
    );
  }
  // The read tick ignores the colour passed in, so that it stands out from the faded hour beside
  // it.
  if (mensagem.lida) {
    return (
      <View testID="tique-lida" accessibilityLabel="Lida">
        <Icon source="check-all" size={15} color={AZUL_LIDA} />
      </View>
    );
  }
  return (
    <View testID="tique-enviada" accessibilityLabel="Enviada">
      <Icon source="check" size={15} color={cor} />
    </View>
  );
}

/** One message: the user's own on the right in the accent, the other side's on the left. */
export function Balao({ mensagem }: { mensagem: MensagemThread }) {
  const { colors, papeis } = useTolpTheme();
  const { width } = useWindowDimensions();
  const minha = mensagem.minha;
  // The user's bubble has the same accent background in every theme, so its ink is fixed too; the
  // other side's follows the theme.
  const tinta = minha ? TINTA_ESCURA : colors.onSurface;
  // Opacity is applied to the ARGB form of a colour, then turned into a style colour, which is why
  // the dark ink is needed in two forms.
  const apagada = corCss(comOpacidade(minha ? TINTA_ESCURA_ARGB : papeis.onSurface, 0.6));
  const hora = horaDaMensagem(mensagem.data);
  // The width cap leaves room that shows whose side it is: on a 400-wide window a bubble stops at
  // 312. Empty text is skipped, so a message with just an attachment has no blank line above it.
  // The cast on the address is needed because the null check does not carry into the press
  // callback.
  return (
    <View
      style={[estilos.linha, minha ? estilos.direita : estilos.esquerda]}
      testID={`mensagem-${mensagem.id}`}
    >
      <View
        style={[
          estilos.balao,
          minha ? estilos.minha : estilos.outra,
          { maxWidth: width * 0.78, backgroundColor: minha ? AMARELO : colors.surfaceContainer },
        ]}
      >
        {mensagem.conteudo !== '' && (
          <Text selectable style={[estilos.texto, { color: tinta }]}>
            {mensagem.conteudo}
          </Text>
        )}
        {mensagem.anexoUrl !== null && (
          <Button
            mode="text"
            icon="paperclip"
            compact
            textColor={tinta}
            onPress={() => abrirAnexo(mensagem.anexoUrl as string)}
            style={estilos.anexo}
            labelStyle={estilos.rotuloAnexo}
          >
            {mensagem.anexoNome ?? 'Anexo'}
          </Button>
        )}
        <View style={estilos.rodape}>
          <Text style={[estilos.hora, { color: apagada }]}>{hora}</Text>
          {minha && <Tique mensagem={mensagem} cor={apagada} />}
        </View>
      </View>
    </View>
  );
}

/**
 * The small radius of 4 on one lower corner points the bubble to its sender's side. The day label
 * needs overflow hidden for its background to follow the rounded corners on iOS. Text stretches
 * inside the bubble while the footer stays at the right edge.
 */
const estilos = StyleSheet.create({
  dia: { alignItems: 'center', marginVertical: 10 },
  rotuloDia: {
    ...fonte('600'),
    fontSize: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 999,
    overflow: 'hidden',
  },
  linha: { flexDirection: 'row', paddingHorizontal: 12, marginVertical: 3 },
  direita: { justifyContent: 'flex-end' },
  esquerda: { justifyContent: 'flex-start' },
  balao: {
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 6,
    borderRadius: 16,
    alignItems: 'flex-end',
  },
  minha: { borderBottomRightRadius: 4 },
  outra: { borderBottomLeftRadius: 4 },
  texto: { ...fonte('400'), fontSize: 15, lineHeight: 15 * 1.35, alignSelf: 'stretch' },
  anexo: { alignSelf: 'stretch', marginVertical: 2 },
  rotuloAnexo: { ...fonte('600'), marginHorizontal: 6 },
  rodape: { flexDirection: 'row', alignItems: 'center', gap: 3, marginTop: 2 },
  hora: { ...fonte('400'), fontSize: 11 },
});
