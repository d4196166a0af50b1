/*
 * Provides two pressable tiles for the dashboard: one shows a figure with its label, the other an
 * icon box over a label. Neither holds state or knows where it leads; the press goes straight to
 * the caller and the colours come from the theme. Both combine flex with an aspectRatio, so in a
 * row the width is shared out and the height follows from it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import type { NomeIcone } from '@/app_router';
import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';

interface PropsStat {
  icone: NomeIcone;
  /**
   * Text already formatted by the caller. It is drawn as it stands and joined to the label for
   * screen readers: "Faltas" and "3" are read as "Faltas: 3".
   */
  valor: string;
  rotulo: string;
  onPress: () => void;
  /** Something asks for attention: the icon box turns to the error colour. */
  alerta?: boolean;
  /**
   * Also the stem for the icon box's id: "faltas" gives "faltas-caixa", and without it the box has
   * none either.
   */
  testID?: string;
}

/** One figure of the summary. */
export function StatCard({ icone, valor, rotulo, onPress, alerta = false, testID }: PropsStat) {
  const { colors, papeis, componentes } = useTolpTheme();
  // Box and icon colours are chosen as a pair, so that the icon keeps its contrast with the box.
  // In an alert the box gets a thin tint of the error colour, at 0.14 opacity, and the icon the
  // full one; figure and label do not change.
  const caixa = alerta
    ? { fundo: corCss(comOpacidade(papeis.error, 0.14)), icone: colors.error }
    : { fundo: colors.secondaryContainer, icone: colors.onSecondaryContainer };
  return (
    <View style={[componentes.cartao, estilos.stat]} testID={testID}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${rotulo}: ${valor}`}
        style={estilos.toqueStat}
      >
        <View style={estilos.conteudoStat}>
          <View
            style={[estilos.caixaStat, { backgroundColor: caixa.fundo }]}
            testID={testID && `${testID}-caixa`}
          >
            <Icon source={icone} size={18} color={caixa.icone} />
          </View>
          <Text style={[estilos.valor, { color: colors.onSurface }]}>{valor}</Text>
          <Text numberOfLines={1} style={[estilos.rotuloStat, { color: colors.onSurfaceVariant }]}>
            {rotulo}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

interface PropsAtalho {
  icone: NomeIcone;
  /**
   * Drawn on two lines at most; the accessibility label carries the full text even when the drawn
   * one is cut.
   */
  rotulo: string;
  onPress: () => void;
}

/** One quick-access tile. */
export function AcessoRapido({ icone, rotulo, onPress }: PropsAtalho) {
  const { colors } = useTolpTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      borderless
      style={estilos.atalho}
      testID="acesso-rapido"
    >
      <View style={estilos.conteudoAtalho}>
        <View
          style={[
            estilos.caixaAtalho,
            { borderColor: colors.outlineVariant, backgroundColor: colors.surface },
          ]}
        >
          <Icon source={icone} size={20} color={colors.primary} />
        </View>
        <Text numberOfLines={2} style={[estilos.rotuloAtalho, { color: colors.onSurface }]}>
          {rotulo}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * aspectRatio is width divided by height: a figure 155 wide is 155 / 1.55 = 100 high, and a
 * shortcut 78 wide is 78 / 0.78 = 100 high. Inside the shortcut the box takes the height that the
 * label leaves, and the label's minHeight reserves more than one line, so that short and long
 * labels leave boxes of about the same height.
 */
const estilos = StyleSheet.create({
  stat: { flex: 1, aspectRatio: 1.55, overflow: 'hidden' },
  toqueStat: { flex: 1 },
  conteudoStat: { flex: 1, padding: 14, justifyContent: 'space-between' },
  caixaStat: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  valor: { ...fonte('800'), fontSize: 22, marginTop: 6 },
  rotuloStat: { ...fonte('500'), fontSize: 12 },
  atalho: { flex: 1, aspectRatio: 0.78, borderRadius: 16 },
  conteudoAtalho: { flex: 1, alignItems: 'center', gap: 6 },
  caixaAtalho: {
    alignSelf: 'stretch',
    flex: 1,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rotuloAtalho: { ...fonte('600'), fontSize: 11, textAlign: 'center', minHeight: 28 },
});
