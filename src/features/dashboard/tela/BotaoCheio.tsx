/*
 * Wraps Paper's contained Button so that colours, label style and corner radius come from the
 * theme, and callers give only icon, text and press handler.
 */
import { StyleSheet } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import type { NomeIcone } from '@/app_router';
import { useTolpTheme } from '@/core/theme';

interface Props {
  icone: NomeIcone;
  rotulo: string;
  onPress: () => void;
  testID?: string;
}

/** A filled button in the look's filled-button style. */
export function BotaoCheio({ icone, rotulo, onPress, testID }: Props) {
  const { componentes } = useTolpTheme();
  // The radius is not in here: it sits one level up, on componentes.botao.
  const cheio = componentes.botao.preenchido;
  return (
    <Button
      mode="contained"
      icon={({ color }) => <Icon source={icone} size={20} color={color} />}
      onPress={onPress}
      buttonColor={cheio.fundo}
      textColor={cheio.texto}
      style={[estilos.botao, { borderRadius: componentes.botao.raio }]}
      labelStyle={[cheio.rotulo, cheio.margensRotulo]}
      testID={testID}
    >
      {rotulo}
    </Button>
  );
}

/**
 * alignSelf wins over the parent's alignItems, so the button fills the width even inside a parent
 * that centres its children.
 */
const estilos = StyleSheet.create({
  botao: { alignSelf: 'stretch' },
});
