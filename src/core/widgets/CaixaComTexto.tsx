import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonte, useTolpTheme } from '@/core/theme';

import { IconeDecorativo } from './IconeDecorativo';

interface Props {
  marcada: boolean;
  onChange: (marcada: boolean) => void;
  children: ReactNode;
  /** The box's name when the text is more than a string; else the text itself. */
  rotulo?: string;
  desativada?: boolean;
  testID?: string;
}

/**
 * A checkbox with its text after it; the text ticks it too. Long texts wrap beside the box.
 * The box is drawn here: the toolkit's tells its state to the phone's reader but not the
 * web's, and its mark is an unnamed image there.
 */
export function CaixaComTexto({
  marcada,
  onChange,
  children,
  rotulo,
  desativada = false,
  testID,
}: Props) {
  const { colors, componentes } = useTolpTheme();
  const alternar = () => {
    if (!desativada) onChange(!marcada);
  };
  return (
    <View style={estilos.caixa}>
      <Pressable
        role="checkbox"
        aria-checked={marcada}
        aria-disabled={desativada}
        accessibilityLabel={rotulo ?? (typeof children === 'string' ? children : undefined)}
        onPress={alternar}
        disabled={desativada}
        testID={testID}
        hitSlop={4}
        style={estilos.box}
      >
        <IconeDecorativo
          name={marcada ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={marcada ? componentes.caixaSelecao.marcada : componentes.caixaSelecao.borda}
        />
      </Pressable>
      <Text style={[estilos.texto, { color: colors.onSurface }]} onPress={alternar}>
        {children}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  // The toolkit's box size: 36 with its padding.
  box: { padding: 6 },
  // Level with the box's middle on the first line.
  texto: { ...fonte('400'), flex: 1, fontSize: 14, lineHeight: 20, paddingTop: 8 },
});
