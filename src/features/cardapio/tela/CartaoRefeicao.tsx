/*
 * Lays a meal out as a row: a picture on a tinted square and, beside it, a heading with the time,
 * the meal's text and a chip. The key alone decides the heading and the chip, through
 * tipoDaRefeicao, while the picture depends on the key and the text together, through
 * figuraDaRefeicao and the FIGURAS table. No state is kept here, so the result follows from the
 * props and the theme.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';
import { TolpStatus, TolpStatusChip } from '@/core/widgets';

import { figuraDaRefeicao, tipoDaRefeicao } from '../regras';
import { FIGURAS } from './figuras';

interface Props {
  chave: string;
  texto: string;
  /** The meal's time; nothing is shown when empty. */
  horario?: string;
}

/** One meal of the day: its picture, label and time, what it is and who provides it. */
export function CartaoRefeicao({ chave, texto, horario }: Props) {
  const tema = useTolpTheme();
  const { colors, componentes } = tema;
  // Both the words and the status of the chip come from this one daEscola, so they cannot
  // disagree.
  const tipo = tipoDaRefeicao(chave);
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID={`refeicao-${chave}`}>
      <View
        style={[
          estilos.figura,
          { backgroundColor: corCss(comOpacidade(tema.papeis.secondaryContainer, 0.5)) },
        ]}
      >
        <Image
          source={FIGURAS[figuraDaRefeicao(chave, texto)]}
          style={estilos.imagem}
          resizeMode="contain"
          accessibilityLabel={texto}
          accessibilityIgnoresInvertColors
          testID={`figura-${figuraDaRefeicao(chave, texto)}`}
        />
      </View>
      <View style={estilos.textos}>
        <View style={estilos.cabecalho}>
          <Text style={[estilos.rotulo, { color: colors.onSurface }]}>{tipo.rotulo}</Text>
          {horario !== undefined && horario !== '' && (
            <Text style={[estilos.horario, { color: colors.onSurfaceVariant }]}>{horario}</Text>
          )}
        </View>
        <Text style={[estilos.texto, { color: colors.onSurface }]}>{texto}</Text>
        <TolpStatusChip
          label={tipo.daEscola ? 'Servido pela escola' : 'Vem de casa'}
          status={tipo.daEscola ? TolpStatus.success : TolpStatus.info}
        />
      </View>
    </View>
  );
}

/**
 * The picture fills its 64 by 64 box, and overflow hidden cuts it to the rounded corners. The flex
 * of 1 on rotulo pushes the time to the right edge.
 */
const estilos = StyleSheet.create({
  cartao: { padding: 14, flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  figura: {
    width: 64,
    height: 64,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  imagem: { width: 64, height: 64 },
  textos: { flex: 1, gap: 6 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rotulo: { ...fonte('700'), fontSize: 15, flex: 1 },
  horario: { ...fonte('500'), fontSize: 12 },
  texto: { ...fonte('400'), fontSize: 14, lineHeight: 14 * 1.35 },
});
