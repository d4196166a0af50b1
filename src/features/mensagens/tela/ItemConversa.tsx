/*
 * Draws one row of the conversation list from a conversation and reports taps to its owner. The
 * unread count drives the row's emphasis: a heavier name, an amber time and a badge appear
 * together or not at all. The row keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';
import type { Conversa } from '@/models/mensagens';

import { Inicial } from './Inicial';
import { AMARELO, AMBAR, quando, TINTA_ESCURA } from './rotulos';

/**
 * Sizes the avatar and feeds the indent below: 16 + 46 + 14 = 76. The 16 and the 14 repeat the
 * padding and gap of linha in the styles, so they must change together or the divider stops lining
 * up with the texts.
 */
export const AVATAR_LISTA = 46;
/** Where a row's texts start: the divider between rows is indented to here. */
export const RECUO_TEXTO = 16 + AVATAR_LISTA + 14;

interface Props {
  conversa: Conversa;
  onPress: () => void;
}

/** One conversation of the list. */
export function ItemConversa({ conversa, onPress }: Props) {
  const { colors } = useTolpTheme();
  // A conversation with no named other side is shown as the school's, and the avatar's initial
  // follows that name.
  const nome = conversa.outro ?? 'Escola';
  const novas = conversa.naoLidas > 0;
  // The summary nests the subject in the same Text, so both wrap as one paragraph cut at two
  // lines. The prefix marks a last message written by the user; a null one leaves just the
  // subject.
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      testID={`conversa-${conversa.id}`}
    >
      <View style={estilos.linha}>
        <Inicial nome={nome} tamanho={AVATAR_LISTA} fundo={AMARELO} />
        <View style={estilos.textos}>
          <View style={estilos.topo}>
            <Text
              numberOfLines={1}
              style={[estilos.nome, novas ? estilos.nomeNovo : null, { color: colors.onSurface }]}
              testID={`conversa-${conversa.id}-nome`}
            >
              {nome}
            </Text>
            <Text
              style={[estilos.hora, { color: novas ? AMBAR : colors.onSurfaceVariant }]}
              testID={`conversa-${conversa.id}-hora`}
            >
              {quando(conversa.data)}
            </Text>
          </View>
          <View style={estilos.base}>
            <Text
              numberOfLines={2}
              style={[estilos.resumo, { color: colors.onSurfaceVariant }]}
              testID={`conversa-${conversa.id}-resumo`}
            >
              <Text style={estilos.assunto}>{`${conversa.assunto} · `}</Text>
              {conversa.ultimaMinha ? 'Você: ' : ''}
              {conversa.ultima ?? ''}
            </Text>
            {novas && (
              <View style={estilos.selo} testID={`conversa-${conversa.id}-nao-lidas`}>
                <Text style={estilos.contagem}>{conversa.naoLidas}</Text>
              </View>
            )}
          </View>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The badge's minimum width equals its height, so one digit sits in a circle and longer counts
 * widen it into a pill. The name's flex pushes the time to the right edge.
 */
const estilos = StyleSheet.create({
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 14,
  },
  textos: { flex: 1, gap: 3 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nome: { ...fonte('600'), flex: 1, fontSize: 15.5 },
  nomeNovo: fonte('700'),
  hora: { ...fonte('500'), fontSize: 12 },
  base: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  resumo: { ...fonte('400'), flex: 1, fontSize: 13.5, lineHeight: 19 },
  assunto: fonte('600'),
  selo: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AMARELO,
  },
  contagem: { ...fonte('700'), fontSize: 12, color: TINTA_ESCURA },
});
