/*
 * Lists the selected child's tests and opens one when its row is pressed. The hook useFilhoDaTela
 * receives the load and gives back the pull state and handler, while the provider's state goes to
 * Carregado, which draws the wait, the failure with its retry, or the list. Rows navigate by path
 * with only the test's id, so the detail page loads the test for itself.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { useTolpTheme } from '@/core/theme';
import { Carregado, TolpEmptyState, TolpListCard } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { empurrar } from '@/features/shell/navegacao';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useHolders } from '@/holders';
import { rotuloDoStatus, type Prova } from '@/models/provas';

/** Where one test opens: over the list, on the same stack. */
export const caminhoDaProva = (id: number) => `/mais/provas/${id}`;

/** The tests the school published for the selected child. */
export function ProvasScreen() {
  const holders = useHolders();
  // Subscribes the screen to the provider, so its notifications draw the list again.
  const provas = useHolder(holders.provas);
  const tema = useTolpTheme();
  const { colors, statusColors } = tema;

  // The callback is memoised so that the hook receives the same function on every render while the
  // provider stays the same.
  const filho = useFilhoDaTela(useCallback(() => provas.load(), [provas]));
  const { puxando, aoPuxar } = filho;

  // The wait and a failure with nothing held stand outside the list: nothing to pull down yet.
  const lista = (itens: readonly Prova[]) => (
    <FlatList
      data={itens}
      keyExtractor={(p) => String(p.id)}
      renderItem={({ item }) => (
        <TolpListCard
          icone="clipboard-text-outline"
          titulo={item.titulo}
          subtitulo={subtituloDe(item)}
          trailing={
            <View testID={`prova-${item.id}-fim`}>
              {item.jaRespondida ? (
                <Icon source="check-circle" size={22} color={statusColors.success} />
              ) : (
                <Icon source="chevron-right" size={22} color={colors.onSurfaceVariant} />
              )}
            </View>
          }
          onTap={() => empurrar(caminhoDaProva(item.id))}
        />
      )}
      ListEmptyComponent={
        <TolpEmptyState icone="clipboard-text-outline" titulo="Nenhuma prova disponível" />
      }
      contentContainerStyle={estilos.conteudo}
      refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
      testID="lista-provas"
    />
  );
  // Carregado calls lista with the loaded items, so the empty state inside the list stands for a
  // loaded list with no tests, not for one still on its way.
  const corpo = (
    <Carregado estado={provas.estado} aoTentar={() => provas.load()}>
      {lista}
    </Carregado>
  );

  // The bar stands outside SemAlunos, so it is drawn whatever that wrapper shows in place of the
  // body.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Provas" mostrarFilho />
      <SemAlunos>{corpo}</SemAlunos>
    </View>
  );
}

/** The subject, then the state; a test without subject starts at the separator. */
export function subtituloDe(prova: Prova): string {
  // "Matemática" with em_andamento gives "Matemática · Em Andamento"; a null subject with agendada
  // gives " · Agendada".
  return `${prova.disciplina ?? ''} · ${rotuloDoStatus(prova.status)}`;
}

/**
 * flexGrow lets the content fill the list's height when there are few rows or none, and still
 * scroll when there are many.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { flexGrow: 1, padding: 16 },
});
