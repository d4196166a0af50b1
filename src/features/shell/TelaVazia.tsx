import { usePathname, useRouter } from 'expo-router';
import { useNavigationState } from 'expo-router/react-navigation';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useTolpTheme } from '@/core/theme';
import { BarraEscola } from '@/core/widgets';
import { AuthStatus } from '@/features/auth/AuthProvider';
import { useAuth, useHolders } from '@/holders';

// The family's places whose screens show the selected child under their title.
const COM_FILHO: ReadonlySet<string> = new Set([
  '/',
  '/agenda',
  '/calendario',
  '/medicacao',
  '/relatorios',
  '/frequencia',
]);

interface Props {
  titulo: string;
}

/** The place of a screen that is not built yet: its top bar and an empty page. */
export function TelaVazia({ titulo }: Props) {
  const tema = useTolpTheme();
  const auth = useAuth();
  // The path this screen was opened at; the router's own path moves on while it stays in a tab.
  const [caminho] = useState(usePathname());
  const entrou = auth.status === AuthStatus.authenticated;
  const mostrarFilho = entrou && COM_FILHO.has(caminho);
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]} testID="tela-vazia">
      {entrou ? (
        <BarraEscola titulo={titulo} mostrarFilho={mostrarFilho} />
      ) : (
        <BarraSemLogin titulo={titulo} />
      )}
      {mostrarFilho && <CarregarFilhos />}
    </View>
  );
}

// The screens that will stand here load the family's children themselves.
function CarregarFilhos() {
  const aluno = useHolders().aluno;
  useEffect(() => {
    void aluno.load();
  }, [aluno]);
  return null;
}

// Before sign-in (the sign-up page) there are no notices, look switch or sign-out to offer.
function BarraSemLogin({ titulo }: Props) {
  const tema = useTolpTheme();
  const router = useRouter();
  // Back only over another screen of the same stack: a tab's first screen has none.
  const podeVoltar = useNavigationState((estado) => estado.index > 0);
  const barra = tema.componentes.barraTopo;
  return (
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
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
});
