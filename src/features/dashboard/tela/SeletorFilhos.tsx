/*
 * Lets a family move between its children, as a strip of chips or, for a longer list, as one
 * button that opens the picker. The list and the current child live in AlunoProvider: a tap on a
 * chip calls selecionar there, and the result comes back to each chip as its selecionado prop.
 * Every chip keeps its own animated value and turns a change of that prop into a fade of its
 * colours.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme, type TolpColors } from '@/core/theme';
import type { AlunoProvider } from '@/features/alunos/AlunoProvider';
import type { AlunoResumo } from '@/models/AlunoResumo';

import { inicial } from './regras';

/** Up to this many children the switcher is a strip of chips; from one more, the picker. */
export const MAXIMO_CHIPS = 5;

/**
 * In milliseconds, as Animated.timing takes it.
 */
const DURACAO = 180;
// Ease out: fast at first, settling at the end.
const SAIDA = Easing.bezier(0, 0, 0.58, 1);

interface Props {
  aluno: AlunoProvider;
  /** Opens the child picker. */
  escolherFilho: () => void;
}

/** The child switcher over the dashboard, for families with two children or more. */
export function SeletorFilhos({ aluno, escolherFilho }: Props) {
  useHolder(aluno);
  const { colors, componentes } = useTolpTheme();
  const alunos = aluno.alunos;
  // Stays below the hooks: React needs the same hooks on every render, also when the list grows
  // from one child to two.
  if (alunos.length < 2) return null;

  // Five children still get chips; a sixth brings the button, labelled "Trocar criança · 6 na
  // escola".
  if (alunos.length > MAXIMO_CHIPS) {
    const contorno = componentes.botao.contorno;
    return (
      <Button
        mode="outlined"
        icon={({ color }) => <Icon source="swap-horizontal" size={20} color={color} />}
        onPress={escolherFilho}
        textColor={contorno.texto}
        style={[
          estilos.trocar,
          { borderColor: contorno.borda, borderRadius: componentes.botao.raio },
        ]}
        labelStyle={[estilos.rotuloTrocar, contorno.margensRotulo]}
        testID="trocar-crianca"
      >
        {`Trocar criança · ${alunos.length} na escola`}
      </Button>
    );
  }

  // Undefined while no child is current; then no id matches and no chip is marked.
  const atual = aluno.alunoAtual?.id;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={estilos.faixa}
      style={estilos.faixaFora}
      testID="chips-filhos"
    >
      {alunos.map((filho) => (
        <ChipFilho
          key={filho.id}
          filho={filho}
          selecionado={filho.id === atual}
          cores={colors}
          onPress={() => {
            // The new child shows at once; a failed store only loses it at the next launch.
            aluno.selecionar(filho.id).catch(() => undefined);
          }}
        />
      ))}
    </ScrollView>
  );
}

interface PropsChip {
  filho: AlunoResumo;
  selecionado: boolean;
  cores: TolpColors;
  onPress: () => void;
}

function ChipFilho({ filho, selecionado, cores, onPress }: PropsChip) {
  // The initialiser runs once per chip, so the same Animated.Value lives through all renders. It
  // starts at the end that fits the first selection: a chip mounted as selected starts at 1 and
  // needs no fade.
  const [marca] = useState(() => new Animated.Value(selecionado ? 1 : 0));
  // A ref, since noting the last selection must not cause another render.
  const antes = useRef(selecionado);
  useEffect(() => {
    // Only a change of the selection is animated, not the chip's first frame.
    if (antes.current === selecionado) return;
    // Noted before the fade starts, so that a later run with the same selection stops at the check
    // above.
    antes.current = selecionado;
    // Starting a timing on a value that is still moving replaces the running one and goes on from
    // where it stands, so quick taps back and forth do not jump. The native driver is off because
    // this value drives interpolated colours.
    Animated.timing(marca, {
      toValue: selecionado ? 1 : 0,
      duration: DURACAO,
      easing: SAIDA,
      useNativeDriver: false,
    }).start();
  }, [marca, selecionado]);

  // The first colour belongs to the unselected chip (0), the second to the selected one (1), with
  // a blend between. Both must be colours that Animated can parse. In the selected state the
  // circle takes onPrimary and its initial takes primary, the reverse of the chip around them.
  const entre = (fora: string, dentro: string) =>
    marca.interpolate({ inputRange: [0, 1], outputRange: [fora, dentro] });

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: selecionado }}
      accessibilityLabel={filho.primeiroNome}
      testID={`chip-filho-${filho.id}`}
    >
      <Animated.View
        style={[
          estilos.chip,
          {
            backgroundColor: entre(cores.surface, cores.primary),
            borderColor: entre(cores.outline, cores.primary),
          },
        ]}
      >
        <Animated.View
          style={[
            estilos.circulo,
            { backgroundColor: entre(cores.secondaryContainer, cores.onPrimary) },
          ]}
        >
          <Animated.Text
            style={[estilos.inicial, { color: entre(cores.onSecondaryContainer, cores.primary) }]}
          >
            {inicial(filho.nome)}
          </Animated.Text>
        </Animated.View>
        <Animated.Text
          numberOfLines={1}
          style={[estilos.nome, { color: entre(cores.onSurface, cores.onPrimary) }]}
        >
          {filho.primeiroNome}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * flexGrow: 0 on faixaFora undoes the ScrollView's default growth, which would otherwise take the
 * spare height of a column. The left padding of a chip equals its vertical padding, so the circle
 * sits evenly in the rounded end. maxWidth on nome, with its single line, cuts long names.
 */
const estilos = StyleSheet.create({
  faixaFora: { flexGrow: 0 },
  faixa: { gap: 8, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 5,
    paddingRight: 14,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
  },
  circulo: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inicial: { ...fonte('800'), fontSize: 12.5 },
  nome: { ...fonte('700'), fontSize: 13.5, maxWidth: 140 },
  trocar: { marginHorizontal: 16, marginTop: 4 },
  rotuloTrocar: { ...fonte('700'), fontSize: 14 },
});
