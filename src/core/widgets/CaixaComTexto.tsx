import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';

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
 * The box tells its state itself: the toolkit's reaches the phone's reader but not the web.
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
      <Checkbox.Android
        status={marcada ? 'checked' : 'unchecked'}
        onPress={alternar}
        disabled={desativada}
        aria-checked={marcada}
        accessibilityLabel={rotulo ?? (typeof children === 'string' ? children : undefined)}
        color={componentes.caixaSelecao.marcada}
        uncheckedColor={componentes.caixaSelecao.borda}
        testID={testID}
      />
      <Text style={[estilos.texto, { color: colors.onSurface }]} onPress={alternar}>
        {children}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  // Level with the box's middle on the first line.
  texto: { ...fonte('400'), flex: 1, fontSize: 14, lineHeight: 20, paddingTop: 8 },
});
