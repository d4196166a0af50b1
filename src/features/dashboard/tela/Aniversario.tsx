/*
 * Draws a greeting card with the mascot, the child's first name and the sentence from
 * textoDoAniversario, which leaves the age out when it is null. It does not look at the date, so
 * the caller decides when it appears.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { corCss, fonte, useTolpTheme } from '@/core/theme';
import type { AlunoResumo } from '@/models/AlunoResumo';

import { textoDoAniversario } from './regras';

/**
 * The bundler resolves require() for images ahead of time, so the path has to stay a literal
 * string.
 */
const mascote = require('../../../../assets/marca/mascote.png');

// The card stays light in both looks, so its words stay dark too.
const FUNDO = corCss(0xfffff6d6);
const BORDA = corCss(0xfff3bd25);
const TEXTO_ESCURO = corCss(0xff2a2a2e);

/** The birthday card, on the child's birthday. */
export function Aniversario({ aluno }: { aluno: AlunoResumo }) {
  const { colors, dark } = useTolpTheme();
  // The theme's onSurface follows the look while FUNDO does not, so the dark look needs this fixed
  // colour.
  const cor = dark ? TEXTO_ESCURO : colors.onSurface;
  return (
    <View style={estilos.cartao} testID="aniversario">
      <Image source={mascote} style={estilos.mascote} accessibilityIgnoresInvertColors />
      <View style={estilos.textos}>
        <Text style={[estilos.titulo, { color: cor }]}>
          {`🎂 Feliz aniversário, ${aluno.primeiroNome}!`}
        </Text>
        <Text style={[estilos.texto, { color: cor }]}>{textoDoAniversario(aluno.idade)}</Text>
      </View>
    </View>
  );
}

/**
 * flex: 1 on textos makes long names wrap beside the mascot.
 */
const estilos = StyleSheet.create({
  cartao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: BORDA,
    backgroundColor: FUNDO,
  },
  mascote: { width: 64, height: 64 },
  textos: { flex: 1, gap: 4 },
  titulo: { ...fonte('800'), fontSize: 16 },
  texto: { ...fonte('500'), fontSize: 13, lineHeight: 13 * 1.4 },
});
