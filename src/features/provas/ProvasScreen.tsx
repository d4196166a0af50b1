/*
 * Shows the selected child's tests as a list of cards, and pressing a card pushes that test's
 * address. The data lives in the shared `provas` holder; `useFilhoDaTela` receives the load
 * function and supplies both the check that the data belongs to the child and the state of the
 * pull. From these the render picks either the wait or the list, and an empty list in turn shows
 * an error with a retry or the empty message.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { useTolpTheme } from '@/core/theme';
import { TolpEmptyState, TolpErrorState, TolpListCard, TolpLoadingState } from '@/core/widgets';
import { useFalhaSobreConteudo } from '@/core/widgets/useFalhaSobreConteudo';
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
  const provas = useHolder(holders.provas);
  // The second argument is true while tests are held. In that case the list has no place for the
  // error, since its error view appears only when there are no rows.
  useFalhaSobreConteudo(provas.erro, provas.provas.length > 0);
  const tema = useTolpTheme();
  const { colors, statusColors } = tema;

  // The callback changes only with `provas`, so a plain re-render does not hand the hook a new
  // function.
  const filho = useFilhoDaTela(useCallback(() => provas.load(), [provas]));
  const { puxando, aoPuxar } = filho;

  const lista = provas.provas;
  let corpo;
  // The wait covers two cases: the held data is not the child's, or a first load is running with
  // nothing to show. Without the first check, a reset would look like a child with no tests. A
  // reload over held rows matches neither, so the list stays in place.
  if (!filho.doFilho(provas.doAluno) || (provas.carregando && lista.length === 0)) {
    // Not in a list: there is nothing to pull down yet.
    corpo = <TolpLoadingState />;
  } else {
    corpo = (
      <FlatList
        data={lista}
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
          provas.erro !== null ? (
            <TolpErrorState mensagem={provas.erro} onRetry={() => void provas.load()} />
          ) : (
            <TolpEmptyState icone="clipboard-text-outline" titulo="Nenhuma prova disponível" />
          )
        }
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-provas"
      />
    );
  }

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Provas" mostrarFilho />
      <SemAlunos>{corpo}</SemAlunos>
    </View>
  );
}

/** The subject, then the state; a test without subject starts at the separator. */
export function subtituloDe(prova: Prova): string {
  // With subject "Artes" and the unlisted state "corrigida" this gives "Artes · corrigida";
  // without a subject, "agendada" gives " · Agendada".
  return `${prova.disciplina ?? ''} · ${rotuloDoStatus(prova.status)}`;
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { flexGrow: 1, padding: 16 },
});
