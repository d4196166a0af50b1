import type { RefObject } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutRectangle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useTolpTheme } from '@/core/theme';

import { desenhado, type Ponto } from '../regrasAssinatura';

export const ALTURA_QUADRO = 180;
export const COR_CANETA = '#141E46';
export const ESPESSURA_CANETA = 2.6;

/** One SVG path per drawn stroke: straight segments from point to point. */
export function caminhoDoTraco(traco: readonly Ponto[]): string {
  return traco.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
}

/** The painter: the page's strokes as they stand at drawing time; single taps are not drawn. */
export function PintorAssinatura({ tracos }: { tracos: readonly (readonly Ponto[])[] }) {
  return (
    <Svg width="100%" height="100%" testID="pintor-assinatura">
      {tracos.filter(desenhado).map((t, i) => (
        <Path
          key={i}
          d={caminhoDoTraco(t)}
          stroke={COR_CANETA}
          strokeWidth={ESPESSURA_CANETA}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ))}
    </Svg>
  );
}

export interface Toque {
  x: number;
  y: number;
}

interface Props {
  tracos: readonly (readonly Ponto[])[];
  /** The transparent layer the picture is taken of: the strokes alone, at the box's size. */
  molde: RefObject<View | null>;
  onTamanho: (tamanho: LayoutRectangle) => void;
  onDescer: (t: Toque) => void;
  onMover: (t: Toque) => void;
  onSubir: () => void;
}

const posicao = (e: GestureResponderEvent): Toque => ({
  x: e.nativeEvent.locationX,
  y: e.nativeEvent.locationY,
});

/**
 * The signature box: white in both looks, so the picture never depends on the look.
 * It keeps every touch that starts on it; its children take none, so the positions
 * are the box's own.
 */
export function QuadroAssinatura({ tracos, molde, onTamanho, onDescer, onMover, onSubir }: Props) {
  const borda = useTolpTheme().colors.outlineVariant;
  return (
    <View
      style={estilos.quadro}
      onLayout={(e) => onTamanho(e.nativeEvent.layout)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => onDescer(posicao(e))}
      onResponderMove={(e) => onMover(posicao(e))}
      onResponderRelease={onSubir}
      onResponderTerminate={onSubir}
      role="img"
      accessibilityLabel="Quadro da assinatura"
      testID="quadro-assinatura"
    >
      <View ref={molde} collapsable={false} style={StyleSheet.absoluteFill} pointerEvents="none">
        <PintorAssinatura tracos={tracos} />
      </View>
      <View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, estilos.borda, { borderColor: borda }]}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  quadro: {
    height: ALTURA_QUADRO,
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    overflow: 'hidden',
  },
  borda: { borderRadius: 14, borderWidth: 1 },
});
