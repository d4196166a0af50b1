/*
 * Loads the selected child's reports through `useDadosDoFilho` and lists them as cards, or shows a
 * loading, failure or empty state. Pressing a card's observation button fills `folha`, which
 * mounts the sheet. A send posts the text, then closes the sheet, shows a notice and reloads, so
 * the card's new text comes from the server and is not patched in locally. A refused send goes
 * back to the sheet as text and leaves the list alone.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { dataDe } from '@/core/envelope';
import { useTolpTheme } from '@/core/theme';
import { avisar, TolpEmptyState, TolpErrorState, TolpLoadingState } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useDadosDoFilho } from '@/features/alunos/useFilhoDaTela';
import { SemAlunos } from '@/features/alunos/SemAlunos';

import { ObservacaoSheet } from './ObservacaoSheet';
import { RelatorioCard } from './RelatorioCard';
import { observacaoDe, relatoriosDe, textoDe, type Relatorio } from './relatorio';

export const MSG_RELATORIOS_ILEGIVEIS = 'Não foi possível carregar os relatórios.';

interface Folha {
  /**
   * Grows by one at each opening and is the sheet's `key`. The first opening has 1 and the next 2,
   * so React mounts a new sheet and an abandoned draft does not come back.
   */
  vez: number;
  relatorio: Relatorio;
  /**
   * Closing sets this to false and keeps the rest, so the sheet stays mounted while hidden and
   * `vez` goes on counting.
   */
  aberta: boolean;
}

/** "Relatório de desenvolvimento": the selected child's reports and the family's observations. */
export function RelatoriosScreen() {
  const tema = useTolpTheme();
  const [folha, setFolha] = useState<Folha | null>(null);
  // The empty dependency list keeps one function across renders for the hook. The child's id is
  // not in the path; it reaches the server as `aluno_id` in the query, added outside this
  // function.
  const buscar = useCallback(
    async () => relatoriosDe(dataDe((await ApiClient.instance.get('/pai/relatorios')).body)),
    [],
  );
  const {
    dados: relatorios,
    erro,
    recarregar: carregar,
    puxando,
    aoPuxar,
    montada,
  } = useDadosDoFilho(buscar, MSG_RELATORIOS_ILEGIVEIS);

  const fechar = () => setFolha((f) => f && { ...f, aberta: false });
  /** The failure's text, or null once sent; the sheet stays open with the text until then. */
  const enviar = async (relatorio: Relatorio, texto: string): Promise<string | null> => {
    // The id may be a number or a string. Encoding keeps it a single path segment: "a/b" becomes
    // "a%2Fb".
    const id = encodeURIComponent(textoDe(relatorio.id));
    // Covers the POST alone, so trouble in the later reload is not reported as a failed send.
    try {
      await ApiClient.instance.post(`/pai/relatorios/${id}/observacao`, { texto });
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    // The text has been stored by now, so the answer is still null, but with the screen gone there
    // is no sheet to close and no list to reload.
    if (!montada()) return null;
    fechar();
    avisar(texto.trim() !== '' ? 'Observação enviada para a professora.' : 'Observação apagada.');
    await carregar();
    return null;
  };

  const observar = (relatorio: Relatorio) =>
    setFolha((f) => ({ vez: (f?.vez ?? 0) + 1, relatorio, aberta: true }));

  // The failure is tested first: after a failed first load `relatorios` can still be null, and the
  // other order would show the loading state instead of the retry.
  let vazio;
  if (erro !== null) vazio = <TolpErrorState mensagem={erro} onRetry={() => void aoPuxar()} />;
  else if (relatorios === null) vazio = <TolpLoadingState />;
  else {
    vazio = (
      <TolpEmptyState
        icone="book-open-page-variant-outline"
        titulo="Nenhum relatório publicado ainda"
        subtitulo="A professora publica um relatório por semestre. Você recebe um aviso quando sair."
      />
    );
  }

  // A failure also empties the list's `data`, because FlatList draws `ListEmptyComponent` only
  // without rows. The row key includes the index, such as "11-0", so reports with equal or missing
  // ids keep distinct keys.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Relatório de desenvolvimento" mostrarFilho />
      <FlatList
        data={erro === null ? (relatorios ?? []) : []}
        keyExtractor={(r, i) => `${textoDe(r.id)}-${i}`}
        renderItem={({ item }) => (
          <RelatorioCard relatorio={item} onObservar={() => observar(item)} />
        )}
        ListEmptyComponent={<SemAlunos>{vazio}</SemAlunos>}
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-relatorios"
      />
      {folha !== null && (
        <ObservacaoSheet
          key={folha.vez}
          visivel={folha.aberta}
          textoInicial={observacaoDe(folha.relatorio) ?? ''}
          onFechar={fechar}
          onEnviar={(texto) => enviar(folha.relatorio, texto)}
        />
      )}
    </View>
  );
}

/**
 * `flexGrow` lets the content fill the list's height, giving the empty, loading and failure states
 * the whole area when there are no cards.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { flexGrow: 1, padding: 16, gap: 12 },
});
