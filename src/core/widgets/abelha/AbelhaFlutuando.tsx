/*
 * Bobs and tilts the whole mascot image for as long as it is mounted. One Animated value swings
 * between 0 and 1 in an endless loop started by an effect, and both the height and the tilt are
 * interpolated from it, so they cannot drift apart.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Image, StyleSheet } from 'react-native';

import { driverNativo } from './AbelhaComAsas';
import { amostrar, easeInOut } from './curvas';

const mascote = require('../../../../assets/marca/mascote.png');

interface Props {
  tamanho?: number;
}

/** The whole mascot bobbing gently in place. */
export function AbelhaFlutuando({ tamanho = 84 }: Props) {
  const [flutuacao] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The timing stays linear because the easing of the rise is applied later, in the
    // interpolation; a full bob takes 3.2 s.
    const ida = { duration: 1600, easing: Easing.linear, useNativeDriver: driverNativo };
    const animacao = Animated.loop(
      Animated.sequence([
        Animated.timing(flutuacao, { ...ida, toValue: 1 }),
        Animated.timing(flutuacao, { ...ida, toValue: 0 }),
      ]),
    );
    animacao.start();
    return () => animacao.stop();
  }, [flutuacao]);

  // At value 0 the bee is at its layout position, tilted -0.06 rad; at 0.5 it is 3 up and level;
  // at 1 it is 6 up, tilted 0.06 rad.
  const transform = useMemo(
    () => [
      // The rise eases while the tilt follows the value itself.
      { translateY: flutuacao.interpolate(amostrar(32, (v) => -6 * easeInOut(v))) },
      {
        rotate: flutuacao.interpolate({ inputRange: [0, 1], outputRange: ['-0.06rad', '0.06rad'] }),
      },
    ],
    [flutuacao],
  );

  return (
    <Animated.View
      style={[estilos.caixa, { width: tamanho, height: tamanho, transform }]}
      testID="abelha-flutuando"
    >
      <Image source={mascote} style={{ width: tamanho, height: tamanho }} />
    </Animated.View>
  );
}

const estilos = StyleSheet.create({
  caixa: { pointerEvents: 'none' },
});
