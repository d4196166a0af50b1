/*
 * Draws one calendar entry as a row: a round badge tinted with the entry's colour, the title, and
 * a subtitle built from the fields that are present. Whether the entry has a description decides
 * both the subtitle's extra line and the taller, top-aligned layout.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';
import type { CalendarioItem } from '@/models/calendario';

import { corDoItem, iconeDoItem } from '../tipos';

/** "08:00–09:30 · Manhã · Pátio", and the description on a line of its own. */
export function subtituloDoItem(item: CalendarioItem): string {
  const partes = [item.horario ?? 'Dia todo'];
  if (item.periodo !== null) partes.push(item.periodo);
  if (item.local !== null) partes.push(item.local);
  const linha = partes.join(' · ');
  return item.descricao === null ? linha : `${linha}\n${item.descricao}`;
}

export function ItemTile({ item }: { item: CalendarioItem }) {
  const { colors } = useTolpTheme();
  const cor = corDoItem(item);
  // The same null test as in `subtituloDoItem`, so the tall layout goes with the text that has the
  // added line.
  const tresLinhas = item.descricao !== null;
  // The subtitle is capped at three lines, shared by the facts and the description; longer text is
  // cut.
  return (
    <View style={[estilos.linha, tresLinhas && estilos.linhaAlta]} testID="item-calendario">
      <View style={[estilos.selo, { backgroundColor: corCss(comOpacidade(cor, 0.14)) }]}>
        <Icon source={iconeDoItem(item)} size={20} color={corCss(cor)} />
      </View>
      <View style={estilos.textos}>
        <Text style={[estilos.titulo, { color: colors.onSurface }]}>{item.titulo}</Text>
        <Text numberOfLines={3} style={[estilos.subtitulo, { color: colors.onSurfaceVariant }]}>
          {subtituloDoItem(item)}
        </Text>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 64,
  },
  // Three lines: the badge stays by the title instead of floating in the middle.
  linhaAlta: { alignItems: 'flex-start', minHeight: 88, paddingVertical: 12 },
  selo: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, marginLeft: 16 },
  titulo: { ...fonte('600'), fontSize: 14 },
  subtitulo: { ...fonte('400'), fontSize: 13, lineHeight: 18, marginTop: 2 },
});
