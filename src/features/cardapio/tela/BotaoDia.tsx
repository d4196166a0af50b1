/*
 * Draws one weekday button whose background, text and border blend to new colours when the shown
 * day changes. The button keeps no selection of its own: the props decide the three target
 * colours, and `useCorSuave` animates each of them separately.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { fonte, useTolpTheme } from '@/core/theme';

const DURACAO_MS = 200;

/** A colour that blends from the one on screen to a new one over 200 ms. */
function useCorSuave(cor: string): Animated.AnimatedInterpolation<string> {
  // The two ends of the blend. On a change the old target becomes the start.
  const [trecho, setTrecho] = useState({ de: cor, para: cor });
  // Starts at 1, the finished end, so the first drawing shows its colour at once.
  const [progresso] = useState(() => new Animated.Value(1));
  // Setting state while rendering is allowed here because the condition turns false on the repeat,
  // which ends the loop.
  if (trecho.para !== cor) setTrecho({ de: trecho.para, para: cor });

  useEffect(() => {
    if (trecho.de === trecho.para) return;
    // The last blend left the value at 1; without going back to 0 there would be nothing left to
    // animate.
    progresso.setValue(0);
    const animacao = Animated.timing(progresso, {
      toValue: 1,
      duration: DURACAO_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animacao.start();
    // Stops a running blend on a new colour or on unmount, so that two animations never drive the
    // same value.
    return () => animacao.stop();
  }, [trecho, progresso]);

  return progresso.interpolate({ inputRange: [0, 1], outputRange: [trecho.de, trecho.para] });
}

interface Props {
  rotulo: string;
  /** Day of the month, when the week says where it starts. */
  diaDoMes: number | null;
  mostrado: boolean;
  ehHoje: boolean;
  temCardapio: boolean;
  onPress: () => void;
}

/**
 * Created once outside the component; a new type on each render would make React remount the
 * button.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
const AnimatedText = Animated.Text;

/** One weekday of the week shown; only days with menu react to a tap. */
export function BotaoDia({ rotulo, diaDoMes, mostrado, ehHoje, temCardapio, onPress }: Props) {
  const { colors } = useTolpTheme();
  let fundo = colors.surface;
  // Being shown outranks being today, so today's own tint appears only while another day is
  // selected.
  if (mostrado) fundo = colors.primary;
  else if (ehHoje) fundo = colors.secondaryContainer;
  let frente = temCardapio ? colors.onSurface : colors.onSurfaceVariant;
  // Comes last because the shown day may lack menu, as when Monday stands in for a week without
  // any, and its text must still suit the primary background.
  if (mostrado) frente = colors.onPrimary;
  const borda = mostrado ? colors.primary : colors.outlineVariant;

  const corFundo = useCorSuave(fundo);
  const corFrente = useCorSuave(frente);
  const corBorda = useCorSuave(borda);

  return (
    <AnimatedPressable
      onPress={temCardapio ? onPress : undefined}
      disabled={!temCardapio}
      accessibilityRole="button"
      accessibilityState={{ selected: mostrado, disabled: !temCardapio }}
      style={[estilos.botao, { backgroundColor: corFundo, borderColor: corBorda }]}
      testID={`dia-${rotulo}`}
    >
      <AnimatedText style={[estilos.rotulo, { color: corFrente }]}>{rotulo}</AnimatedText>
      {diaDoMes !== null && (
        <AnimatedText style={[estilos.numero, { color: corFrente }]}>{diaDoMes}</AnimatedText>
      )}
    </AnimatedPressable>
  );
}

/**
 * `flex: 1` shares the row equally among the days, and `minHeight` keeps the button's height when
 * there is no day number.
 */
const estilos = StyleSheet.create({
  botao: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    minHeight: 58,
  },
  rotulo: { ...fonte('700'), fontSize: 13 },
  numero: { ...fonte('800'), fontSize: 17, marginTop: 2 },
});
