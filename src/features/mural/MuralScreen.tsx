/*
 * Draws the notice board from the MuralProvider found among the holders. The screen hands `load`
 * to `useFilhoDaTela` and picks between a loading state, the posts, an error with retry and an
 * empty notice. Each card receives the provider along with its post, so the confirm button can
 * call `confirmar` directly; the change comes back through the holder rather than through state
 * kept in the card.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, Icon } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { TolpEmptyState, TolpErrorState, TolpLoadingState } from '@/core/widgets';
import { useFalhaSobreConteudo } from '@/core/widgets/useFalhaSobreConteudo';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { useHolders } from '@/holders';
import type { MuralPost } from '@/models/mural/MuralPost';

import type { MuralProvider } from './MuralProvider';

/** The school's notice board: every post, and the confirmation where one is asked. */
export function MuralScreen() {
  const mural = useHolder(useHolders().mural);
  // With posts held, the list never reaches its empty component, where the error state lives, so a
  // failed reload has to be reported here instead.
  useFalhaSobreConteudo(mural.erro, mural.posts.length > 0);
  const tema = useTolpTheme();
  // `useCallback` keeps the same function from render to render while the holder is the same; a
  // new one each time would look like a changed loader to a hook that depends on it.
  const filho = useFilhoDaTela(useCallback(() => mural.load(), [mural]));
  const { puxando, aoPuxar } = filho;

  // The loading state covers posts that are not the current child's, and a first load with nothing
  // held; a reload with posts keeps them on view. `extraData` is needed because `confirmar`
  // changes a post inside the same `posts` array, which FlatList would otherwise take as
  // unchanged.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Mural" mostrarFilho />
      {!filho.doFilho(mural.doAluno) || (mural.carregando && mural.posts.length === 0) ? (
        <TolpLoadingState />
      ) : (
        <FlatList
          data={mural.posts}
          extraData={mural.version}
          keyExtractor={(p) => String(p.id)}
          renderItem={({ item }) => <CartaoPost post={item} mural={mural} />}
          ListEmptyComponent={
            mural.erro !== null ? (
              <TolpErrorState mensagem={mural.erro} onRetry={() => void mural.load()} />
            ) : (
              <TolpEmptyState icone="view-dashboard-outline" titulo="Nenhum aviso no mural" />
            )
          }
          contentContainerStyle={estilos.conteudo}
          refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
          testID="lista-mural"
        />
      )}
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

/**
 * Only `confirmado === true` counts as confirmed; null and false both leave the button. A failed
 * `confirmar` changes nothing, so the button simply stays for another try.
 */
function ConfirmacaoRow({ post, mural }: { post: MuralPost; mural: MuralProvider }) {
  const { statusColors } = useTolpTheme();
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
  // Not disabled while it runs: a second tap sends again, which the server takes as the same.
  return (
    <Button mode="contained" icon="check" onPress={() => void mural.confirmar(post)}>
      Confirmar que li
    </Button>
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
