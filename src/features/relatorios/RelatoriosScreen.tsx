/*
 * Lists the selected child's reports and lets the family write an observation on one of them. The
 * query is keyed by child and active once the children are loaded; a pull on the list asks again.
 * Tapping a card opens a sheet through `folha`, and `enviar` posts its text for the child of that
 * render. A failure goes back to the sheet as text, while a success marks the list as stale,
 * closes the sheet, tells a notice and reloads.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { useHolder } from '@/core/changeNotifier';
import { escrever, invalidar } from '@/core/dados/cache';
import { useConsulta } from '@/core/dados/useConsulta';
import { buscarOuFalhar } from '@/core/leitura';
import { useTolpTheme } from '@/core/theme';
import { avisar, Carregado, TolpEmptyState } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useHolders } from '@/holders';

import { ObservacaoSheet } from './ObservacaoSheet';
import { RelatorioCard } from './RelatorioCard';
import { observacaoDe, relatoriosDe, textoDe, type Relatorio } from './relatorio';

export const MSG_RELATORIOS_ILEGIVEIS = 'Não foi possível carregar os relatórios.';

interface Folha {
  /**
   * Serves as the sheet's React key: a higher number mounts a new sheet, so text typed in an
   * earlier opening is not carried over.
   */
  vez: number;
  relatorio: Relatorio;
  /**
   * Closing sets this to false and keeps the rest, so the sheet stays mounted with its report and
   * is just not visible.
   */
  aberta: boolean;
}

/**
 * The id is null until the children are loaded, and also when no child is selected.
 */
type ChaveRelatorios = ['relatorios', number | null];

function buscarRelatorios([, alunoId]: ChaveRelatorios, signal: AbortSignal) {
  return buscarOuFalhar(
    () => ApiClient.instance.get('/pai/relatorios', { aluno_id: alunoId ?? undefined }, { signal }),
    (data) => {
      const lista = relatoriosDe(data);
      // An unreadable list is thrown so that it becomes an error; returned as empty, it would look
      // as if no report had been published.
      if (lista === null) throw new Error('relatórios ilegíveis');
      return lista;
    },
    MSG_RELATORIOS_ILEGIVEIS,
  );
}

/** "Relatório de desenvolvimento": the selected child's reports and the family's observations. */
export function RelatoriosScreen() {
  const tema = useTolpTheme();
  const [folha, setFolha] = useState<Folha | null>(null);
  const aluno = useHolder(useHolders().aluno);
  const chave: ChaveRelatorios = ['relatorios', aluno.carregado ? aluno.selecionadoId : null];
  const { estado, carregar } = useConsulta(chave, buscarRelatorios, { ativa: aluno.carregado });
  // Waits for the children on opening; a pull asks again for the child in the bar.
  const { puxando, aoPuxar, montada } = useFilhoDaTela(
    useCallback(
      async (_: number | null, puxou: boolean) => {
        // The query loads by itself on opening, so this acts only on a pull; loading in both cases
        // would ask twice.
        if (puxou) await carregar();
      },
      [carregar],
    ),
  );

  const fechar = () => setFolha((f) => f && { ...f, aberta: false });
  /** The failure's text, or null once sent; the sheet stays open with the text until then. */
  const enviar = async (relatorio: Relatorio, texto: string): Promise<string | null> => {
    // The child whose report it is, even when another is picked while it goes.
    const doFilho = chave;
    // The id becomes one piece of the path, so it is encoded: "a/b" turns into "a%2Fb" and does
    // not add a level.
    const id = encodeURIComponent(textoDe(relatorio.id));
    try {
      await escrever([doFilho], () =>
        ApiClient.instance.post(
          `/pai/relatorios/${id}/observacao`,
          { texto },
          { query: { aluno_id: doFilho[1] ?? undefined } },
        ),
      );
    } catch (e) {
      // Returns before anything is invalidated or closed, so the family can try again with the
      // same text.
      return ApiException.fromHttpError(e).message;
    }
    // Comes before the check for the screen: the saved observation makes the cached list old even
    // if the user has left.
    invalidar([doFilho]);
    if (!montada()) return null;
    fechar();
    // A blank text counts as erasing: "  " trims to "" and gives "Observação apagada.", though the
    // text is sent as typed.
    avisar(texto.trim() !== '' ? 'Observação enviada para a professora.' : 'Observação apagada.');
    await carregar();
    return null;
  };

  // The count goes 1, 2, 3 with each opening, even for the same report, because closing keeps
  // `vez`.
  const observar = (relatorio: Relatorio) =>
    setFolha((f) => ({ vez: (f?.vez ?? 0) + 1, relatorio, aberta: true }));

  // The index in the item key keeps two reports with equal ids apart.
  const lista = (relatorios: Relatorio[]) => (
    <FlatList
      data={relatorios}
      keyExtractor={(r, i) => `${textoDe(r.id)}-${i}`}
      renderItem={({ item }) => (
        <RelatorioCard relatorio={item} onObservar={() => observar(item)} />
      )}
      ListEmptyComponent={
        <TolpEmptyState
          icone="book-open-page-variant-outline"
          titulo="Nenhum relatório publicado ainda"
          subtitulo="A professora publica um relatório por semestre. Você recebe um aviso quando sair."
        />
      }
      contentContainerStyle={estilos.conteudo}
      refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
      testID="lista-relatorios"
    />
  );

  // The sheet sits outside `Carregado`, so a reload or an error in the list does not unmount it
  // and lose the text being written.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Relatório de desenvolvimento" mostrarFilho />
      <SemAlunos>
        <Carregado estado={estado} aoTentar={carregar}>
          {lista}
        </Carregado>
      </SemAlunos>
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
 * `flexGrow` lets the content fill the height when the list is short or empty.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { flexGrow: 1, padding: 16, gap: 12 },
});
