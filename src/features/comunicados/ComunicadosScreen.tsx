/*
 * Shows the provider's circulars in a list that can be pulled to refresh, and opens one in a sheet
 * over it. A press goes through abrir, which has an unread circular marked before the sheet opens;
 * one that asks for confirmation is opened unmarked, and the sheet's confirmation calls the same
 * marcar. Marks are set on the Comunicado objects in place, so the list and the open sheet follow
 * the provider's notifications.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useHolder } from '@/core/changeNotifier';
import { useTolpTheme } from '@/core/theme';
import { TolpEmptyState, TolpListaVazia } from '@/core/widgets';
import { useFalhaSobreConteudo } from '@/core/widgets/useFalhaSobreConteudo';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { useHolders } from '@/holders';
import type { Comunicado } from '@/models/comunicados/Comunicado';

import { Cartao } from './tela/Cartao';
import { Detalhe } from './tela/Detalhe';
import { ChipEscolha } from '@/core/widgets/ChipEscolha';

/** The school's and the class's circulars, with a filter for the unread ones. */
export function ComunicadosScreen() {
  const holders = useHolders();
  const comunicados = useHolder(holders.comunicados);
  useFalhaSobreConteudo(comunicados.erro, comunicados.comunicados.length > 0);
  const tema = useTolpTheme();
  const [soNaoLidos, setSoNaoLidos] = useState(false);
  const [aberto, setAberto] = useState<Comunicado | null>(null);
  // useCallback keeps the same function between renders while the provider stays the same.
  const filho = useFilhoDaTela(useCallback(() => comunicados.load(), [comunicados]));
  const { puxando, aoPuxar, montada } = filho;

  // The dashboard counts the unread circulars.
  const marcar = async (c: Comunicado) => {
    await comunicados.marcarComoLido(c);
    // Asked for after the mark has ended, so that the new count can include it, and not awaited,
    // so that the sheet does not wait for it. It also runs after a failed mark, which does not
    // throw.
    void holders.dashboard.load();
  };

  const abrir = async (c: Comunicado) => {
    // One that asks for confirmation is read only when the family says so.
    if (!c.confirmacaoLeitura && !c.lido) await marcar(c);
    // The screen may have been left while the mark was being sent, so this is asked after the
    // await.
    if (montada()) setAberto(c);
  };
  const fechar = useCallback(() => setAberto(null), []);

  // The provider may still hold another child's circulars. Until they match, the list counts as
  // empty and the empty state is told that it is loading.
  const lista = filho.doFilho(comunicados.doAluno) ? comunicados.comunicados : [];
  // Counted over the whole list, so the number on the chip is the same with the filter on or off.
  const naoLidos = lista.filter((c) => !c.lido).length;
  const mostrados = soNaoLidos ? lista.filter((c) => !c.lido) : lista;

  let vazio;
  if (lista.length === 0) {
    vazio = (
      <TolpListaVazia
        carregando={comunicados.carregando || !filho.doFilho(comunicados.doAluno)}
        erro={comunicados.erro}
        onRetry={() => void comunicados.load()}
        vazio={
          <TolpEmptyState
            icone="bullhorn-outline"
            titulo="Nenhum comunicado"
            subtitulo="Os avisos da escola e da turma aparecem aqui."
          />
        }
      />
    );
  } else {
    // Seen only with the filter on: there are circulars, but none is unread.
    vazio = (
      <TolpEmptyState
        icone="check-all"
        titulo="Tudo lido!"
        subtitulo="Você está em dia com os comunicados."
      />
    );
  }

  const filtros =
    lista.length === 0 ? null : (
      <View style={estilos.filtros}>
        <ChipEscolha selecionado={!soNaoLidos} onPress={() => setSoNaoLidos(false)}>
          Todos
        </ChipEscolha>
        <ChipEscolha selecionado={soNaoLidos} onPress={() => setSoNaoLidos(true)}>
          {`Não lidos (${naoLidos})`}
        </ChipEscolha>
      </View>
    );

  // extraData is needed because a mark changes a circular in place: with the filter off, data is
  // still the same array, and FlatList would see no reason to draw its cards again.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Comunicados" mostrarFilho />
      <FlatList
        data={mostrados}
        extraData={comunicados.version}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => <Cartao comunicado={item} onPress={() => void abrir(item)} />}
        ListHeaderComponent={filtros}
        ListEmptyComponent={vazio}
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-comunicados"
      />
      {aberto && (
        <Detalhe
          comunicado={aberto}
          holder={comunicados}
          onConfirmar={() => marcar(aberto)}
          onFechar={fechar}
        />
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, flexGrow: 1 },
  filtros: { flexDirection: 'row', gap: 8, paddingTop: 8, paddingBottom: 12 },
});
