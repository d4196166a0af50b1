import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, Icon } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { Carregado, TolpEmptyState } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { useHolders } from '@/holders';
import type { MuralPost } from '@/models/mural/MuralPost';

import type { MuralProvider } from './MuralProvider';

/** The school's notice board: every post, and the confirmation where one is asked. */
export function MuralScreen() {
  const mural = useHolder(useHolders().mural);
  const tema = useTolpTheme();
  const { puxando, aoPuxar } = useFilhoDaTela(useCallback(() => mural.load(), [mural]));

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Mural" mostrarFilho />
      <SemAlunos>
        <Carregado estado={mural.estado} aoTentar={() => mural.load()}>
          {(posts) => (
            <FlatList
              data={posts}
              extraData={mural.version}
              keyExtractor={(p) => String(p.id)}
              renderItem={({ item }) => <CartaoPost post={item} mural={mural} />}
              ListEmptyComponent={
                <TolpEmptyState icone="view-dashboard-outline" titulo="Nenhum aviso no mural" />
              }
              contentContainerStyle={estilos.conteudo}
              refreshControl={
                <ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />
              }
              testID="lista-mural"
            />
          )}
        </Carregado>
      </SemAlunos>
    </View>
  );
}

/**
 * One post as a card. The date is printed as the model holds it, and a null author is left out
 * altogether. The divider and the confirmation row appear only when the post asks for
 * confirmation, even if `confirmado` is set.
 */
function CartaoPost({ post, mural }: { post: MuralPost; mural: MuralProvider }) {
  const { colors, componentes } = useTolpTheme();
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID={`post-${post.id}`}>
      <Text style={[estilos.titulo, { color: colors.onSurface }]}>{post.titulo}</Text>
      <Text style={[estilos.conteudoPost, { color: colors.onSurface }]}>{post.conteudo}</Text>
      <View style={estilos.rodape}>
        {post.autor !== null && (
          <Text style={[estilos.pequeno, { color: colors.onSurfaceVariant }]}>{post.autor}</Text>
        )}
        <Text style={[estilos.pequeno, estilos.data, { color: colors.onSurfaceVariant }]}>
          {post.data}
        </Text>
      </View>
      {post.requerConfirmacao && (
        <>
          <Divider style={estilos.divisor} />
          <ConfirmacaoRow post={post} mural={mural} />
        </>
      )}
    </View>
  );
}

function ConfirmacaoRow({ post, mural }: { post: MuralPost; mural: MuralProvider }) {
  const { statusColors } = useTolpTheme();
  const { falha, enviar } = useEnvio(() => mural.confirmar(post));
  if (post.confirmado === true) {
    return (
      <View style={estilos.confirmado}>
        <Icon source="check-circle" size={20} color={statusColors.success} />
        <Text style={[estilos.textoConfirmado, { color: statusColors.success }]}>
          Você confirmou ciência
        </Text>
      </View>
    );
  }
  // A tap while the confirmation runs waits for it instead of sending it again.
  return (
    <>
      <Button mode="contained" icon="check" onPress={() => void enviar()}>
        Confirmar que li
      </Button>
      <FalhaDoEnvio texto={falha} />
    </>
  );
}

/**
 * `flexGrow` lets the list's content fill the height when there is little or nothing in it. The
 * automatic left margin of `data` pushes the date to the right edge, with or without an author
 * beside it.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, flexGrow: 1 },
  cartao: { padding: 16, marginBottom: 12 },
  titulo: { ...fonte('700'), fontSize: 17, lineHeight: 23 },
  conteudoPost: { ...fonte('400'), fontSize: 14.5, lineHeight: 21, marginTop: 8 },
  rodape: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 12 },
  pequeno: { ...fonte('500'), fontSize: 12 },
  data: { marginLeft: 'auto' },
  divisor: { marginVertical: 12 },
  confirmado: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  textoConfirmado: { ...fonte('600'), fontSize: 14 },
});
