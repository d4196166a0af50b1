/*
 * Shows the school's events for the child on screen, with the loading, failure and empty states
 * around the list. The provider comes from the shared holders and goes down to each card, so an
 * answer given there goes through the same instance that feeds this list. Retrying calls
 * eventos.load() directly, while pulling the list goes through useFilhoDaTela, which was handed
 * the same load.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useHolder } from '@/core/changeNotifier';
import { useTolpTheme } from '@/core/theme';
import { Carregado, TolpEmptyState } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { useHolders } from '@/holders';

import { EventoCard } from './tela/EventoCard';

/** The school's events for the family, with the authorisations some of them ask for. */
export function EventosScreen() {
  const eventos = useHolder(useHolders().eventos);
  const tema = useTolpTheme();
  // The callback keeps its identity while the holder stays the same; without useCallback the hook
  // would receive a new function at each render.
  const { puxando, aoPuxar } = useFilhoDaTela(useCallback(() => eventos.load(), [eventos]));
  const puxar = <ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />;

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Eventos Escolares" mostrarFilho />
      <SemAlunos>
        <Carregado estado={eventos.estado} aoTentar={() => eventos.load()}>
          {(lista) => (
            <FlatList
              data={lista}
              keyExtractor={(e) => String(e.id)}
              renderItem={({ item }) => <EventoCard evento={item} eventos={eventos} />}
              ItemSeparatorComponent={() => <View style={estilos.separador} />}
              ListEmptyComponent={
                <TolpEmptyState icone="party-popper" titulo="Nenhum evento no momento" />
              }
              contentContainerStyle={estilos.conteudo}
              refreshControl={puxar}
              testID="lista-eventos"
            />
          )}
        </Carregado>
      </SemAlunos>
    </View>
  );
}

/**
 * flexGrow lets the content fill the list's height even with no events, which gives the empty
 * state room.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 24, flexGrow: 1 },
  separador: { height: 12 },
});
