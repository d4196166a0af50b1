/*
 * Lays out a month as wrapped rows of seven equal cells: blanks up to the first weekday, then one
 * pressable cell per day. Each date becomes a text key, and that key finds the day's entries,
 * marks the chosen day and today, and is what a tap reports to the parent. The grid holds no
 * choice of its own; a cell only keeps the animation that blends its background when its state
 * changes.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatarDia, hojeLocal } from '@/core/datas';
import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';
import type { CalendarioItem } from '@/models/calendario';

const INICIAIS = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'];
/**
 * A day with five entries shows three dots, for the first three in the order the map lists them.
 */
const MAX_PONTOS = 3;
const DURACAO_COR_MS = 200;

interface Props {
  ano: number;
  /** 1 to 12. */
  mes: number;
  /**
   * Keys must have the form `formatarDia` produces, or the days are drawn without dots.
   */
  porData: ReadonlyMap<string, readonly CalendarioItem[]>;
  escolhido: string | null;
  /**
   * Gives an ARGB number, which the cell turns into a style colour with `corCss`.
   */
  corDe: (item: CalendarioItem) => number;
  onTocar: (dia: string) => void;
}

/** The month as a grid of weeks, Sunday first, with a dot per entry of each day. */
export function GradeMes({ ano, mes, porData, escolhido, corDe, onTocar }: Props) {
  const { colors } = useTolpTheme();
  const hoje = hojeLocal();
  // `getDay` counts from Sunday as 0, so it equals the number of blanks needed. March 2025 starts
  // on a Saturday, giving 6 blanks and the 1st in the last column.
  const vazias = new Date(ano, mes - 1, 1).getDay();
  // Day 0 is the last day of the month before. As `mes` counts from 1 and `Date` from 0, `new
  // Date(2025, 3, 0)` is 31 March, and leap years need no special case.
  const ultimoDia = new Date(ano, mes, 0).getDate();

  const celulas = [];
  for (let i = 0; i < vazias; i++) {
    celulas.push(<View key={`vazia-${i}`} style={estilos.celula} testID="cal-dia-vazio" />);
  }
  for (let d = 1; d <= ultimoDia; d++) {
    const data = new Date(ano, mes - 1, d);
    const chave = formatarDia(data);
    // Cut before mapping, so colours are worked out only for the dots that are drawn.
    const pontos = (porData.get(chave) ?? []).slice(0, MAX_PONTOS).map(corDe);
    celulas.push(
      <CelulaDia
        key={chave}
        chave={chave}
        numero={d}
        fimDeSemana={data.getDay() === 0 || data.getDay() === 6}
        escolhido={chave === escolhido}
        hoje={chave === hoje}
        pontos={pontos}
        onTocar={onTocar}
      />,
    );
  }

  return (
    <View>
      <View style={estilos.linha}>
        {INICIAIS.map((inicial, i) => (
          <Text key={i} style={[estilos.inicial, { color: colors.onSurfaceVariant }]}>
            {inicial}
          </Text>
        ))}
      </View>
      <View style={estilos.linha} testID="grade-mes">
        {celulas}
      </View>
    </View>
  );
}

interface PropsCelula {
  chave: string;
  numero: number;
  fimDeSemana: boolean;
  escolhido: boolean;
  hoje: boolean;
  /** ARGB colours of the dots. */
  pontos: number[];
  onTocar: (dia: string) => void;
}

function CelulaDia(props: PropsCelula) {
  const { chave, numero, fimDeSemana, escolhido, hoje, pontos, onTocar } = props;
  const { colors, papeis } = useTolpTheme();
  // The resting background is the primary colour at zero opacity, so a blend to or from the chosen
  // state changes only the opacity and not the hue.
  let fundo = comOpacidade(papeis.primary, 0);
  // The choice wins over today: a cell that is both gets the primary background.
  if (escolhido) fundo = papeis.primary;
  else if (hoje) fundo = papeis.secondaryContainer;
  const corFundo = useCorAnimada(corCss(fundo));

  let corNumero = colors.onSurface;
  if (escolhido) corNumero = colors.onPrimary;
  else if (fimDeSemana) corNumero = colors.onSurfaceVariant;
  // Today keeps the heavy weight even while another day is chosen.
  const peso = escolhido || hoje ? '800' : '600';

  return (
    <Pressable
      onPress={() => onTocar(chave)}
      style={estilos.celula}
      accessibilityRole="button"
      accessibilityLabel={String(numero)}
      accessibilityState={{ selected: escolhido }}
      testID={`cal-dia-${chave}`}
    >
      <Animated.View style={[estilos.fundo, { backgroundColor: corFundo }]}>
        <Text style={[estilos.numero, fonte(peso), { color: corNumero }]}>{numero}</Text>
        <View style={estilos.pontos}>
          {pontos.map((cor, i) => (
            <View
              key={i}
              style={[
                estilos.ponto,
                { backgroundColor: escolhido ? colors.onPrimary : corCss(cor) },
              ]}
              testID="ponto"
            />
          ))}
        </View>
      </Animated.View>
    </Pressable>
  );
}

/** The colour on screen, blending over 200 ms whenever `alvo` changes. */
function useCorAnimada(alvo: string): Animated.AnimatedInterpolation<string> {
  // Starts at 1, the end of the blend, so a new cell shows its colour at once. The initialiser
  // makes one value for the cell's whole life.
  const [progresso] = useState(() => new Animated.Value(1));
  // The colours blended from and to; equal at first, so nothing moves.
  const [par, setPar] = useState<[string, string]>([alvo, alvo]);
  const naTela = useRef(alvo);
  useEffect(() => {
    // On mount the ref already equals the target, so no blend runs.
    if (naTela.current === alvo) return;
    // The old target must be read into the pair before the ref is overwritten on the next
    // statement, or both ends would be the same colour.
    setPar([naTela.current, alvo]);
    naTela.current = alvo;
    progresso.setValue(0);
    const animacao = Animated.timing(progresso, {
      toValue: 1,
      duration: DURACAO_COR_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animacao.start();
    // Stops the running blend when the target changes again or the cell goes away, so two
    // animations never drive the same value.
    return () => animacao.stop();
  }, [alvo, progresso]);
  return progresso.interpolate({ inputRange: [0, 1], outputRange: par });
}

/**
 * Initials and days share the width of one seventh, which keeps the columns aligned and wraps
 * after seven cells. The dot row has a fixed height, so numbers sit at the same level on days
 * without entries.
 */
const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', flexWrap: 'wrap' },
  inicial: {
    ...fonte('700'),
    fontSize: 12,
    width: `${100 / 7}%`,
    textAlign: 'center',
    paddingVertical: 6,
  },
  celula: { width: `${100 / 7}%`, aspectRatio: 0.95 },
  fundo: {
    flex: 1,
    margin: 2,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numero: { fontSize: 14 },
  pontos: { flexDirection: 'row', height: 6, marginTop: 3, alignItems: 'center' },
  ponto: { width: 5, height: 5, borderRadius: 2.5, marginHorizontal: 1 },
});
