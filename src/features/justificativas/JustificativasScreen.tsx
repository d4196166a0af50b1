import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { useTolpTheme } from '@/core/theme';
import {
  Carregado,
  TolpEmptyState,
  TolpListCard,
  TolpStatus,
  TolpStatusChip,
} from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useHolders } from '@/holders';
import type { Justificativa } from '@/models/justificativas/Justificativa';

import { NovaJustificativa } from './tela/NovaJustificativa';

const ICONE = 'calendar-edit';

/** The chip of the school's decision; a word it does not know shows as it came. */
export function chipDaJustificativa(status: string): { label: string; status: TolpStatus } {
  switch (status) {
    case 'pendente':
      return { label: 'Pendente', status: TolpStatus.warning };
    case 'aprovada':
      return { label: 'Aprovada', status: TolpStatus.success };
    case 'rejeitada':
      return { label: 'Rejeitada', status: TolpStatus.danger };
    default:
      // Matching is exact, so 'Aprovada' with a capital would land here too and show with the
      // warning colour.
      return { label: status, status: TolpStatus.warning };
  }
}

/** The day, or the first and last days, as the server wrote them. */
export function tituloDaJustificativa(j: Justificativa): string {
  const inicio = j.data_falta ?? '';
  // Only null means a single day. A start of "A" with an end of "B" reads "A a B", and a missing
  // start leaves the text before " a " empty.
  return j.data_fim === null ? inicio : `${inicio} a ${j.data_fim}`;
}

/** The selected child's absence justifications and the way to send a new one. */
export function JustificativasScreen() {
  const holders = useHolders();
  const justificativas = useHolder(holders.justificativas);
  const tema = useTolpTheme();
  const { componentes } = tema;
  // Each opening builds the sheet anew, so its fields start empty.
  const [folha, setFolha] = useState({ vez: 0, aberta: false });

  const filho = useFilhoDaTela(useCallback(() => justificativas.load(), [justificativas]));
  const { puxando, aoPuxar } = filho;

  const fab = (
    <FAB
      icon="plus"
      label="Justificar"
      onPress={() => setFolha((f) => ({ vez: f.vez + 1, aberta: true }))}
      color={componentes.fab.frente}
      style={[estilos.fab, { backgroundColor: componentes.fab.fundo }]}
      testID="botao-justificar"
    />
  );

  const lista = (itens: Justificativa[]) => (
    <FlatList
      data={itens}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => {
        const chip = chipDaJustificativa(item.status);
        return (
          <TolpListCard
            icone={ICONE}
            titulo={tituloDaJustificativa(item)}
            subtitulo={item.motivo}
            trailing={<TolpStatusChip label={chip.label} status={chip.status} />}
          />
        );
      }}
      ListEmptyComponent={<TolpEmptyState icone={ICONE} titulo="Nenhuma justificativa enviada" />}
      contentContainerStyle={estilos.conteudo}
      refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
      testID="lista-justificativas"
    />
  );
  // The wait and a failure with nothing held stand outside the list.
  const corpo = (
    <Carregado estado={justificativas.estado} aoTentar={() => justificativas.load()}>
      {lista}
    </Carregado>
  );

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Justificativas" mostrarFilho />
      <SemAlunos>{corpo}</SemAlunos>
      {fab}
      <NovaJustificativa
        key={folha.vez}
        justificativas={justificativas}
        visivel={folha.aberta}
        onFechar={() => setFolha((f) => ({ ...f, aberta: false }))}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  // Room under the last card for the floating button.
  conteudo: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
