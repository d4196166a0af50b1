import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { TolpTheme } from './TolpTheme';

export const DURACAO_TROCA_MS = 200;

/**
 * The look to draw: when `alvo` changes, blends from the look on screen to the
 * new one over 200 ms, status colours and backgrounds included.
 */
export function useLookAnimado(alvo: TolpTheme): TolpTheme {
  const [look, setLook] = useState(alvo);
  const naTela = useRef(alvo);

  useEffect(() => {
    const de = naTela.current;
    if (de === alvo) return;
    const progresso = new Animated.Value(0);
    const id = progresso.addListener(({ value }) => {
      naTela.current = TolpTheme.lerp(de, alvo, value);
      setLook(naTela.current);
    });
    const animacao = Animated.timing(progresso, {
      toValue: 1,
      duration: DURACAO_TROCA_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // An interrupted change leaves the blend on screen; the next one starts from it.
    animacao.start(({ finished }) => {
      if (!finished) return;
      naTela.current = alvo;
      setLook(alvo);
    });
    return () => {
      animacao.stop();
      progresso.removeListener(id);
    };
  }, [alvo]);

  return look;
}
