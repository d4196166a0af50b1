/*
 * Draws the grades of whichever child useFilhoDaTela reports as selected. That hook calls back
 * into notas.load with the child's id, and the screen reads the result from the same shared
 * provider through useHolder. Carregado turns the provider's estado into a wait, a failure, the
 * empty card or the list, and Boletim then lays out porDisciplina as one card per subject. Pulling
 * goes through aoPuxar, while the retry goes through forcar.
 */
import { useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { Carregado, TolpEmptyState } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { useHolders } from '@/holders';

import type { NotasProvider } from './NotasProvider';
import { NotaBimestre } from './tela/NotaBimestre';

/** The selected child's grades: one card per subject, one row per term. */
export function NotasScreen() {
  const holders = useHolders();
  const notas = useHolder(holders.notas);
  const tema = useTolpTheme();

  // Held grades are shown again without a request; a pull or a retry asks anew.
  const filho = useFilhoDaTela(
    useCallback(
      async (alunoId: number | null, puxou: boolean) => {
        // With no child selected nothing is requested. Otherwise puxou becomes force, so only a
        // pull insists on a fresh answer.
        if (alunoId !== null) await notas.load(alunoId, { force: puxou });
      },
      [notas],
    ),
  );
  const { puxando, aoPuxar, alunoId } = filho;
  // Used as the retry of Carregado. It returns the promise of load, or undefined when there is no
  // child to ask for.
  const forcar = useCallback(
    () => (alunoId === null ? undefined : notas.load(alunoId, { force: true })),
    [notas, alunoId],
  );

  const vazio = (
    <TolpEmptyState
      icone="chart-bar"
      titulo="Nenhuma nota lançada"
      subtitulo="As notas aparecem aqui assim que o professor lançar."
    />
  );
  let corpo: ReactNode;
  // A family without children has no grades to ask for.
  if (alunoId === null) corpo = vazio;
  else {
    // The content is passed as a function, so the Boletim element is created only when Carregado
    // calls it.
    corpo = (
      <Carregado estado={notas.estado} aoTentar={forcar} vazio={vazio}>
        {() => <Boletim notas={notas} />}
      </Carregado>
    );
  }

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Notas" mostrarFilho />
      <SemAlunos>
        <ScrollView
          contentContainerStyle={estilos.conteudo}
          refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
          testID="notas-lista"
        >
          {corpo}
        </ScrollView>
      </SemAlunos>
    </View>
  );
}

/**
 * Each entry of porDisciplina is a pair of subject name and its rows; the spread makes an array of
 * them because map is needed. Rows are keyed by position, which holds as long as NotaBimestre
 * keeps no state of its own.
 */
function Boletim({ notas }: { notas: NotasProvider }) {
  const { colors, componentes } = useTolpTheme();
  return (
    <>
      {[...notas.porDisciplina].map(([disciplina, linhas]) => (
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
      ))}
    </>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 24, gap: 12, flexGrow: 1 },
  cartao: { padding: 16 },
  disciplina: { ...fonte('700'), fontSize: 17 },
});
