import { useRouter } from 'expo-router';
import { useNavigationState } from 'expo-router/react-navigation';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useTolpTheme } from '@/core/theme';

interface Props {
  titulo: string;
}

/** The place of a screen that is not built yet: its top bar and an empty page. */
export function TelaVazia({ titulo }: Props) {
  const tema = useTolpTheme();
  const router = useRouter();
  // Back only over another screen of the same stack: a tab's first screen has none.
  const podeVoltar = useNavigationState((estado) => estado.index > 0);
  const barra = tema.componentes.barraTopo;
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]} testID="tela-vazia">
      <Appbar.Header style={{ backgroundColor: barra.fundo }} elevated={false}>
        {podeVoltar && (
          <Appbar.BackAction
            onPress={() => router.back()}
            color={barra.frente}
            accessibilityLabel="Voltar"
          />
        )}
        <Appbar.Content title={titulo} titleStyle={barra.titulo} />
      </Appbar.Header>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
});
