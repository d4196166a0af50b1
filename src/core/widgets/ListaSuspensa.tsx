/*
 * Draws a field with a label and its current text, and unfolds a list of entries below it when
 * tapped. Whether the list is open is the only state kept here. The text shown and the mark on the
 * chosen entry both come from the caller, so a choice shows once the caller passes new props.
 * Choosing an entry calls its handler and folds the list.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';

/**
 * One entry of the list, with its own handler, so the field never needs to know what a choice
 * means.
 */
export interface OpcaoSuspensa {
  /**
   * The React key of the entry, so it must be unique within one list.
   */
  chave: string;
  texto: string;
  /**
   * Colours the entry and marks it as selected for screen readers. It isn't compared with `valor`,
   * so the caller keeps the two in step.
   */
  escolhida: boolean;
  /** Shown but not choosable. */
  desativada?: boolean;
  onEscolher: () => void;
}

interface PropsSuspensa {
  rotulo: string;
  /** The text of the entry shown. */
  valor: string;
  /**
   * Drawn in the order given, all at once and without scrolling of its own.
   */
  opcoes: readonly OpcaoSuspensa[];
  /**
   * Dims the field, hides its arrow and blocks the tap; the entries are not drawn while it is set.
   */
  desativada?: boolean;
  testID?: string;
}

/**
 * A drop-down field: its label and entry shown; a tap opens the entries under it. Drawn in
 * place, so it works inside bottom sheets, where a menu drawn above the screen would sit
 * under the sheet.
 */
export function ListaSuspensa({
  rotulo,
  valor,
  opcoes,
  desativada = false,
  testID,
}: PropsSuspensa) {
  const { colors, componentes } = useTolpTheme();
  // Starts closed, and changes only through a tap on the field or on an entry.
  const [aberta, setAberta] = useState(false);
  const muted = colors.onSurfaceVariant;
  return (
    <View>
      <Pressable
        onPress={() => setAberta((a) => !a)}
        disabled={desativada}
        accessibilityRole="button"
        accessibilityLabel={`${rotulo}: ${valor}`}
        accessibilityState={{ disabled: desativada, expanded: aberta }}
        style={[
          estilos.seletor,
          {
            borderColor: componentes.campo.borda,
            borderRadius: componentes.campo.raio,
            backgroundColor: colors.surface,
            opacity: desativada ? 0.6 : 1,
          },
        ]}
        testID={testID}
      >
        <View style={estilos.textosSeletor}>
          <Text style={[estilos.rotuloSeletor, { color: componentes.campo.rotulo }]}>{rotulo}</Text>
          <Text numberOfLines={1} style={[estilos.valorSeletor, { color: colors.onSurface }]}>
            {valor}
          </Text>
        </View>
        {!desativada && <Icon source={aberta ? 'menu-up' : 'menu-down'} size={24} color={muted} />}
      </Pressable>
      {aberta && !desativada && (
        <View
          style={[
            estilos.lista,
            { backgroundColor: colors.elevation.level2, borderRadius: componentes.campo.raio },
          ]}
        >
          {opcoes.map((o) => (
            <Pressable
              key={o.chave}
              onPress={() => {
                // The caller's handler runs before the list folds; if it threw, the list would
                // stay open.
                o.onEscolher();
                setAberta(false);
              }}
              disabled={o.desativada}
              accessibilityRole="menuitem"
              accessibilityState={{ disabled: o.desativada === true, selected: o.escolhida }}
              style={[estilos.itemLista, o.desativada && estilos.itemDesativado]}
            >
              <Text
                numberOfLines={1}
                style={[
                  estilos.valorSeletor,
                  { color: o.escolhida ? colors.primary : colors.onSurface },
                ]}
              >
                {o.texto}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * `valorSeletor` serves both the field's text and the entries, so changing it alters both.
 */
const estilos = StyleSheet.create({
  seletor: {
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  textosSeletor: { flex: 1 },
  rotuloSeletor: { ...fonte('400'), fontSize: 12 },
  valorSeletor: { ...fonte('500'), fontSize: 16, marginTop: 2 },
  lista: { marginTop: 4, paddingVertical: 4 },
  itemLista: { paddingHorizontal: 16, paddingVertical: 12 },
  itemDesativado: { opacity: 0.5 },
});
