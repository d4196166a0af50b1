import { NavigationContext, NavigationRouteContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useTolpTheme } from '@/core/theme';

const mascote = require('../../../../assets/marca/mascote.png');

const semNavegacao = () => () => {};

/**
 * Whether the screen stands over another one of its own stack. A tab's first screen
 * does not; neither does a component drawn outside any navigator.
 */
export function usePodeVoltar(): { podeVoltar: boolean; voltar: () => void } {
  const navegacao = useContext(NavigationContext);
  const rota = useContext(NavigationRouteContext);
  const assinar = useCallback(
    (avisar: () => void) => (navegacao ? navegacao.addListener('state', avisar) : semNavegacao()),
    [navegacao],
  );
  const posicao = useCallback(() => {
    const estado = navegacao?.getState();
    if (!estado || !rota) return 0;
    return estado.routes.findIndex((r) => r.key === rota.key);
  }, [navegacao, rota]);
  const podeVoltar = useSyncExternalStore(assinar, posicao, posicao) > 0;
  const voltar = useCallback(() => navegacao?.goBack(), [navegacao]);
  return { podeVoltar, voltar };
}

/**
 * The start of a top bar: the back button over another screen, else the mascot,
 * with the title's 16 of space after it.
 */
export function LugarInicial({ compacto = false }: { compacto?: boolean }) {
  const { podeVoltar, voltar } = usePodeVoltar();
  const frente = useTolpTheme().componentes.barraTopo.frente;
  if (podeVoltar) {
    // Paper's back action draws its arrow outside the icon setting, as an unnamed image.
    return (
      <Appbar.Action
        icon="arrow-left"
        onPress={voltar}
        color={frente}
        accessibilityLabel="Voltar"
      />
    );
  }
  if (compacto) return <View style={estilos.margem} />;
  return (
    <View style={estilos.lugar} testID="barra-mascote">
      <Image source={mascote} style={estilos.mascote} accessibilityIgnoresInvertColors alt="" />
    </View>
  );
}

const estilos = StyleSheet.create({
  lugar: { width: 52, paddingLeft: 12, marginRight: 16, justifyContent: 'center' },
  mascote: { width: 36, height: 36 },
  margem: { width: 16 },
});
