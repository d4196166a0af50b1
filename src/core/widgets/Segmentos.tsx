/*
 * Draws a row of joined, equally wide options and marks the one whose value equals the one given.
 * It holds no choice of its own: a press reports the option's value to the caller, and the mark
 * moves only when the caller passes the new value back.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fonte, useTolpTheme } from '@/core/theme';

import { IconeDecorativo } from './IconeDecorativo';
import { TextoAjustado } from './TextoAjustado';

export interface Segmento {
  /**
   * Identifies the option and serves as its React key, so it must be unique within a group; a
   * repeated one would also mark two options as chosen.
   */
  valor: string;
  rotulo: string;
  /** Drawn before the label, silent for screen readers. */
  icone?: ComponentProps<typeof IconeDecorativo>['name'];
  testID?: string;
}

interface Props {
  /** What the group chooses, read before its options ("Almoço"). */
  grupo: string;
  /**
   * Drawn in this order, which also decides which ends are rounded.
   */
  segmentos: readonly Segmento[];
  /** The chosen one; null for none. */
  valor: string | null;
  /**
   * Called on every press, also for the option already chosen, so the caller decides whether that
   * clears it or does nothing.
   */
  aoEscolher: (valor: string) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Side-by-side choices of one value, told to screen readers as a named group of radio
 * buttons with the chosen one checked. A label too long for its share shrinks, then wraps.
 */
export function Segmentos({ grupo, segmentos, valor, aoEscolher, style }: Props) {
  const { colors } = useTolpTheme();
  return (
    <View role="radiogroup" aria-label={grupo} style={[estilos.grupo, style]}>
      {segmentos.map((s, i) => {
        // Null, or a value none of the options has, leaves the whole group unmarked.
        const escolhido = s.valor === valor;
        const cor = escolhido ? colors.onSecondaryContainer : colors.onSurface;
        return (
          <Pressable
            key={s.valor}
            role="radio"
            aria-checked={escolhido}
            aria-label={s.rotulo}
            onPress={() => aoEscolher(s.valor)}
            testID={s.testID}
            style={({ pressed }) => [
              estilos.segmento,
              {
                borderColor: colors.outline,
                backgroundColor: escolhido ? colors.secondaryContainer : 'transparent',
                opacity: pressed ? 0.85 : 1,
              },
              i === 0 && estilos.primeiro,
              i === segmentos.length - 1 && estilos.ultimo,
              i > 0 && estilos.seguinte,
            ]}
          >
            <View style={estilos.conteudo}>
              {s.icone !== undefined && <IconeDecorativo name={s.icone} size={18} color={cor} />}
              <TextoAjustado
                duasLinhas
                minimumFontScale={0.85}
                style={[estilos.rotulo, { color: cor }]}
              >
                {s.rotulo}
              </TextoAjustado>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Half of a segment's minimum height of 40, so the group's ends are half circles until a wrapped
 * label makes it taller.
 */
const RAIO = 20;

/**
 * Neighbours share one line: each segment after the first drops its left border. Of three, the
 * first rounds its left corners, the middle none and the last its right ones; a single segment is
 * both first and last and rounds all four.
 */
const estilos = StyleSheet.create({
  grupo: { flexDirection: 'row' },
  segmento: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: 3,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  primeiro: { borderTopLeftRadius: RAIO, borderBottomLeftRadius: RAIO },
  ultimo: { borderTopRightRadius: RAIO, borderBottomRightRadius: RAIO },
  seguinte: { borderLeftWidth: 0 },
  conteudo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  rotulo: {
    ...fonte('600'),
    flexShrink: 1,
    fontSize: 12.5,
    lineHeight: 16,
    textAlign: 'center',
  },
});
