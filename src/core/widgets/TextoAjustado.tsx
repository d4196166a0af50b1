import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, type TextProps } from 'react-native';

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
  const [medida, setMedida] = useState({ chave, escala: 1, linhas: 1 });
  // Another text or another window width measures again from the full size.
  const { escala, linhas } = medida.chave === chave ? medida : { escala: 1, linhas: 1 };

  useLayoutEffect(() => {
    if (!web) return;
    const el = ref.current as unknown as HTMLElement | null;
    if (el === null || el.clientWidth === 0) return;
    if (linhas > 1 || el.scrollWidth <= el.clientWidth + 1) return;
    if (escala > minimumFontScale) {
      const nova = Math.max(minimumFontScale, (escala * el.clientWidth) / el.scrollWidth - 0.01);
      setMedida({ chave, escala: nova, linhas: 1 });
    } else if (duasLinhas) {
      setMedida({ chave, escala, linhas: 2 });
    }
  }, [web, chave, escala, linhas, minimumFontScale, duasLinhas]);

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
    >
      {children}
    </Text>
  );
}
