/*
 * Draws one month of the calendar and lets the user step between months, pick a day and switch the
 * lessons on. The month, the entries and the lessons switch live in the shared holder, while the
 * picked day is local state of the screen. The grid gets all visible entries of the month even
 * when a day is picked; only the list below narrows to that day. Month steps load by themselves,
 * whereas the first load and the pull to refresh go through the child hook.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip, IconButton, Tooltip } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { lerDia } from '@/core/datas';
import { fonte, useTolpTheme } from '@/core/theme';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useHolders } from '@/holders';

import { rotuloDoDia, tituloDoMes } from './tela/formatos';
import { GradeMes } from './tela/GradeMes';
import { ListaDias } from './tela/ListaDias';
import { corDoItem } from './tipos';
import { ChipEscolha } from '@/core/widgets/ChipEscolha';

/** The selected child's school calendar: the month grid, then the month's or one day's entries. */
export function CalendarioScreen() {
  const holders = useHolders();
  const calendario = useHolder(holders.calendario);
  const tema = useTolpTheme();
  const { colors, componentes } = tema;
  // A day key as used in `porData`, such as '2025-12-03', or null for the whole month.
  const [escolhido, setEscolhido] = useState<string | null>(null);

  // The function keeps its identity between draws while the holder is the same, so a hook
  // depending on it does not see a new load each time.
  const filho = useFilhoDaTela(useCallback(() => calendario.load(), [calendario]));
  const { puxando, aoPuxar } = filho;

  // Tapping '2025-12-03' picks it and tapping it again returns to null. The updater receives the
  // current value, so the callback needs no dependencies and stays the same for the grid.
  const tocarDia = useCallback(
    (dia: string) => setEscolhido((atual) => (atual === dia ? null : dia)),
    [],
  );
  // Null also when the key cannot be read as a day; the chip then shows the raw key instead of a
  // label.
  const diaEscolhido = escolhido === null ? null : lerDia(escolhido);

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Calendário" mostrarFilho />
      <ScrollView
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="calendario-lista"
      >
        <View style={[componentes.cartao, estilos.cartaoMes]}>
          <View style={estilos.cabecalhoMes}>
            <Tooltip title="Mês anterior">
              <IconButton
                icon="chevron-left"
                iconColor={colors.onSurface}
                accessibilityLabel="Mês anterior"
                onPress={() => {
                  // The picked day belongs to the month being left. Kept, it would find no entries
                  // under the new month and the list would report an empty day.
                  setEscolhido(null);
                  calendario.mesAnterior();
                }}
              />
            </Tooltip>
            <Text
              style={[estilos.tituloMes, { color: colors.onSurface }]}
              accessibilityRole="header"
              testID="titulo-mes"
            >
              {tituloDoMes(calendario.ano, calendario.mes)}
            </Text>
            <Tooltip title="Próximo mês">
              <IconButton
                icon="chevron-right"
                iconColor={colors.onSurface}
                accessibilityLabel="Próximo mês"
                onPress={() => {
                  setEscolhido(null);
                  // The holder changes month and year together, from 12/2025 to 1/2026, then
                  // notifies and loads, so no load is called here.
                  calendario.proximoMes();
                }}
              />
            </Tooltip>
          </View>
          <GradeMes
            ano={calendario.ano}
            mes={calendario.mes}
            porData={calendario.porData}
            escolhido={escolhido}
            corDe={corDoItem}
            onTocar={tocarDia}
          />
        </View>

        <View style={estilos.chips}>
          <ChipEscolha
            marca
            selecionado={calendario.mostrarAulas}
            onPress={() => calendario.alternarAulas()}
            testID="chip-aulas"
          >
            Mostrar aulas do dia
          </ChipEscolha>
          {escolhido !== null && (
            <Chip
              mode="outlined"
              icon="calendar"
              onClose={() => setEscolhido(null)}
              closeIconAccessibilityLabel="Ver o mês todo"
              testID="chip-dia"
            >
              {diaEscolhido ? rotuloDoDia(diaEscolhido) : escolhido}
            </Chip>
          )}
        </View>

        <SemAlunos>
          <ListaDias calendario={calendario} escolhido={escolhido} />
        </SemAlunos>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow lets short content fill the height of the scroll view, and flex on the title takes the
 * width between the two arrows.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 24, flexGrow: 1 },
  cartaoMes: { paddingHorizontal: 8, paddingBottom: 8 },
  cabecalhoMes: { flexDirection: 'row', alignItems: 'center' },
  tituloMes: { ...fonte('800'), fontSize: 16, flex: 1, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14, marginBottom: 16 },
});
