import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Checkbox } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';

export { BarraSimples } from '@/core/widgets/BarraSimples';

export { useCampo } from '@/core/widgets/useCampo';

interface PropsBotao {
  children: string;
  onPress: () => void;
  ocupado?: boolean;
  icone?: string;
  testID?: string;
}

/** The filled main button; while busy it is disabled and a small circle takes its label's place. */
export function BotaoPrincipal({ children, onPress, ocupado = false, icone, testID }: PropsBotao) {
  const { componentes } = useTolpTheme();
  const p = componentes.botao.preenchido;
  return (
    <Button
      mode="contained"
      icon={ocupado ? undefined : icone}
      onPress={onPress}
      disabled={ocupado}
      buttonColor={p.fundo}
      textColor={p.texto}
      style={{ borderRadius: componentes.botao.raio }}
      labelStyle={[p.rotulo, p.margensRotulo]}
      accessibilityLabel={children}
      testID={testID}
    >
      {ocupado ? <ActivityIndicator size={18} color={p.texto} /> : children}
    </Button>
  );
}

interface PropsCaixa {
  marcada: boolean;
  onChange: (marcada: boolean) => void;
  children: ReactNode;
  testID?: string;
}

/** A checkbox with its text after it; the whole row ticks it. */
export function CaixaComTexto({ marcada, onChange, children, testID }: PropsCaixa) {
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
      <Text
        style={[estilos.textoCaixa, { color: colors.onSurface }]}
        onPress={() => onChange(!marcada)}
      >
        {children}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  textoCaixa: { ...fonte('400'), flex: 1, fontSize: 14, lineHeight: 20, paddingTop: 8 },
});
