/*
 * Lists the selected child's document requests, each with a state badge or a download button, and
 * opens the sheet that asks for another. The documents holder feeds the list and does the loading;
 * `useFilhoDaTela` receives that load and gives back the pull-to-refresh state and handler. The
 * sheet works on the same holder, so a request sent there brings the new list here without a
 * callback between the two.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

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
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { useHolders } from '@/holders';
import type { SolicitacaoDocumento } from '@/models/dados/SolicitacaoDocumento';
import { links } from '@/platform/links';

import { SolicitarSheet } from './SolicitarSheet';

/** The badge of a request's state: the first rule that matches. */
export function statusDoDocumento(status: string): { label: string; status: TolpStatus } {
  if (status === 'pronto') return { label: 'Pronto', status: TolpStatus.success };
  if (status === 'entregue') return { label: 'Entregue', status: TolpStatus.success };
  if (status === 'em_producao') return { label: 'Em preparação', status: TolpStatus.info };
  // A state with no rule of its own also lands here: "pendente" and "recusado" both read
  // "Aguardando".
  return { label: 'Aguardando', status: TolpStatus.warning };
}

function StatusBadge({ status }: { status: string }) {
  const badge = statusDoDocumento(status);
  return <TolpStatusChip label={badge.label} status={badge.status} />;
}

/** "Documentos": the child's requests to the office, and the way to ask for another. */
export function DocumentosScreen() {
  const documentos = useHolder(useHolders().documentos);
  const tema = useTolpTheme();
  // `vez` is the sheet's key. Each opening raises it, 0 to 1 and then 1 to 2, so React mounts a
  // new sheet with the first kind and an empty note. Closing changes only `aberta`, which keeps
  // the same sheet mounted.
  const [folha, setFolha] = useState({ vez: 0, aberta: false });
  // Memoised so the hook gets the same function on each render while the holder stays the same.
  const filho = useFilhoDaTela(useCallback(() => documentos.load(), [documentos]));
  const { puxando, aoPuxar } = filho;

  const fab = (
    <FAB
      icon="plus"
      label="Solicitar"
      onPress={() => setFolha((f) => ({ vez: f.vez + 1, aberta: true }))}
      color={tema.componentes.fab.frente}
      style={[estilos.fab, { backgroundColor: tema.componentes.fab.fundo }]}
    />
  );

  // `ehVazio` answers false even for an empty list, so the list component is still drawn: it shows
  // its own empty message and can still be pulled to refresh.
  const corpo = (
    <Carregado estado={documentos.estado} aoTentar={() => documentos.load()} ehVazio={() => false}>
      {(lista) => (
        <FlatList
          data={lista}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item }) => <Solicitacao solicitacao={item} />}
          ListEmptyComponent={
            <TolpEmptyState
              icone="file-document-outline"
              titulo="Nenhuma solicitação ainda"
              subtitulo={'Toque em "Solicitar" para pedir um documento à secretaria.'}
            />
          }
          contentContainerStyle={estilos.conteudo}
          refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
          testID="lista-documentos"
        />
      )}
    </Carregado>
  );

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Documentos" mostrarFilho />
      <SemAlunos>{corpo}</SemAlunos>
      {fab}
      <SolicitarSheet
        key={folha.vez}
        visivel={folha.aberta}
        documentos={documentos}
        onFechar={() => setFolha((f) => ({ ...f, aberta: false }))}
      />
    </View>
  );
}

/**
 * The file, not the status, decides between badge and button: an "entregue" request with no file
 * still shows its badge. The date stands in only when the note is null or undefined.
 */
function Solicitacao({ solicitacao }: { solicitacao: SolicitacaoDocumento }) {
  // Taken into a constant so that the null check still holds for the type inside the `onPress`
  // closure.
  const { arquivo } = solicitacao;
  return (
    <TolpListCard
      icone="file-document-outline"
      titulo={solicitacao.label}
      subtitulo={solicitacao.observacao ?? solicitacao.data}
      trailing={
        arquivo === null ? (
          <StatusBadge status={solicitacao.status} />
        ) : (
          <Button
            mode="contained-tonal"
            icon="download"
            compact
            onPress={() => void links.abrir(arquivo)}
          >
            Baixar
          </Button>
        )
      }
    />
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  // Room under the last card for the floating button.
  conteudo: { flexGrow: 1, padding: 16, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
