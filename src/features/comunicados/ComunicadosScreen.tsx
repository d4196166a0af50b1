/*
 * Shows the family's circulars from the shared holder, with chips that narrow the list to the
 * unread ones, and lays an opened circular over it. A tap on a card goes through `abrir`, which
 * may first mark the circular as read and then puts it in `aberto`; `Detalhe` gets the same holder
 * and reaches the same `marcar` when the family confirms. The list belongs to the holder, so the
 * component's own state is just the filter and the open circular.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useHolder } from '@/core/changeNotifier';
import { useTolpTheme } from '@/core/theme';
import { Carregado, TolpEmptyState } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { useHolders } from '@/holders';
import type { Comunicado } from '@/models/comunicados/Comunicado';

import { Cartao } from './tela/Cartao';
import { Detalhe } from './tela/Detalhe';
import { ChipEscolha } from '@/core/widgets/ChipEscolha';

/** The school's and the class's circulars, with a filter for the unread ones. */
export function ComunicadosScreen() {
  const holders = useHolders();
  const comunicados = useHolder(holders.comunicados);
  const tema = useTolpTheme();
  const [soNaoLidos, setSoNaoLidos] = useState(false);
  const [aberto, setAberto] = useState<Comunicado | null>(null);
  const { puxando, aoPuxar, montada } = useFilhoDaTela(
    useCallback(() => comunicados.load(), [comunicados]),
  );

  // The dashboard counts the unread circulars.
  const marcar = async (c: Comunicado) => {
    // The mark is awaited first, so the dashboard asks for its count only once the mark has gone
    // through. Its reload is not awaited, so the circular opens without waiting for the dashboard.
    await comunicados.marcarComoLido(c);
    void holders.dashboard.load();
  };

  const abrir = async (c: Comunicado) => {
    // One that asks for confirmation is read only when the family says so.
    if (!c.confirmacaoLeitura && !c.lido) await marcar(c);
    // Checked after the await, since the screen may have closed while the mark was on its way.
    if (montada()) setAberto(c);
  };
  const fechar = useCallback(() => setAberto(null), []);

  const desenhar = (lista: readonly Comunicado[]) => {
    // Counted over the whole list, not the filtered one, so the chip reads the same under either
    // filter: five circulars with two read give "Não lidos (3)".
    const naoLidos = lista.filter((c) => !c.lido).length;
    return (
      <FlatList
        data={soNaoLidos ? lista.filter((c) => !c.lido) : lista}
        extraData={comunicados.version}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => <Cartao comunicado={item} onPress={() => void abrir(item)} />}
        ListHeaderComponent={
          <View style={estilos.filtros}>
            <ChipEscolha selecionado={!soNaoLidos} onPress={() => setSoNaoLidos(false)}>
              Todos
            </ChipEscolha>
            <ChipEscolha selecionado={soNaoLidos} onPress={() => setSoNaoLidos(true)}>
              {`Não lidos (${naoLidos})`}
            </ChipEscolha>
          </View>
        }
        ListEmptyComponent={
          <TolpEmptyState
            icone="check-all"
            titulo="Tudo lido!"
            subtitulo="Você está em dia com os comunicados."
          />
        }
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-comunicados"
      />
    );
  };

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Comunicados" mostrarFilho />
      <SemAlunos>
        <Carregado
          estado={comunicados.estado}
          aoTentar={() => comunicados.load()}
          vazio={
            <TolpEmptyState
              icone="bullhorn-outline"
              titulo="Nenhum comunicado"
              subtitulo="Os avisos da escola e da turma aparecem aqui."
            />
          }
        >
          {desenhar}
        </Carregado>
      </SemAlunos>
      {aberto && (
        <Detalhe
          comunicado={aberto}
          holder={comunicados}
          onConfirmar={() => marcar(aberto)}
          onFechar={fechar}
        />
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, flexGrow: 1 },
  filtros: { flexDirection: 'row', gap: 8, paddingTop: 8, paddingBottom: 12 },
});
