/*
 * Draws a circular as a pressable card whose look depends on lido: while unread it has a thicker
 * yellow border, a heavier title and a dot. The meta line, the text, the attachment count and the
 * labels are each left out when empty, so that no gap is kept for them. The card has no state of
 * its own; it passes a press to onPress and changes look when it is rendered again after the mark
 * has changed.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { corCss, fonte, useTolpTheme } from '@/core/theme';
import type { Comunicado } from '@/models/comunicados/Comunicado';

import { quando } from '../quando';

// The accent of what is new, the same whatever the school's colours.
export const AMARELO = corCss(0xfff3bd25);
/**
 * The same yellow with an alpha of 0x33, 51 of 255 or one fifth, so the surface behind shows
 * through.
 */
export const AMARELO_CLARO = corCss(0x33f3bd25);

/** The parts of a meta line that are not empty, joined. */
export function linhaMeta(partes: (string | null)[]): string {
  // Filtering before the join avoids a stray separator: "Direção" with an empty date gives just
  // "Direção". With nothing left the result is "", which Cartao takes as no line at all.
  return partes.filter((p): p is string => p !== null && p !== '').join(' · ');
}

interface Props {
  comunicado: Comunicado;
  onPress: () => void;
}

/** One circular in the list: highlighted while unread, tapped to open it. */
export function Cartao({ comunicado: c, onPress }: Props) {
  const { colors } = useTolpTheme();
  // quando gives "" for a missing or unreadable date, and the author then stands alone.
  const meta = linhaMeta([c.autor, quando(c.data)]);
  // A condition that fails leaves false in the array. It is filtered out so that the length counts
  // real labels and an empty row is not drawn. The keys are needed because the labels are rendered
  // from an array.
  const etiquetas = [
    c.turma !== null && <Etiqueta key="turma" icone="account-group" texto={c.turma} />,
    c.confirmacaoLeitura && !c.lido && (
      <Etiqueta
        key="pede"
        icone="checkbox-marked-circle-outline"
        texto="Pede confirmação"
        destaque
      />
    ),
  ].filter(Boolean);

  // The outer View holds the border and, with overflow hidden, cuts the ripple to the rounded
  // corners.
  return (
    <View
      style={[
        estilos.cartao,
        { backgroundColor: colors.surface },
        c.lido
          ? { borderWidth: 1, borderColor: colors.outline }
          : { borderWidth: 1.5, borderColor: AMARELO },
      ]}
      testID={`comunicado-${c.id}`}
    >
      <TouchableRipple onPress={onPress} style={estilos.toque} accessibilityRole="button">
        <View style={estilos.dentro}>
          <View style={estilos.cabecalho}>
            <View style={[estilos.caixaIcone, { backgroundColor: AMARELO_CLARO }]}>
              <Icon source="bullhorn-outline" size={20} color={colors.onSurface} />
            </View>
            <View style={estilos.textos}>
              <Text
                style={[
                  estilos.titulo,
                  c.lido ? fonte('600') : fonte('800'),
                  { color: colors.onSurface },
                ]}
              >
                {c.titulo}
              </Text>
              {meta !== '' && (
                <Text style={[estilos.meta, { color: colors.onSurfaceVariant }]}>{meta}</Text>
              )}
            </View>
            {!c.lido && <View style={estilos.ponto} testID={`nao-lido-${c.id}`} />}
          </View>
          {c.texto !== '' && (
            <Text numberOfLines={3} style={[estilos.texto, { color: colors.onSurfaceVariant }]}>
              {c.texto}
            </Text>
          )}
          {c.anexos.length > 0 && (
            <Text style={[estilos.anexos, { color: colors.primary }]}>
              {`📎 ${c.anexos.length} anexo(s)`}
            </Text>
          )}
          {etiquetas.length > 0 && <View style={estilos.etiquetas}>{etiquetas}</View>}
        </View>
      </TouchableRipple>
    </View>
  );
}

interface PropsEtiqueta {
  icone: string;
  texto: string;
  destaque?: boolean;
}

/** A small pill with an icon; highlighted ones lie on the pale yellow. */
export function Etiqueta({ icone, texto, destaque = false }: PropsEtiqueta) {
  const { colors } = useTolpTheme();
  return (
    <View
      style={[
        estilos.etiqueta,
        { backgroundColor: destaque ? AMARELO_CLARO : colors.surfaceContainerHighest },
      ]}
    >
      <Icon source={icone} size={14} color={colors.onSurfaceVariant} />
      <Text style={[estilos.textoEtiqueta, { color: colors.onSurface }]}>{texto}</Text>
    </View>
  );
}

/**
 * The flex of 1 on textos lets a long title wrap and keeps the dot at the right edge. A radius of
 * 5 makes the 10 by 10 dot a circle, and 999, far more than half the height of a label, rounds its
 * ends fully.
 */
const estilos = StyleSheet.create({
  cartao: { borderRadius: 18, marginBottom: 12, overflow: 'hidden' },
  toque: { borderRadius: 18 },
  dentro: { padding: 14, gap: 8 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  caixaIcone: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, gap: 2 },
  titulo: { fontSize: 15 },
  meta: { ...fonte('500'), fontSize: 12 },
  ponto: { width: 10, height: 10, borderRadius: 5, backgroundColor: AMARELO },
  texto: { ...fonte('400'), fontSize: 13.5, lineHeight: 19 },
  anexos: { ...fonte('600'), fontSize: 12.5 },
  etiquetas: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  etiqueta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  textoEtiqueta: { ...fonte('600'), fontSize: 11.5 },
});
