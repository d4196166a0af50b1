/*
 * Shows the selected child's homework in two sections and opens a hand-in sheet over them. The
 * provider holds the list and does the sending; the screen keeps only which homework the sheet is
 * for, whose it is and whether it is open. A tap on a card goes through `Lista` to `abrirEntrega`,
 * which mounts a new sheet, and the sheet reports back to `aoFechar`, which hides it and confirms
 * a hand-in that went through.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useHolder } from '@/core/changeNotifier';
import { useTolpTheme } from '@/core/theme';
import { avisar, Carregado, TolpEmptyState } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useHolders } from '@/holders';
import type { Tarefa } from '@/models/tarefas';

import type { TarefasProvider } from './TarefasProvider';
import { Entrega } from './tela/Entrega';
import { ordenarEntregues, ordenarPendentes } from './tela/regras';
import { TarefaCard } from './tela/TarefaCard';
import { Titulo } from './tela/Titulo';

export const MSG_ENTREGUE = 'Tarefa entregue! A professora já pode ver.';
export const MSG_ENTREGA_ATUALIZADA = 'Entrega atualizada.';

/**
 * `aberta` is separate from `tarefa`, so closing leaves the sheet mounted with `visivel` false
 * instead of removing it. `vez` is the sheet's React key.
 */
interface Folha {
  vez: number;
  aberta: boolean;
  tarefa: Tarefa | null;
  /** The child whose homework it is: the sheet belongs to that child's list only. */
  aluno: number | null;
}

/** The selected child's homework, to do and delivered, and the way to hand it in. */
export function TarefasScreen() {
  const holders = useHolders();
  const tarefas = useHolder(holders.tarefas);
  const tema = useTolpTheme();
  // Each opening builds the sheet anew, so its note and files start empty.
  const [folha, setFolha] = useState<Folha>({
    vez: 0,
    aberta: false,
    tarefa: null,
    aluno: null,
  });

  // The callback keeps its identity while the holder is the same, so the hook is not handed a new
  // load function on each render.
  const filho = useFilhoDaTela(useCallback(() => tarefas.load(), [tarefas]));
  const { puxando, aoPuxar, montada } = filho;

  const abrirEntrega = (tarefa: Tarefa) => {
    // Raising `vez` from 1 to 2 changes the key, so even reopening the same homework starts with
    // an empty note. The child is recorded now, for comparison with the one shown later.
    setFolha((f) => ({ vez: f.vez + 1, aberta: true, tarefa, aluno: tarefas.doAluno }));
  };
  const aoFechar = (entregue: boolean) => {
    // `folha.tarefa` is the object from the moment of opening, which the reload does not replace
    // here. Homework that was still to do therefore gets the first-delivery text, though the list
    // already shows it as delivered.
    const jaEntregue = folha.tarefa?.entregue ?? false;
    setFolha((f) => ({ ...f, aberta: false }));
    // The send may end after the screen has gone, and then no message is shown.
    if (entregue && montada()) avisar(jaEntregue ? MSG_ENTREGA_ATUALIZADA : MSG_ENTREGUE);
  };

  // The sheet is drawn only while the list belongs to the child it was opened for. Picking another
  // child unmounts it, and its cleanup then keeps a send still under way from calling `aoFechar`.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Tarefas" mostrarFilho />
      <ScrollView
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-tarefas"
      >
        <SemAlunos>
          <Carregado
            estado={tarefas.estado}
            aoTentar={() => tarefas.load()}
            vazio={
              <TolpEmptyState
                icone="note-edit-outline"
                titulo="Nenhuma tarefa"
                subtitulo="Quando a professora passar uma tarefa, ela aparece aqui."
              />
            }
          >
            {() => <Lista tarefas={tarefas} abrir={abrirEntrega} />}
          </Carregado>
        </SemAlunos>
      </ScrollView>
      {folha.tarefa !== null && folha.aluno === tarefas.doAluno && (
        <Entrega
          key={folha.vez}
          tarefa={folha.tarefa}
          tarefas={tarefas}
          visivel={folha.aberta}
          onFechar={aoFechar}
        />
      )}
    </View>
  );
}

function Lista({ tarefas, abrir }: { tarefas: TarefasProvider; abrir: (t: Tarefa) => void }) {
  // An empty section is dropped with its heading: two to do and none delivered draws just "Para
  // fazer (2)". The test id is chosen by comparing the title with "Para fazer", so both places
  // must change together.
  const secoes: [string, Tarefa[]][] = [
    ['Para fazer', ordenarPendentes(tarefas.pendentes)],
    ['Entregues', ordenarEntregues(tarefas.entregues)],
  ];
  return (
    <View style={estilos.lista}>
      {secoes
        .filter(([, lista]) => lista.length > 0)
        .map(([titulo, lista]) => (
          <View
            key={titulo}
            testID={`secao-${titulo === 'Para fazer' ? 'pendentes' : 'entregues'}`}
          >
            <Titulo texto={`${titulo} (${lista.length})`} />
            {lista.map((t) => (
              <TarefaCard key={t.id} tarefa={t} onEntregar={() => abrir(t)} />
            ))}
          </View>
        ))}
    </View>
  );
}

/**
 * `flexGrow` lets short content fill the height of the scroll view, which gives the empty state
 * the whole area.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { flexGrow: 1, paddingBottom: 24 },
  lista: { paddingHorizontal: 16, paddingTop: 8 },
});
