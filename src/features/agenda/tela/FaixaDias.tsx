import { isWeekend } from 'date-fns/isWeekend';
import { startOfDay } from 'date-fns/startOfDay';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { diaDaSemanaCurto, formatarDia, lerDia, somarDias } from '@/core/datas';
import { fonte, useTolpTheme } from '@/core/theme';
import type { AgendaProvider } from '@/features/agenda/AgendaProvider';
import type { DiaAgenda } from '@/models/agenda';

/** How far back the strip looks, in calendar days, and how many days it keeps at most. */
export const DIAS_OLHADOS = 30;
export const DIAS_NA_FAIXA = 15;

export interface DiaDaFaixa {
  /** "yyyy-MM-dd". */
  data: string;
  /** "Hoje", else the weekday's short name ("seg", "sáb"). */
  rotulo: string;
  /** The day of the month without a leading zero. */
  numero: string;
  /** The day's mood symbol, or a single space. */
  humor: string;
}

/**
 * The days of the strip, newest first: today always, then weekdays, and a Saturday or
 * Sunday only when the server lists it as a diary day. Steps are calendar days.
 */
export function diasDaFaixa(
  hoje: string,
  dias: readonly DiaAgenda[],
  agora: Date = new Date(),
): DiaDaFaixa[] {
  const humores = new Map<string, string | null>();
  for (const dia of dias) humores.set(dia.data, dia.humor);
  const base = lerDia(hoje) ?? startOfDay(agora);

  const faixa: DiaDaFaixa[] = [];
  for (let j = 0; j < DIAS_OLHADOS && faixa.length < DIAS_NA_FAIXA; j++) {
    const dia = somarDias(base, -j);
    const data = formatarDia(dia);
    if (j > 0 && isWeekend(dia) && !humores.has(data)) continue;
    faixa.push({
      data,
      rotulo: j === 0 ? 'Hoje' : diaDaSemanaCurto(dia, { semPonto: true }),
      numero: String(dia.getDate()),
      humor: humores.get(data) ?? ' ',
    });
  }
  return faixa;
}

/** The strip of recent school days; a tap shows that day. */
export function FaixaDias({ agenda }: { agenda: AgendaProvider }) {
  useHolder(agenda);
  const faixa = diasDaFaixa(agenda.hoje, agenda.dias);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={estilos.faixa}
      contentContainerStyle={estilos.conteudo}
      testID="faixa-dias"
    >
      {faixa.map((dia) => (
        <Bloco
          key={dia.data}
          dia={dia}
          selecionado={dia.data === agenda.dataSelecionada}
          onPress={() => void agenda.load({ data: dia.data })}
        />
      ))}
    </ScrollView>
  );
}

function Bloco(props: { dia: DiaDaFaixa; selecionado: boolean; onPress: () => void }) {
  const { dia, selecionado, onPress } = props;
  const { colors } = useTolpTheme();
  const rotulo = selecionado ? colors.onPrimary : colors.onSurfaceVariant;
  const numero = selecionado ? colors.onPrimary : colors.onSurface;
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityLabel={`${dia.rotulo} ${dia.numero}`}
      accessibilityState={{ selected: selecionado }}
      testID={`dia-${dia.data}`}
      style={[
        estilos.bloco,
        selecionado
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.surface, borderColor: colors.outlineVariant },
      ]}
    >
      <View style={estilos.textos}>
        <Text style={[estilos.rotulo, { color: rotulo }]} numberOfLines={1}>
          {dia.rotulo}
        </Text>
        <Text style={[estilos.numero, { color: numero }]}>{dia.numero}</Text>
        <Text style={[estilos.humor, { color: numero }]}>{dia.humor}</Text>
      </View>
    </TouchableRipple>
  );
}

const estilos = StyleSheet.create({
  faixa: { height: 76, flexGrow: 0 },
  conteudo: { gap: 8, paddingHorizontal: 16 },
  bloco: { width: 58, height: 76, borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  textos: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rotulo: { ...fonte('600'), fontSize: 11 },
  numero: { ...fonte('800'), fontSize: 18, lineHeight: 22 },
  humor: { fontSize: 13, lineHeight: 17 },
});
