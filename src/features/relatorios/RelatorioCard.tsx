/*
 * Draws one report as a card: a heading, one block per section, the optional remarks and family
 * observation, then two buttons. The raw record passes through `camposDe`, `textoDe` and
 * `observacaoDe` first, so a missing or oddly typed value becomes empty text instead of breaking
 * the render. The card holds no state. It opens the PDF address itself, but for the observation it
 * only calls `onObservar` and leaves the editing to the parent.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';
import { links } from '@/platform/links';

import { camposDe, observacaoDe, textoDe, type Relatorio } from './relatorio';

interface Props {
  relatorio: Relatorio;
  onObservar: () => void;
}

/** One published report: its sections, final remarks, the family's observation and actions. */
export function RelatorioCard({ relatorio, onObservar }: Props) {
  const look = useTolpTheme();
  const { colors, componentes } = look;
  // A missing `sintese`, or one that is an object, becomes '' and the whole block is left out,
  // heading included.
  const sintese = textoDe(relatorio.sintese);
  // null and '' mean different things here. With no `observacao_familia` the value is null: the
  // block is left out and the button offers a first observation. With an empty text inside it the
  // value is '', so the block is still drawn and the button offers an edit.
  const observacao = observacaoDe(relatorio);
  const texto = { color: colors.onSurface };

  return (
    <View style={[componentes.cartao, estilos.cartao]} testID="relatorio">
      <View style={estilos.cabecalho}>
        <Icon source="book-open-page-variant" size={22} color={colors.primary} />
        <Text style={[estilos.rotulo, texto]} accessibilityRole="header">
          {textoDe(relatorio.rotulo)}
        </Text>
      </View>

      {camposDe(relatorio).map((campo, i) => (
        <View key={i} style={estilos.bloco}>
          <Text style={[estilos.tituloCampo, { color: colors.primary }]}>{campo.titulo}</Text>
          <Text style={[estilos.corrido, texto]}>{campo.texto}</Text>
        </View>
      ))}

      {sintese !== '' && (
        <View style={estilos.bloco}>
          <Text style={[estilos.negrito, texto]}>Considerações finais</Text>
          <Text style={[estilos.corrido, texto]}>{sintese}</Text>
        </View>
      )}

      {observacao !== null && (
        <View
          style={[
            estilos.observacao,
            { backgroundColor: corCss(comOpacidade(look.papeis.primary, 0.08)) },
          ]}
          testID="sua-observacao"
        >
          <Text style={[estilos.negrito, texto]}>Sua observação</Text>
          <Text style={[estilos.corrido, texto]}>{observacao}</Text>
        </View>
      )}

      <View style={estilos.botoes}>
        <Button
          mode="contained-tonal"
          icon="file-pdf-box"
          // No message is defined for a missing address or no app to open it.
          onPress={() => void links.abrir(textoDe(relatorio.pdf))}
        >
          Baixar PDF
        </Button>
        <Button mode="outlined" icon="note-edit-outline" onPress={onObservar}>
          {observacao !== null ? 'Editar observação' : 'Fazer uma observação'}
        </Button>
      </View>
    </View>
  );
}

/**
 * `corrido` spaces its lines at 1.45 times the font size, 14 * 1.45 = 20.3. `flexShrink` lets a
 * long title wrap beside the icon, and `flexWrap` moves a button to a second row on a narrow card.
 */
const estilos = StyleSheet.create({
  cartao: { padding: 16 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rotulo: { ...fonte('800'), fontSize: 16, flexShrink: 1 },
  bloco: { marginTop: 12 },
  tituloCampo: { ...fonte('700'), fontSize: 14 },
  corrido: { ...fonte('400'), fontSize: 14, lineHeight: 14 * 1.45, marginTop: 2 },
  negrito: { ...fonte('700'), fontSize: 14 },
  observacao: { marginTop: 12, padding: 12, borderRadius: 12, alignSelf: 'stretch' },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
});
