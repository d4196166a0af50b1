import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { useHolder } from '@/core/changeNotifier';
import { buscar } from '@/core/leitura';
import { useTolpTheme } from '@/core/theme';
import {
  avisar,
  BarraEscola,
  TolpEmptyState,
  TolpErrorState,
  TolpLoadingState,
} from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useHolders } from '@/holders';

import { ObservacaoSheet } from './ObservacaoSheet';
import { RelatorioCard } from './RelatorioCard';
import { observacaoDe, relatoriosDe, textoDe, type Relatorio } from './relatorio';

export const MSG_RELATORIOS_ILEGIVEIS = 'Não foi possível carregar os relatórios.';

function lerRelatorios(data: unknown): Relatorio[] {
  const lista = relatoriosDe(data);
  if (lista === null) throw new Error('relatórios ilegíveis');
  return lista;
}

interface Folha {
  vez: number;
  relatorio: Relatorio;
  aberta: boolean;
}

/** "Relatório de desenvolvimento": the selected child's reports and the family's observations. */
export function RelatoriosScreen() {
  const tema = useTolpTheme();
  const alunoId = useHolder(useHolders().aluno).alunoAtual?.id ?? null;
  const [relatorios, setRelatorios] = useState<Relatorio[] | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [folha, setFolha] = useState<Folha | null>(null);
  // Each load and each change of child or closing moves it on: older answers are dropped.
  const vez = useRef(0);

  // Another child's reports never stay on screen while the new child's load.
  const [doAluno, setDoAluno] = useState(alunoId);
  if (doAluno !== alunoId) {
    setDoAluno(alunoId);
    setRelatorios(null);
    setErro(null);
  }

  const relatoriosNaTela = useRef(false);
  useEffect(() => {
    relatoriosNaTela.current = relatorios !== null;
  }, [relatorios]);
  const carregar = useCallback(async () => {
    const minha = ++vez.current;
    const lido = await buscar(
      () => ApiClient.instance.get('/pai/relatorios'),
      lerRelatorios,
      MSG_RELATORIOS_ILEGIVEIS,
    );
    // Dropped too when the child it was asked for is no longer the selected one.
    if (minha !== vez.current || ApiClient.instance.alunoId !== alunoId) return;
    if (lido.ok) {
      setRelatorios(lido.valor);
      setErro(null);
    } else if (relatoriosNaTela.current) {
      // The reports shown stay; the failure is told, not put in their place.
      avisar(lido.erro, { erro: true });
    } else {
      setErro(lido.erro);
    }
  }, [alunoId]);

  const { puxando, aoPuxar, montada } = usePuxarParaAtualizar(carregar);
  useEffect(
    () => () => {
      vez.current++;
    },
    [],
  );

  const fechar = () => setFolha((f) => f && { ...f, aberta: false });
  /** The failure's text, or null once sent; the sheet stays open with the text until then. */
  const enviar = async (relatorio: Relatorio, texto: string): Promise<string | null> => {
    const id = encodeURIComponent(textoDe(relatorio.id));
    try {
      await ApiClient.instance.post(`/pai/relatorios/${id}/observacao`, { texto });
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
    if (!montada()) return null;
    fechar();
    avisar(texto.trim() !== '' ? 'Observação enviada para a professora.' : 'Observação apagada.');
    await carregar();
    return null;
  };

  const observar = (relatorio: Relatorio) =>
    setFolha((f) => ({ vez: (f?.vez ?? 0) + 1, relatorio, aberta: true }));

  let vazio;
  if (erro !== null) vazio = <TolpErrorState mensagem={erro} onRetry={() => void carregar()} />;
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

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Relatório de desenvolvimento" mostrarFilho />
      <FlatList
        data={erro === null ? (relatorios ?? []) : []}
        keyExtractor={(r, i) => `${textoDe(r.id)}-${i}`}
        renderItem={({ item }) => (
          <RelatorioCard relatorio={item} onObservar={() => observar(item)} />
        )}
        ListEmptyComponent={<SemAlunos aoRecuperar={carregar}>{vazio}</SemAlunos>}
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

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { flexGrow: 1, padding: 16, gap: 12 },
});
