import { StyleSheet, View } from 'react-native';
import { Badge, IconButton, Tooltip } from 'react-native-paper';

import { conchaDe, rotasDosAvisos } from '@/app_router';
import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { empurrar } from '@/features/shell/navegacao';
import { useAuth, useHolders } from '@/holders';

/** The badge's text: the count up to 99, then "99+". */
export function textoDoContador(naoLidos: number): string {
  return naoLidos > 99 ? '99+' : String(naoLidos);
}

/** The bell with the unread count; opens the notice feed over the current screen. */
export function BotaoAvisos() {
  const auth = useAuth();
  const avisos = useHolder(useHolders().avisos);
  const { colors, componentes } = useTolpTheme();
  const naoLidos = avisos.naoLidos;
  return (
    <View>
      <Tooltip title="Avisos">
        <IconButton
          icon="bell-outline"
          iconColor={componentes.barraTopo.frente}
          accessibilityLabel="Avisos"
          testID="botao-avisos"
          onPress={() => empurrar(rotasDosAvisos[conchaDe(auth)])}
        />
      </Tooltip>
      {naoLidos > 0 && (
        <Badge
          size={17}
          style={[estilos.selo, { backgroundColor: colors.error, color: colors.onError }]}
          testID="selo-avisos"
        >
          {textoDoContador(naoLidos)}
        </Badge>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  // Over the bell's upper right, letting touches through to it.
  selo: { position: 'absolute', top: 6, right: 2, pointerEvents: 'none', ...fonte('700') },
});
