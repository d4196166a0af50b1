/*
 * Flies the winged bee along a figure of eight that fills the parent, with one looping value for
 * the path and another for the wings. The path depends on the size of the area, so the loops start
 * on mount but the bee is drawn only after the first layout. The curve is sampled into tables
 * beforehand, and no position is computed in JS during the flight.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AbelhaComAsas, batimentoDeAsas, driverNativo } from './AbelhaComAsas';
import { amostrar, espelhadoNoOito, posicaoNoOito, type Area } from './curvas';

// Dense enough for the nine small bobs of each loop.
const AMOSTRAS = 360;

interface Props {
  tamanho?: number;
}

/** A bee flying a figure of eight over the whole area; every touch goes through. */
export function AbelhaVoando({ tamanho = 58 }: Props) {
  const [voo] = useState(() => new Animated.Value(0));
  const [batida] = useState(() => new Animated.Value(0));
  const [area, setArea] = useState<Area | null>(null);

  useEffect(() => {
    // One loop every 22 s, linear so the next loop follows without a pause.
    const animacoes = [
      Animated.loop(
        Animated.timing(voo, {
          toValue: 1,
          duration: 22000,
          easing: Easing.linear,
          useNativeDriver: driverNativo,
        }),
      ),
      batimentoDeAsas(batida),
    ];
    animacoes.forEach((animacao) => animacao.start());
    return () => animacoes.forEach((animacao) => animacao.stop());
  }, [voo, batida]);

  // Each table has 361 points. In a 360 x 640 area with a bee of 58, t = 0 gives x of about 222.6
  // and y = 291.
  const transform = useMemo(() => {
    if (area === null) return null;
    const x = amostrar(AMOSTRAS, (t) => posicaoNoOito(t, area, tamanho).x);
    const y = amostrar(AMOSTRAS, (t) => posicaoNoOito(t, area, tamanho).y);
    // Animated interpolates between samples, so a turn is a very quick flip from 1 to -1 within
    // one sample step, about 61 ms.
    const espelho = amostrar(AMOSTRAS, (t) => (espelhadoNoOito(t, area, tamanho) ? -1 : 1));
    // The mirroring comes last so that it flips only the drawing; placed first, it would reverse
    // the horizontal movement as well.
    return [
      { translateX: voo.interpolate(x) },
      { translateY: voo.interpolate(y) },
      { scaleX: voo.interpolate(espelho) },
    ];
  }, [area, tamanho, voo]);

  const medir = (evento: LayoutChangeEvent) => {
    const { width, height } = evento.nativeEvent.layout;
    // Returning the same object for an unchanged size skips a state change, and with it the
    // resampling of all three tables.
    setArea((atual) =>
      atual?.largura === width && atual.altura === height
        ? atual
        : { largura: width, altura: height },
    );
  };

  return (
    <View style={[StyleSheet.absoluteFill, estilos.area]} onLayout={medir} testID="abelha-voando">
      {transform && (
        <Animated.View style={[estilos.abelha, { width: tamanho, height: tamanho, transform }]}>
          <AbelhaComAsas tamanho={tamanho} batida={batida} opacidadeAsas={0.92} />
        </Animated.View>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  area: { pointerEvents: 'none' },
  abelha: { position: 'absolute', left: 0, top: 0 },
});
