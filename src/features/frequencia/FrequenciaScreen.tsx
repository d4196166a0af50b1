/*
 * Shows the selected child's attendance: four figures, a month grid with arrows to move it, and
 * that month's absences, each plain one with a button to the justifications. `useFilhoDaTela`
 * supplies the child and the pull handling and is given the callback that loads the records into
 * the shared holder. `FrequenciaScreen` keeps only the month picked and the path it was opened on;
 * `Corpo` draws from the holder and passes taps back through callbacks. The figures cover every
 * record held, while the list of absences covers one month.
 */
import { addMonths } from 'date-fns/addMonths';
import { usePathname } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, Tooltip } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { hojeLocal } from '@/core/datas';
import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';
import { Carregado, TolpEmptyState, TolpListCard, TolpSectionHeader } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { empurrar } from '@/features/shell/navegacao';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { useHolders } from '@/holders';

import { STATUS_FALTA, type FrequenciaProvider } from './FrequenciaProvider';
import { GradePresenca, Legenda } from './tela/GradePresenca';
import { ausenciasDoMes, mesInicial, rotuloDoStatus, textoDoDia, textoDoMes } from './tela/regras';

/**
 * Where "Justificar" opens the justifications: on the Menu tab's own stack when this screen
 * stands there, so the bottom bar stays; over everything otherwise.
 */
export function caminhoDasJustificativas(caminhoDaTela: string): string {
  // The slash after "mais" is part of the test: "/mais/frequencia" gives "/mais/justificativas",
  // while "/frequencia" gives "/justificativas".
  return caminhoDaTela.startsWith('/mais/') ? '/mais/justificativas' : '/justificativas';
}

/** The selected child's attendance: four figures, the month's grid and its absences. */
export function FrequenciaScreen() {
  const holders = useHolders();
  const frequencia = useHolder(holders.frequencia);
  const tema = useTolpTheme();
  // Where this screen was opened; the router's own path moves on while it stays in a tab.
  const [caminho] = useState(usePathname());
  // Until an arrow is tapped the month follows the records (null).
  const [escolhido, setEscolhido] = useState<Date | null>(null);
  // Held records are shown again without a request; a pull or a retry asks anew.
  const filho = useFilhoDaTela(
    useCallback(
      async (alunoId: number | null, puxou: boolean) => {
        // Without a child there is no id for the path, so nothing is asked. `puxou` becomes
        // `force`: an unforced load returns early when records are held and not stale.
        if (alunoId !== null) await frequencia.load(alunoId, { force: puxou });
      },
      [frequencia],
    ),
  );
  const { puxando, aoPuxar, alunoId } = filho;
  // Forced, because after a failed reload the old records may still be held and a plain load could
  // return without asking.
  const tentarDeNovo = useCallback(
    () => (alunoId === null ? undefined : frequencia.load(alunoId, { force: true })),
    [frequencia, alunoId],
  );

  // The month is worked out anew at each render until one is picked. If today is in June 2031 and
  // the records lie only in May, it opens on May once they arrive. A picked month then stays, also
  // across a change of child, while the screen is mounted.
  const corpo = () => (
    <Corpo
      frequencia={frequencia}
      mes={escolhido ?? mesInicial(frequencia.registros, new Date())}
      mudarMes={(mes) => setEscolhido(mes)}
      justificar={() => empurrar(caminhoDasJustificativas(caminho))}
    />
  );

  // `ehVazio` answers false even for an empty list, because `Corpo` has its own empty text and
  // still shows the figures and the grid above it.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Frequência" mostrarFilho />
      <ScrollView
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="frequencia-lista"
      >
        <SemAlunos>
          {alunoId === null ? (
            // A family without children has no records to ask for.
            corpo()
          ) : (
            <Carregado estado={frequencia.estado} aoTentar={tentarDeNovo} ehVazio={() => false}>
              {corpo}
            </Carregado>
          )}
        </SemAlunos>
      </ScrollView>
    </View>
  );
}

/**
 * `Corpo` keeps no state of its own: the month comes from the screen and changes only through
 * `mudarMes`.
 */
interface PropsCorpo {
  frequencia: FrequenciaProvider;
  /** The first day of the month shown. */
  mes: Date;
  /**
   * Receives the first day of the new month. `addMonths` keeps the day number where it can, so
   * from 1 May the arrows give 1 April and 1 June; starting on a 31st it would be cut to the end
   * of a shorter month.
   */
  mudarMes: (mes: Date) => void;
  justificar: () => void;
}

/**
 * Every figure comes from a getter that goes over the whole record list, so moving the month
 * changes the grid and the absences but not the four numbers.
 */
function Corpo({ frequencia, mes, mudarMes, justificar }: PropsCorpo) {
  const tema = useTolpTheme();
  const { colors, componentes } = tema;
  const status = tema.statusColors;
  const registros = frequencia.registros;

  // Kept unrounded. The text rounds it but the colour compares the exact value with 75: 17
  // absences in 67 records give 74.6, shown as "75%" in the error colour.
  const percentual = frequencia.percentualPresenca;
  // Takes each record of the month whose status is not exactly "presente", so a word the app does
  // not know is listed here although `presencas` counts it as present.
  const ausencias = ausenciasDoMes(registros, mes);

  // The grid takes the month as `getMonth` gives it, counted from zero: May 2031 goes in as 2031
  // and 4. Below it, no records at all gives the empty state, while records without an absence in
  // this month give only the heading.
  return (
    <View style={estilos.corpo}>
      <View style={estilos.figuras}>
        <MiniStat
          valor={`${Math.round(percentual)}%`}
          rotulo="Presença"
          cor={percentual >= 75 ? status.success : colors.error}
        />
        <MiniStat valor={String(frequencia.presencas)} rotulo="Presentes" cor={status.success} />
        <MiniStat valor={String(frequencia.faltas)} rotulo="Faltas" cor={colors.error} />
        <MiniStat
          valor={String(frequencia.justificadas)}
          rotulo="Justificadas"
          cor={status.warning}
        />
      </View>

      <View style={[componentes.cartao, estilos.cartaoMes]}>
        <View style={estilos.cabecalhoMes}>
          <Tooltip title="Mês anterior">
            <IconButton
              icon="chevron-left"
              onPress={() => mudarMes(addMonths(mes, -1))}
              accessibilityLabel="Mês anterior"
              iconColor={colors.onSurface}
            />
          </Tooltip>
          <Text style={[estilos.nomeMes, { color: colors.onSurface }]} testID="mes-mostrado">
            {textoDoMes(mes)}
          </Text>
          <Tooltip title="Próximo mês">
            <IconButton
              icon="chevron-right"
              onPress={() => mudarMes(addMonths(mes, 1))}
              accessibilityLabel="Próximo mês"
              iconColor={colors.onSurface}
            />
          </Tooltip>
        </View>
        <GradePresenca
          ano={mes.getFullYear()}
          mes={mes.getMonth()}
          porDia={frequencia.porDia}
          hoje={hojeLocal()}
        />
        <View style={estilos.legendas}>
          <Legenda cor={status.argb.success} rotulo="Presente" />
          <Legenda cor={tema.papeis.error} rotulo="Falta" />
          <Legenda cor={status.argb.warning} rotulo="Justificada" />
        </View>
      </View>

      <Text style={[estilos.nota, { color: colors.onSurfaceVariant }]}>
        Faltas justificadas contam como presença no percentual.
      </Text>

      {registros.length === 0 ? (
        <TolpEmptyState icone="calendar-check-outline" titulo="Nenhum registro de frequência" />
      ) : (
        <View testID="faltas-do-mes">
          <TolpSectionHeader
            titulo={ausencias.length > 0 ? 'Faltas no mês' : 'Nenhuma falta neste mês 🎉'}
          />
          {ausencias.map((r, i) => {
            // Only the exact word "falta" gets the error colour and the button. Justified absences
            // and unknown words share the warning colour and have nothing to tap.
            const falta = r.status === STATUS_FALTA;
            // One tone serves twice: in full for the icon and at 0.14 opacity for its background.
            // `corCss` turns both into the form the card takes.
            const cor = falta ? tema.papeis.error : status.argb.warning;
            // The index is the key because two records may carry the same date, which would make
            // the date a duplicate key.
            return (
              <TolpListCard
                key={i}
                icone={falta ? 'close-circle-outline' : 'information-outline'}
                corIcone={corCss(cor)}
                fundoIcone={corCss(comOpacidade(cor, 0.14))}
                titulo={textoDoDia(r.data)}
                subtitulo={rotuloDoStatus(r.status)}
                trailing={
                  falta ? (
                    <Button
                      mode="text"
                      compact
                      onPress={justificar}
                      textColor={componentes.botao.texto.texto}
                      labelStyle={componentes.botao.texto.rotulo}
                    >
                      Justificar
                    </Button>
                  ) : undefined
                }
              />
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * The value arrives as finished text, such as "75%", so the card does no formatting.
 */
interface PropsMiniStat {
  valor: string;
  /**
   * Also forms the value's test id, as in "figura-Faltas", so changing a label changes that id
   * too.
   */
  rotulo: string;
  /**
   * Colours the value only; the label keeps the theme's muted tone.
   */
  cor: string;
}

/** One figure: the value large in its colour, the label small under it. */
function MiniStat({ valor, rotulo, cor }: PropsMiniStat) {
  const { colors, componentes } = useTolpTheme();
  // The label is held to one line, so a long word is cut short and does not make its card taller
  // than the other three.
  return (
    <View style={[componentes.cartao, estilos.figura]}>
      <Text style={[estilos.valor, { color: cor }]} testID={`figura-${rotulo}`}>
        {valor}
      </Text>
      <Text numberOfLines={1} style={[estilos.rotulo, { color: colors.onSurfaceVariant }]}>
        {rotulo}
      </Text>
    </View>
  );
}

/**
 * `flexGrow` lets short content still fill the scroll area, and `flex: 1` on each figure splits
 * the row into equal widths. In the text styles the keys written after the `fonte` spread win over
 * any it brings.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { flexGrow: 1, paddingBottom: 24 },
  corpo: { paddingHorizontal: 16, paddingTop: 12, gap: 14 },
  figuras: { flexDirection: 'row', gap: 8 },
  figura: { flex: 1, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 4 },
  valor: { ...fonte('800'), fontSize: 20 },
  rotulo: { ...fonte('400'), fontSize: 11, marginTop: 2 },
  cartaoMes: { padding: 12 },
  cabecalhoMes: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  nomeMes: { ...fonte('700'), flex: 1, fontSize: 16, textAlign: 'center' },
  legendas: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 16,
    marginTop: 12,
  },
  nota: { ...fonte('400'), fontSize: 12 },
});
