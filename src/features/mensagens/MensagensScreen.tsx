/*
 * Shows the user's conversations as a list, opens one on a press and starts new ones from a sheet.
 * The messages holder owns the data and the loading state; the screen keeps just its own path and
 * the state of the sheet. Opening waits until the conversation is closed again and then reloads
 * the list silently, and a conversation created in the sheet goes through that same route. After
 * each wait the screen checks that it is still mounted before it acts.
 */
import { usePathname } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { TolpEmptyState } from '@/core/widgets';
import { Carregado } from '@/core/widgets/Carregado';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { pushParaResultado } from '@/features/shell/navegacao';
import { useHolders } from '@/holders';

import { ItemConversa, RECUO_TEXTO } from './tela/ItemConversa';
import { NovaConversa } from './tela/NovaConversa';

/**
 * Exported so the tests compare against this very text.
 */
export const NOTA_ACOMPANHAMENTO =
  'A direção e a secretaria da escola podem acompanhar as conversas.';

interface Folha {
  /** Openings so far: 0 before the first. */
  vez: number;
  /**
   * Closing changes just this flag. The sheet stays mounted and is told to hide, instead of
   * vanishing from the tree.
   */
  aberta: boolean;
}

/** The "Mensagens" tab: the user's conversations with the school and the way to start one. */
export function MensagensScreen() {
  // Subscribes the screen, so a notification from the holder redraws the list, the header and the
  // sheet together.
  const mensagens = useHolder(useHolders().mensagens);
  const tema = useTolpTheme();
  const { colors, componentes } = tema;
  // The tab's own path; the router's moves on while this screen stays under others.
  const [caminho] = useState(usePathname());
  // Each opening builds the sheet anew, so its fields start empty.
  const [folha, setFolha] = useState<Folha>({ vez: 0, aberta: false });
  // Kept stable while the holder stays the same, since the pull-to-refresh hook takes it as an
  // argument.
  const carregar = useCallback(() => mensagens.load(), [mensagens]);
  const { puxando, aoPuxar, montada } = usePuxarParaAtualizar(carregar);

  const abrir = useCallback(
    async (id: number) => {
      // Drops one trailing slash before joining, so "/prof/mensagens/" with id 7 gives
      // "/prof/mensagens/7" and not a double slash. The promise settles when the conversation is
      // closed.
      await pushParaResultado(`${caminho.replace(/\/$/, '')}/${id}`);
      // Back on the list: its unread counts and last messages follow what was read.
      if (montada()) void mensagens.load({ silencioso: true });
    },
    [caminho, mensagens, montada],
  );

  // The request and the sheet start together; the sheet shows its own loading state until the
  // contacts arrive. Raising `vez` changes the sheet's key, which is what discards the previous
  // texts.
  const novaConversa = () => {
    void mensagens.carregarContatos();
    setFolha((f) => ({ vez: f.vez + 1, aberta: true }));
  };
  // Leaves `vez` as it is: a new number here would rebuild the sheet at the moment it closes.
  const fecharFolha = () => setFolha((f) => ({ ...f, aberta: false }));
  // A null id means the message was sent but the answer named no conversation, so there is nothing
  // to open and closing is all that happens. With an id, the sheet closes first so it is not lying
  // over the list on return.
  const criada = (id: number | null) => {
    fecharFolha();
    if (id !== null && montada()) void abrir(id);
  };

  const conversas = mensagens.conversas;
  // A failed reload over conversations on screen says nothing: the old list stays.
  const cabecalho = (
    <Carregado
      estado={mensagens.estado}
      aoTentar={() => mensagens.load()}
      vazio={
        <TolpEmptyState
          icone="chat-outline"
          titulo="Nenhuma conversa ainda"
          subtitulo={'Toque em "Nova conversa" para falar com a professora ou com a escola.'}
        />
      }
    >
      {() => (
        <Text style={[estilos.nota, { color: colors.onSurfaceVariant }]}>
          {NOTA_ACOMPANHAMENTO}
        </Text>
      )}
    </Carregado>
  );

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Mensagens" />
      <FlatList
        data={conversas}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => (
          <ItemConversa conversa={item} onPress={() => void abrir(item.id)} />
        )}
        ListHeaderComponent={cabecalho}
        ItemSeparatorComponent={() => (
          <View
            style={[
              estilos.divisor,
              { backgroundColor: componentes.divisor.cor, height: componentes.divisor.espessura },
            ]}
          />
        )}
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-conversas"
      />
      <FAB
        icon="pencil"
        label="Nova conversa"
        onPress={novaConversa}
        color={componentes.fab.frente}
        style={[estilos.fab, { backgroundColor: componentes.fab.fundo }]}
        testID="botao-nova-conversa"
      />
      {folha.vez > 0 && (
        <NovaConversa
          key={folha.vez}
          mensagens={mensagens}
          visivel={folha.aberta}
          onFechar={fecharFolha}
          onCriada={criada}
        />
      )}
    </View>
  );
}

/**
 * The divider's left margin uses the row's own text indent, so the line starts under the text and
 * follows if that indent changes.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  // Room at the bottom for the floating button.
  conteudo: { flexGrow: 1, paddingBottom: 96 },
  nota: {
    ...fonte('400'),
    fontSize: 12.5,
    lineHeight: 17,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  divisor: { marginLeft: RECUO_TEXTO },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
