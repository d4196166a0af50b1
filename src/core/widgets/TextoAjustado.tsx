import { useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  type LayoutChangeEvent,
  type TextProps,
} from 'react-native';

interface Props extends TextProps {
  /** The smallest share of the font size it may shrink to. */
  minimumFontScale?: number;
  /** When even the smallest size is cut, wrap to a second line instead. */
  duasLinhas?: boolean;
}

/**
 * One line that shrinks to fit its width. The phone does it itself; the browser ignores
 * `adjustsFontSizeToFit`, so there the cut text is measured and drawn smaller.
 */
export function TextoAjustado({
  style,
  minimumFontScale = 0.7,
  duasLinhas = false,
  children,
  ...resto
}: Props) {
  const web = Platform.OS === 'web';
  const ref = useRef<Text>(null);
  const { width } = useWindowDimensions();
  const chave = `${width}|${typeof children === 'string' ? children : ''}`;
  const [medida, setMedida] = useState({ chave, escala: 1, linhas: 1, largura: 0 });
  // Another text or another window width measures again from the full size.
  const atual = medida.chave === chave ? medida : { chave, escala: 1, linhas: 1, largura: 0 };
  const { escala, linhas, largura } = atual;

  useLayoutEffect(() => {
    if (!web) return;
    const el = ref.current as unknown as HTMLElement | null;
    if (el === null || el.clientWidth === 0) return;
    if (linhas > 1 || el.scrollWidth <= el.clientWidth + 1) return;
    if (escala > minimumFontScale) {
      const nova = Math.max(minimumFontScale, (escala * el.clientWidth) / el.scrollWidth - 0.01);
      setMedida({ ...atual, escala: nova });
    } else if (duasLinhas) {
      setMedida({ ...atual, linhas: 2 });
    }
    // `atual` is read fresh; its parts are the dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [web, chave, escala, linhas, largura, minimumFontScale, duasLinhas]);

  // Less room (the bar's buttons arrived) measures again; more room starts from the full size.
  const aoMedir = (e: LayoutChangeEvent) => {
    resto.onLayout?.(e);
    if (!web) return;
    const nova = e.nativeEvent.layout.width;
    if (Math.abs(nova - largura) <= 1) return;
    const cresceu = nova > largura && largura > 0 && (escala < 1 || linhas > 1);
    setMedida(
      cresceu ? { chave, escala: 1, linhas: 1, largura: nova } : { ...atual, largura: nova },
    );
  };

  const plano = StyleSheet.flatten(style) ?? {};
  const menor =
    web && escala < 1
      ? {
          fontSize: (plano.fontSize ?? 14) * escala,
          ...(plano.lineHeight !== undefined && { lineHeight: plano.lineHeight * escala }),
        }
      : null;
  return (
    <Text
      ref={ref}
      {...resto}
      numberOfLines={linhas}
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
      style={[style, menor]}
      onLayout={aoMedir}
    >
      {children}
    </Text>
  );
}
