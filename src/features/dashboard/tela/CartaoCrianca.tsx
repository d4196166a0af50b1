/*
 * Draws the child's card: an SVG gradient at the back, a round portrait, the name and an optional
 * second line. Name and class come from resumo, photo and age from atual; when atual is null the
 * initial stands in for the photo and the age is left out. The only state is in Retrato, which
 * remembers the photo address that failed.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { corCss, fonte } from '@/core/theme';
import type { AlunoResumo } from '@/models/AlunoResumo';

import { inicial, linhaDaTurma } from './regras';

// A dark card in both looks, edged in the school's gold.
const ESCURO_1 = corCss(0xff26262b);
/**
 * Ends the gradient and also fills the card's own background beneath the SVG.
 */
const ESCURO_2 = corCss(0xff111113);
/**
 * The same gold as OURO but for the leading byte, so a change of the gold has to be made in both.
 */
const BORDA = corCss(0x59f3bd25);
const OURO = corCss(0xfff3bd25);
const SOBRE_OURO = corCss(0xff1c1c1e);
const BRANCO = corCss(0xffffffff);
const TEXTO_SUAVE = corCss(0xbfffffff);
const RAIO = 24;

interface Props {
  /** The child of the summary: name and class. */
  resumo: AlunoResumo;
  /** The selected child: photo and age. */
  atual: AlunoResumo | null;
}

/** The child's name, class and age on a dark card, with the photo or the initial. */
export function CartaoCrianca({ resumo, atual }: Props) {
  // Class "Turma A" with age 3 gives "Turma A · 3 aninhos", and without an age just "Turma A".
  // Without a class the result is null even if the age is known, and the line is not drawn.
  const segunda = linhaDaTurma(resumo.turma, atual?.idade ?? null);
  return (
    <View style={estilos.cartao} testID="cartao-crianca">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient id="fundoCrianca" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={ESCURO_1} />
            <Stop offset="1" stopColor={ESCURO_2} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#fundoCrianca)" />
      </Svg>
      <Retrato foto={atual?.foto ?? null} nome={resumo.nome} />
      <View style={estilos.textos}>
        <Text numberOfLines={1} style={estilos.nome}>
          {resumo.nome}
        </Text>
        {segunda !== null && (
          <Text numberOfLines={1} style={estilos.turma}>
            {segunda}
          </Text>
        )}
      </View>
    </View>
  );
}

function Retrato({ foto, nome }: { foto: string | null; nome: string }) {
  // A photo that cannot be fetched gives way to the initial.
  const [falhou, setFalhou] = useState<string | null>(null);
  // falhou holds the address that failed rather than a flag, so a new photo is tried without any
  // reset: after "a.jpg" fails, "a.jpg" shows the initial, while "b.jpg" is loaded as usual.
  const mostrarFoto = foto !== null && falhou !== foto;
  return (
    <View style={estilos.retrato}>
      {mostrarFoto ? (
        <Image
          accessibilityLabel=""
          source={{ uri: foto }}
          style={estilos.foto}
          contentFit="cover"
          onError={() => setFalhou(foto)}
          accessibilityIgnoresInvertColors
          testID="cartao-crianca-foto"
        />
      ) : (
        <Text style={estilos.inicial}>{inicial(nome)}</Text>
      )}
    </View>
  );
}

/**
 * A radius of 28 is half of 56, which makes the portrait a circle, and overflow clips the square
 * photo to it; foto has to keep the same size as retrato. The card's own overflow clips the
 * gradient to the rounded corners.
 */
const estilos = StyleSheet.create({
  cartao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: RAIO,
    borderWidth: 1,
    borderColor: BORDA,
    overflow: 'hidden',
    backgroundColor: ESCURO_2,
  },
  retrato: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: OURO,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  foto: { width: 56, height: 56 },
  inicial: { ...fonte('800'), fontSize: 22, color: SOBRE_OURO },
  textos: { flex: 1, gap: 3 },
  nome: { ...fonte('800'), fontSize: 18, color: BRANCO },
  turma: { ...fonte('600'), fontSize: 13, color: TEXTO_SUAVE },
});
