/*
 * Draws a name's initial in a circle whose measures all scale from one size.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonte } from '@/core/theme';

import { inicialDe, TINTA_ESCURA } from './rotulos';

interface Props {
  nome: string;
  tamanho: number;
  fundo: string;
  cor?: string;
}

/** A round avatar with the first letter of a name. */
export function Inicial({ nome, tamanho, fundo, cor = TINTA_ESCURA }: Props) {
  // A size of 46 gives a radius of 23 and a letter of about 19. The two accessibility props hide
  // it on iOS and Android respectively, so a lone letter isn't read out.
  return (
    <View
      style={[
        estilos.circulo,
        { width: tamanho, height: tamanho, borderRadius: tamanho / 2, backgroundColor: fundo },
      ]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={[estilos.letra, { color: cor, fontSize: tamanho * 0.42 }]}>
        {inicialDe(nome)}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  circulo: { alignItems: 'center', justifyContent: 'center' },
  letra: fonte('700'),
});
