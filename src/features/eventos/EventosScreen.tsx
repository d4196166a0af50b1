import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useHolder } from '@/core/changeNotifier';
import { useTolpTheme } from '@/core/theme';
import { BarraEscola, TolpEmptyState, TolpListaVazia } from '@/core/widgets';
import { useFalhaSobreConteudo } from '@/core/widgets/useFalhaSobreConteudo';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { useHolders } from '@/holders';

import { EventoCard } from './tela/EventoCard';

/** The school's events for the family, with the authorisations some of them ask for. */
export function EventosScreen() {
  const eventos = useHolder(useHolders().eventos);
  useFalhaSobreConteudo(eventos.erro, eventos.eventos.length > 0);
  const tema = useTolpTheme();
  const carregar = useCallback(() => eventos.load(), [eventos]);
  const { puxando, aoPuxar } = usePuxarParaAtualizar(carregar);

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Eventos Escolares" />
      <FlatList
        data={eventos.eventos}
        keyExtractor={(e) => String(e.id)}
        renderItem={({ item }) => <EventoCard evento={item} eventos={eventos} />}
        ItemSeparatorComponent={() => <View style={estilos.separador} />}
        ListEmptyComponent={
          <TolpListaVazia
            carregando={eventos.carregando}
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

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 24, flexGrow: 1 },
  separador: { height: 12 },
});
