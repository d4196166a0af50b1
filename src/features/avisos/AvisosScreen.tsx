/*
 * Draws the notice feed and decides what a tap on a notice does. The list and the unread count
 * come from the avisos holder: the count governs the button in the top bar, the list fills the
 * cards, and the load state is drawn as the list's header. A tap goes through `abrir`, which marks
 * the notice, switches the child if needed and then navigates, in that order. The bar and the card
 * get their data and actions through props and read just the theme and the safe area themselves.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Icon, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ehRaizDeAba } from '@/app_router';
import { useHolder } from '@/core/changeNotifier';
import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';
import { TolpEmptyState } from '@/core/widgets';
import { Carregado } from '@/core/widgets/Carregado';
import { LugarInicial } from '@/core/widgets/barra/voltar';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { empurrar, irPara } from '@/features/shell/navegacao';
import { useHolders } from '@/holders';
import type { Aviso } from '@/models/Aviso';

import { icone } from './icone';
import { quando } from './quando';

/** The notice feed behind the bell: the user's notices, marked read as they are opened. */
export function AvisosScreen() {
  const holders = useHolders();
  const avisos = useHolder(holders.avisos);
  const tema = useTolpTheme();
  // Kept stable between renders, changing only with the holder, since it is handed to the pull
  // hook.
  const carregar = useCallback(() => avisos.load(), [avisos]);
  // `montada` is a function, so `abrir` can ask after its wait whether the screen is still there,
  // instead of using a value frozen at render time.
  const { puxando, aoPuxar, montada } = usePuxarParaAtualizar(carregar);

  // Handles a tap. A notice without a route stops after the mark and a possible change of child;
  // one with a route ends in exactly one navigation call.
  const abrir = async (aviso: Aviso) => {
    const { aluno, auth } = holders;
    // Not awaited, so a slow server does not delay the page; `marcarLidos` catches its own
    // failures, so no rejection escapes from here. A notice already read sends no request.
    if (!aviso.lido) void avisos.marcarLidos({ ids: [aviso.id] });
    const alunoId = aviso.alunoId;
    // Switches only for a child in the loaded family list and outside teacher mode. With children
    // 101 and 102, a notice about 102 switches, while one about 999 leaves the selection alone and
    // still opens its route.
    if (alunoId !== null && !auth.modoProfessor && aluno.alunos.some((a) => a.id === alunoId)) {
      try {
        // Awaited so that the page opens with the right child already selected.
        await aluno.selecionar(alunoId);
      } catch {
        // The child is already switched; only the next launch would not remember it.
      }
    }
    // Checked after the wait: if the user closed the feed while the child was being switched,
    // navigating now would pull them away from where they went.
    if (!montada() || aviso.rota === null) return;
    // Going to a tab root takes the pages over the shell away first, this feed among them.
    if (ehRaizDeAba(aviso.rota)) irPara(aviso.rota);
    else empurrar(aviso.rota);
  };

  const lista = avisos.avisos;
  // A failure over notices on screen says nothing (the old ones stay); with none shown, the
  // failure takes their place, also when only the count could be read.
  const estado = (
    <Carregado
      estado={avisos.estado}
      aoTentar={() => avisos.load()}
      falhaNoLugar={lista.length === 0}
      ehVazio={(feed) => feed.avisos.length === 0}
      vazio={
        <TolpEmptyState
          icone="bell-outline"
          titulo="Nenhum aviso por enquanto"
          subtitulo="Comunicados, mensagens, a agenda do dia e as fotos novas aparecem aqui."
        />
      }
    >
      {() => null}
    </Carregado>
  );

  // "Mark all" depends on the count and not on the list, and at zero the handler is `undefined`,
  // which removes the button. The state sits in the list's header rather than in place of the
  // list, so pulling to refresh also works on the empty and failed views.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraDosAvisos
        marcarTodos={avisos.naoLidos > 0 ? () => void avisos.marcarLidos() : undefined}
      />
      <FlatList
        data={lista}
        keyExtractor={(a) => a.id}
        renderItem={({ item }) => <CartaoAviso aviso={item} onPress={() => void abrir(item)} />}
        ListHeaderComponent={estado}
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-avisos"
      />
    </View>
  );
}

/**
 * The top bar. It adds the top inset as padding around the row, so the background colour reaches
 * under the status bar while the row keeps its fixed height of 64.
 */
function BarraDosAvisos({ marcarTodos }: { marcarTodos?: () => void }) {
  const { componentes } = useTolpTheme();
  const { top } = useSafeAreaInsets();
  const barra = componentes.barraTopo;
  return (
    <View style={{ paddingTop: top, backgroundColor: barra.fundo }}>
      <View style={estilos.linhaBarra}>
        <LugarInicial />
        <Text
          numberOfLines={1}
          style={[barra.titulo, estilos.tituloBarra]}
          accessibilityRole="header"
        >
          Avisos
        </Text>
        {marcarTodos && (
          <Button
            mode="text"
            onPress={marcarTodos}
            labelStyle={componentes.botao.texto.rotulo}
            textColor={componentes.botao.texto.texto}
            compact
          >
            Marcar todos como lidos
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * One notice. Read or unread shows in three places that must agree: the background, the weight of
 * the title and the dot. The test ids carry the notice's id, so that a single card or dot can be
 * found.
 */
function CartaoAviso({ aviso, onPress }: { aviso: Aviso; onPress: () => void }) {
  const { colors, papeis, componentes } = useTolpTheme();
  const lido = aviso.lido;
  // Placed last in the style array below, so it overrides the background that `componentes.cartao`
  // brings; a read card gets that same colour back.
  const fundo = lido
    ? componentes.cartao.backgroundColor
    : corCss(comOpacidade(papeis.secondaryContainer, 0.55));
  return (
    <View
      style={[componentes.cartao, estilos.cartao, { backgroundColor: fundo }]}
      testID={`aviso-${aviso.id}`}
    >
      <TouchableRipple onPress={onPress} style={estilos.toque} accessibilityRole="button">
        <View style={estilos.linha}>
          <View style={[estilos.caixaIcone, { backgroundColor: colors.surfaceContainer }]}>
            <Icon source={icone(aviso.tipo)} size={20} color={colors.primary} />
          </View>
          <View style={estilos.textos}>
            <View style={estilos.linhaTitulo}>
              <Text
                numberOfLines={2}
                style={[
                  estilos.titulo,
                  lido ? estilos.tituloLido : estilos.tituloNovo,
                  { color: colors.onSurface },
                ]}
              >
                {aviso.titulo}
              </Text>
              {!lido && (
                <View
                  style={[estilos.ponto, { backgroundColor: colors.error }]}
                  testID={`nao-lido-${aviso.id}`}
                />
              )}
            </View>
            {aviso.corpo !== '' && (
              <Text numberOfLines={3} style={[estilos.corpo, { color: colors.onSurfaceVariant }]}>
                {aviso.corpo}
              </Text>
            )}
            <Text style={[estilos.quando, { color: colors.onSurfaceVariant }]}>
              {quando(aviso.criadoEm)}
            </Text>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * `flexGrow` on the content lets it fill the screen when there are no cards. `overflow: 'hidden'`
 * clips the ripple to the card's shape. The title's `flex: 1` makes long text wrap and leaves room
 * for the dot, whose radius of 4 is half its side of 8.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  linhaBarra: { height: 64, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  tituloBarra: { flex: 1 },
  conteudo: { padding: 16, flexGrow: 1 },
  cartao: { marginBottom: 10, overflow: 'hidden' },
  toque: { borderRadius: 18 },
  linha: { flexDirection: 'row', alignItems: 'flex-start', padding: 14, gap: 12 },
  caixaIcone: { padding: 10, borderRadius: 12 },
  textos: { flex: 1, gap: 4 },
  linhaTitulo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { flex: 1, fontSize: 14.5 },
  tituloNovo: fonte('700'),
  tituloLido: fonte('600'),
  ponto: { width: 8, height: 8, borderRadius: 4 },
  corpo: { ...fonte('400'), fontSize: 13, lineHeight: 18 },
  quando: { ...fonte('500'), fontSize: 11.5 },
});
