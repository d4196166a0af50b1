/*
 * Lists the school events of the selected child, one card each. The eventos holder owns the data,
 * and its load serves the first fetch, the pull and the retry; cards receive the holder too, so
 * that an answer goes back through it and returns here as an updated list. Unlike a screen that
 * swaps its body, this one keeps the list mounted and lets its empty slot show the wait, the error
 * or the empty message.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useHolder } from '@/core/changeNotifier';
import { useTolpTheme } from '@/core/theme';
import { TolpEmptyState, TolpListaVazia } from '@/core/widgets';
import { useFalhaSobreConteudo } from '@/core/widgets/useFalhaSobreConteudo';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { useHolders } from '@/holders';

import { EventoCard } from './tela/EventoCard';

/** The school's events for the family, with the authorisations some of them ask for. */
export function EventosScreen() {
  const eventos = useHolder(useHolders().eventos);
  useFalhaSobreConteudo(eventos.erro, eventos.eventos.length > 0);
  const tema = useTolpTheme();
  const filho = useFilhoDaTela(useCallback(() => eventos.load(), [eventos]));
  const { puxando, aoPuxar } = filho;

  // Events held for another child are replaced by an empty array, and the same check makes the
  // empty slot show loading, not "Nenhum evento no momento".
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Eventos Escolares" mostrarFilho />
      <FlatList
        data={filho.doFilho(eventos.doAluno) ? eventos.eventos : []}
        keyExtractor={(e) => String(e.id)}
        renderItem={({ item }) => <EventoCard evento={item} eventos={eventos} />}
        ItemSeparatorComponent={() => <View style={estilos.separador} />}
        ListEmptyComponent={
          <TolpListaVazia
            carregando={eventos.carregando || !filho.doFilho(eventos.doAluno)}
            erro={eventos.erro}
            onRetry={() => void eventos.load()}
            vazio={<TolpEmptyState icone="party-popper" titulo="Nenhum evento no momento" />}
          />
        }
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-eventos"
      />
    </View>
  );
}

/**
 * flexGrow lets the content fill the screen's height when there are no cards to do so.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 24, flexGrow: 1 },
  separador: { height: 12 },
});
