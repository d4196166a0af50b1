import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';

interface Props {
  marcada: boolean;
  onChange: (marcada: boolean) => void;
  children: ReactNode;
  testID?: string;
}

/** A checkbox with its text after it; the text ticks it too. Long texts wrap beside the box. */
export function CaixaComTexto({ marcada, onChange, children, testID }: Props) {
  const { colors, componentes } = useTolpTheme();
  return (
    <View style={estilos.caixa}>
      <Checkbox.Android
        status={marcada ? 'checked' : 'unchecked'}
        onPress={() => onChange(!marcada)}
        color={componentes.caixaSelecao.marcada}
        uncheckedColor={componentes.caixaSelecao.borda}
        testID={testID}
      />
      <Text style={[estilos.texto, { color: colors.onSurface }]} onPress={() => onChange(!marcada)}>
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
