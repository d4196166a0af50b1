/*
 * Draws a month as rows of seven equal columns and supplies the colour key that goes with it. The
 * grid turns year, month and day into a "yyyy-MM-dd" text, looks that up in the map of statuses
 * and asks a shared function for the colour. The same text is compared with today's to draw the
 * accent border. Nothing is kept between renders: all of it follows from the props and the theme.
 */
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { StyleSheet, Text, View } from 'react-native';

import { comOpacidade, corCss, fonte, useTolpTheme, type TolpTheme } from '@/core/theme';
import { ehJustificada } from '@/features/frequencia/FrequenciaProvider';

/** The accent that marks today, the same in both looks. */
export const AMARELO_HOJE = 0xfff3bd25;

/**
 * Sunday comes first to match `getDay()`, where Sunday is 0. Letters repeat, so the header row
 * uses the index as key.
 */
const INICIAIS = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'];

/** The colour (ARGB) of a day's status in the grid and the legend, or null for none. */
export function corDoStatus(tema: TolpTheme, status: string | undefined): number | null {
  // A day without a record arrives as undefined and, like an unknown word, ends at null: the cell
  // then gets no background and a faded number.
  if (status === 'presente') return tema.statusColors.argb.success;
  if (status === 'falta') return tema.papeis.error;
  if (status !== undefined && ehJustificada(status)) return tema.statusColors.argb.warning;
  return null;
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');

interface Props {
  ano: number;
  /** 0 for January. */
  mes: number;
  /**
   * Keyed by "yyyy-MM-dd" with zero-padded month and day; a key in another form would not be found
   * and its day would stay uncoloured.
   */
  porDia: ReadonlyMap<string, string>;
  /** "yyyy-MM-dd" of the device's today. */
  hoje: string;
}

/** One month, Sunday first, each day coloured by the child's status on it. */
export function GradePresenca({ ano, mes, porDia, hoje }: Props) {
  const tema = useTolpTheme();
  const { colors } = tema;
  // Blank cells before day 1. 1 March 2025 is a Saturday, so there are 6; with its 31 days that
  // makes 37 cells, filled out to 42, or six rows. February 2026 starts on a Sunday and has 28
  // days, so it needs no blanks and takes four rows.
  const vazios = new Date(ano, mes, 1).getDay();
  const dias = getDaysInMonth(new Date(ano, mes, 1));
  const celulas: (number | null)[] = [
    ...Array.from({ length: vazios }, () => null),
    ...Array.from({ length: dias }, (_, i) => i + 1),
  ];
  // The last row is filled out so every column keeps its width.
  while (celulas.length % 7 !== 0) celulas.push(null);
  const semanas = Array.from({ length: celulas.length / 7 }, (_, i) =>
    celulas.slice(i * 7, i * 7 + 7),
  );
  // `mes` counts from 0 while the keys count from 1: year 2025 with month 2 gives "2025-03-", and
  // day 3 completes it to "2025-03-03".
  const prefixo = `${ano}-${doisDigitos(mes + 1)}-`;

  return (
    <View testID="grade-presenca">
      <View style={estilos.linha}>
        {INICIAIS.map((inicial, i) => (
          <Text key={i} style={[estilos.inicial, { color: colors.onSurfaceVariant }]}>
            {inicial}
          </Text>
        ))}
      </View>
      {semanas.map((semana, s) => (
        <View key={s} style={estilos.linha} testID={`semana-${s}`}>
          {semana.map((dia, i) => {
            // An empty view still takes its share of the row, which keeps the days under their
            // weekday letters.
            if (dia === null) return <View key={i} style={estilos.coluna} />;
            const chave = prefixo + doisDigitos(dia);
            // Compared with null further down rather than tested for truth, because a colour is a
            // number and 0 would count as false.
            const cor = corDoStatus(tema, porDia.get(chave));
            return (
              <View key={i} style={estilos.coluna}>
                <View
                  testID={`celula-${chave}`}
                  style={[
                    estilos.celula,
                    cor !== null && { backgroundColor: corCss(comOpacidade(cor, 0.18)) },
                    chave === hoje && estilos.hoje,
                  ]}
                >
                  <Text
                    style={
                      cor !== null
                        ? [estilos.numeroColorido, { color: corCss(cor) }]
                        : [
                            estilos.numero,
                            { color: corCss(comOpacidade(tema.papeis.onSurfaceVariant, 0.6)) },
                          ]
                    }
                  >
                    {dia}
                  </Text>
                </View>
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

interface PropsLegenda {
  /**
   * An ARGB number, as the opacity helper needs; the square is drawn at 0.35, stronger than the
   * 0.18 behind a day.
   */
  cor: number;
  rotulo: string;
}

/** One entry of the grid's key: a small square in the colour, then its name. */
export function Legenda({ cor, rotulo }: PropsLegenda) {
  const { colors } = useTolpTheme();
  return (
    <View style={estilos.legenda}>
      <View style={[estilos.quadrado, { backgroundColor: corCss(comOpacidade(cor, 0.35)) }]} />
      <Text style={[estilos.rotuloLegenda, { color: colors.onSurfaceVariant }]}>{rotulo}</Text>
    </View>
  );
}

/**
 * The columns share the width equally through `flex: 1`, and a cell's height follows from its
 * width by the aspect ratio, so no screen size is measured.
 */
const estilos = StyleSheet.create({
  linha: { flexDirection: 'row' },
  coluna: { flex: 1, padding: 2 },
  inicial: { ...fonte('700'), flex: 1, fontSize: 12, textAlign: 'center', paddingVertical: 6 },
  celula: {
    aspectRatio: 1.05,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hoje: { borderWidth: 2, borderColor: corCss(AMARELO_HOJE) },
  numero: { ...fonte('500'), fontSize: 13 },
  numeroColorido: { ...fonte('800'), fontSize: 13 },
  legenda: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  quadrado: { width: 12, height: 12, borderRadius: 3 },
  rotuloLegenda: { ...fonte('400'), fontSize: 12 },
});
