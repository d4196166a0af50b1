/*
 * Shows which child the app is on, redrawing as the children's holder changes. With a single child
 * it is plain text; with more it becomes a button that opens the picker sheet.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { useHolders } from '@/holders';

import { TextoAjustado } from '@/core/widgets/TextoAjustado';

import { useEscolherFilho } from './escolherFilho';

/** The selected child under the bar's title; with two or more children, the way to pick another. */
export function FilhoAtual() {
  const aluno = useHolder(useHolders().aluno);
  const { colors } = useTolpTheme();
  // Called before the early returns below because React needs the same hooks in the same order on
  // every render.
  const { escolherFilho, folha } = useEscolherFilho();
  const atual = aluno.alunoAtual;
  if (atual === null) return null;

  // A child Ana in class 3B reads "Ana · 3B"; with a null or empty class it is just "Ana", with no
  // dangling dot.
  const texto = atual.turma ? `${atual.primeiroNome} · ${atual.turma}` : atual.primeiroNome;
  const estiloTexto = [estilos.texto, { color: colors.onSurfaceVariant }];

  if (aluno.alunos.length < 2) {
    return (
      <TextoAjustado minimumFontScale={0.85} duasLinhas style={estiloTexto} testID="filho-atual">
        {texto}
      </TextoAjustado>
    );
  }
  return (
    <>
      <TouchableRipple
        onPress={() => void escolherFilho()}
        borderless
        style={estilos.toque}
        accessibilityRole="button"
        testID="filho-atual"
      >
        <View style={estilos.linha}>
          <TextoAjustado minimumFontScale={0.85} duasLinhas style={[estiloTexto, estilos.encolhe]}>
            {texto}
          </TextoAjustado>
          <View testID="filho-atual-expandir">
            <Icon source="chevron-down" size={18} color={colors.onSurfaceVariant} />
          </View>
        </View>
      </TouchableRipple>
      {folha}
    </>
  );
}

/**
 * The text may shrink inside a row capped at full width, so a long name leaves room for the
 * chevron.
 */
const estilos = StyleSheet.create({
  texto: { ...fonte('600'), fontSize: 12.5 },
  toque: { borderRadius: 8, alignSelf: 'flex-start', maxWidth: '100%' },
  linha: { flexDirection: 'row', alignItems: 'center' },
  encolhe: { flexShrink: 1 },
});
