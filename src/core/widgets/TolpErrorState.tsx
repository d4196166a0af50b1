/*
 * Shows a failure message under a faded circle with an icon, and a button that hands the retry
 * back to the caller. It keeps no state and starts no load itself. Its outer spacing comes from
 * the empty state, so both sit at the same height.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';

import { estilosDeEstado } from './TolpEmptyState';

interface Props {
  mensagem: string;
  /**
   * Runs on each press; the button isn't disabled meanwhile, so the caller handles repeated
   * presses.
   */
  onRetry: () => void;
}

/** A failed load in place of the content, with the way to try again. */
export function TolpErrorState({ mensagem, onRetry }: Props) {
  const { colors, papeis, componentes } = useTolpTheme();
  const contorno = componentes.botao.contorno;
  return (
    <View style={estilosDeEstado.area}>
      <View
        style={[
          estilos.circulo,
          { backgroundColor: corCss(comOpacidade(papeis.errorContainer, 0.5)) },
        ]}
      >
        <Icon source="wifi-off" size={30} color={colors.error} />
      </View>
      <Text style={[estilos.mensagem, { color: colors.onSurfaceVariant }]}>{mensagem}</Text>
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        accessibilityLabel="Tentar novamente"
        textColor={contorno.texto}
        style={[
          estilos.botao,
          { borderColor: contorno.borda, borderRadius: componentes.botao.raio },
        ]}
        labelStyle={contorno.margensRotulo}
      >
        Tentar novamente
      </Button>
    </View>
  );
}

/**
 * A radius of 999 exceeds half the circle's box, about 66 across with the icon of 30 and 18 of
 * padding on each side, which makes it round.
 */
const estilos = StyleSheet.create({
  circulo: { padding: 18, borderRadius: 999 },
  mensagem: {
    ...fonte('400'),
    fontSize: 14,
    lineHeight: 14 * 1.4,
    marginTop: 16,
    textAlign: 'center',
  },
  botao: { marginTop: 18 },
});
