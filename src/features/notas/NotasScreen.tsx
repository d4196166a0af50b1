/*
 * Draws the grades that the shared `notas` holder keeps for the selected child. On mount
 * `carregar` waits for the children, notes the current one in a ref and asks the holder for that
 * child's grades. A change of child, a pull-down and the retries go through the same function with
 * `force` set. What is drawn then follows from the holder's loading flag, error and lines, so this
 * component keeps no copy of the grades.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { TolpEmptyState, TolpErrorState, TolpLoadingState } from '@/core/widgets';
import { useFalhaSobreConteudo } from '@/core/widgets/useFalhaSobreConteudo';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { useNaTela } from '@/core/widgets/useNaTela';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useHolders } from '@/holders';

import { NotaBimestre } from './tela/NotaBimestre';

/** The selected child's grades: one card per subject, one row per term. */
export function NotasScreen() {
  const holders = useHolders();
  const notas = useHolder(holders.notas);
  // The body below shows an error only when there are no grades. A reload that fails over existing
  // grades is handed to this hook instead, with the flag telling it that content is on screen.
  useFalhaSobreConteudo(notas.erro, notas.notas.length > 0);
  const aluno = holders.aluno;
  const tema = useTolpTheme();
  const { colors, componentes } = tema;
  const vivo = useNaTela();
  // The child whose grades this screen asked for last.
  const alunoDaTela = useRef<number | null>(null);
  // While the screen waits for the children, their arrival is not a change of child.
  const esperandoFilhos = useRef(false);

  const carregar = useCallback(
    async (force = false) => {
      // Loading the children can select one and notify the listener below. With the ref still
      // null, that would look like a new child and start a second load.
      esperandoFilhos.current = true;
      try {
        await aluno.load();
      } finally {
        // Cleared even if the load throws; left at true, it would make the listener ignore later
        // changes of child.
        esperandoFilhos.current = false;
      }
      const atual = aluno.alunoAtual;
      // Checked after the wait: a family may have no child, and the screen may have been left
      // meanwhile.
      if (!atual || !vivo()) return;
      // Noted before the request starts, so a notification for the same child during the load does
      // not start another.
      alunoDaTela.current = atual.id;
      await notas.load(atual.id, { force });
    },
    [aluno, notas, vivo],
  );

  useEffect(() => {
    const aoMudarAluno = () => {
      const id = aluno.selecionadoId;
      // The holder may notify for other reasons than a new selection. With 201 noted, an id of 201
      // is skipped and 202 loads.
      if (id === null || esperandoFilhos.current || id === alunoDaTela.current) return;
      void carregar(true);
    };
    aluno.addListener(aoMudarAluno);
    // Not forced, so reopening for the same child can show the grades already held.
    void carregar();
    return () => {
      aluno.removeListener(aoMudarAluno);
    };
  }, [aluno, carregar]);

  const forcar = useCallback(() => carregar(true), [carregar]);
  // `aoAbrir` is off because the effect above already does the opening load.
  const { puxando, aoPuxar } = usePuxarParaAtualizar(forcar, { aoAbrir: false });

  // The error and empty states are wrapped too, so they can also be pulled down to reload.
  const rolagem = (conteudo: ReactNode) => (
    <ScrollView
      contentContainerStyle={estilos.conteudo}
      refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
      testID="notas-lista"
    >
      {conteudo}
    </ScrollView>
  );

  let corpo: ReactNode;
  // The order of the cases matters: loading and error count only while there are no lines, so a
  // reload, even a failed one, leaves the grades on screen.
  if (notas.carregando && notas.notas.length === 0) {
    corpo = <TolpLoadingState />;
  } else if (notas.erro !== null && notas.notas.length === 0) {
    corpo = rolagem(<TolpErrorState mensagem={notas.erro} onRetry={() => void forcar()} />);
  } else if (notas.notas.length > 0) {
    corpo = rolagem(
      [...notas.porDisciplina].map(([disciplina, linhas]) => (
        <View
          key={disciplina}
          style={[componentes.cartao, estilos.cartao]}
          testID="cartao-disciplina"
        >
          <Text
            style={[estilos.disciplina, { color: colors.onSurface }]}
            accessibilityRole="header"
          >
            {disciplina}
          </Text>
          {linhas.map((nota, i) => (
            <NotaBimestre key={i} nota={nota} />
          ))}
        </View>
      )),
    );
  } else {
    corpo = rolagem(
      <TolpEmptyState
        icone="chart-bar"
        titulo="Nenhuma nota lançada"
        subtitulo="As notas aparecem aqui assim que o professor lançar."
      />,
    );
  }

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Notas" mostrarFilho />
      <SemAlunos aoRecuperar={() => carregar(true)}>{corpo}</SemAlunos>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 24, gap: 12, flexGrow: 1 },
  cartao: { padding: 16 },
  disciplina: { ...fonte('700'), fontSize: 17 },
});
