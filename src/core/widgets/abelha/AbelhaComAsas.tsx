import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';

const corpo = require('../../../../assets/marca/mascote-corpo.png');
const asas = require('../../../../assets/marca/mascote-asas.png');

// The web build has no native animated module; there Animated runs in JS without a warning.
export const driverNativo = Platform.OS !== 'web';

/** Wing beat: 110 ms each way, forever, until stopped. */
export function batimentoDeAsas(valor: Animated.Value): Animated.CompositeAnimation {
  const ida = { duration: 110, easing: Easing.linear, useNativeDriver: driverNativo };
  return Animated.loop(
    Animated.sequence([
      Animated.timing(valor, { ...ida, toValue: 1 }),
      Animated.timing(valor, { ...ida, toValue: 0 }),
    ]),
  );
}

// Pivots in the square's coordinates (-1 at the left or top edge, +1 at the right or bottom).
const PIVO_X = 0.22;
const PIVO_Y = 0.04;

interface Props {
  tamanho: number;
  /** Wing beat value, 0 to 1. */
  batida: Animated.Value;
  opacidadeAsas?: number;
}

/** The bee as a square of side `tamanho`: left wing, right wing, then the body on top. */
export function AbelhaComAsas({ tamanho, batida, opacidadeAsas = 1 }: Props) {
  const metade = tamanho / 2;
  // A half is rotated about its own centre, so the pivot is reached by translating there and back.
  const dy = ((1 + PIVO_Y) / 2) * tamanho - metade;
  const dxEsquerda = ((1 - PIVO_X) / 2) * tamanho - tamanho / 4;
  const dxDireita = ((1 + PIVO_X) / 2) * tamanho - (3 * tamanho) / 4;
  const anguloEsquerda = batida.interpolate({
    inputRange: [0, 1],
    outputRange: ['16deg', '-20deg'],
  });
  const anguloDireita = batida.interpolate({
    inputRange: [0, 1],
    outputRange: ['-16deg', '20deg'],
  });

  const girar = (dx: number, angulo: Animated.AnimatedInterpolation<string>) => [
    { translateX: dx },
    { translateY: dy },
    { rotate: angulo },
    { translateX: -dx },
    { translateY: -dy },
  ];
  const imagem = { width: tamanho, height: tamanho };

  return (
    <View style={[imagem, estilos.pontosDeToque]}>
      <Animated.View
        style={[
          estilos.metade,
          { left: 0, width: metade, height: tamanho, opacity: opacidadeAsas },
          { transform: girar(dxEsquerda, anguloEsquerda) },
        ]}
      >
        <Image source={asas} style={[estilos.imagem, imagem, { left: 0 }]} />
      </Animated.View>
      <Animated.View
        style={[
          estilos.metade,
          { left: metade, width: metade, height: tamanho, opacity: opacidadeAsas },
          { transform: girar(dxDireita, anguloDireita) },
        ]}
      >
        <Image source={asas} style={[estilos.imagem, imagem, { left: -metade }]} />
      </Animated.View>
      <Image source={corpo} style={[estilos.imagem, imagem, { left: 0 }]} />
    </View>
  );
}

const estilos = StyleSheet.create({
  pontosDeToque: { pointerEvents: 'none' },
  metade: { position: 'absolute', top: 0, overflow: 'hidden' },
  imagem: { position: 'absolute', top: 0 },
});
