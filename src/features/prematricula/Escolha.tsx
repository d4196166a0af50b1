/*
 * Draws a one-of-many field that shows the current item's label and, when pressed, a dialog with
 * one radio row for each item. The owner holds the chosen value; the component itself keeps just
 * whether the dialog is open. A pressed row hands its value back through `onChange`, and the field
 * shows the new label once the owner passes the new `valor` in.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal, RadioButton } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';
import { IconeDecorativo } from '@/core/widgets/IconeDecorativo';

/**
 * `T` may include null for a choice that means "none in particular": the class list of
 * `PreMatriculaFormScreen` starts with `{ valor: null, rotulo: 'A escola indica' }`.
 */
export interface ItemEscolha<T> {
  valor: T;
  rotulo: string;
}

interface Props<T> {
  rotulo: string;
  itens: readonly ItemEscolha<T>[];
  /** The chosen item's value; one not among the items shows nothing. */
  valor: T;
  onChange: (valor: T) => void;
  testID?: string;
}

/** A choice drawn like the outlined fields; a tap opens the list of its items in a dialog. */
export function Escolha<T>({ rotulo, itens, valor, onChange, testID }: Props<T>) {
  const { colors, componentes } = useTolpTheme();
  const [aberta, setAberta] = useState(false);
  // Compared with `===`, so object values must be the same reference. The rows below are compared
  // with the item found here, not with `valor`: of two separate items with equal values, the first
  // alone is checked.
  const escolhido = itens.find((i) => i.valor === valor);
  const campo = componentes.campo;
  return (
    <>
      <Pressable
        onPress={() => setAberta(true)}
        accessibilityRole="button"
        accessibilityLabel={escolhido ? `${rotulo}: ${escolhido.rotulo}` : rotulo}
        style={[
          estilos.caixa,
          { borderColor: campo.borda, borderRadius: campo.raio, backgroundColor: colors.surface },
        ]}
        testID={testID}
      >
        <View style={estilos.textos}>
          <Text style={[estilos.rotulo, { color: campo.rotulo }]} numberOfLines={1}>
            {rotulo}
          </Text>
          <Text
            style={[estilos.valor, { color: colors.onSurface }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {escolhido?.rotulo ?? ' '}
          </Text>
        </View>
        <IconeDecorativo name="menu-down" size={22} color={colors.onSurfaceVariant} />
      </Pressable>
      {aberta && (
        <Portal>
          <Dialog
            visible
            onDismiss={() => setAberta(false)}
            style={{
              backgroundColor: componentes.dialogo.fundo,
              borderRadius: componentes.dialogo.raio,
            }}
          >
            <Dialog.Title>{rotulo}</Dialog.Title>
            <Dialog.ScrollArea style={estilos.area}>
              <ScrollView>
                {itens.map((item, i) => (
                  <RadioButton.Item
                    key={i}
                    label={item.rotulo}
                    value={String(i)}
                    status={item === escolhido ? 'checked' : 'unchecked'}
                    mode="android"
                    position="leading"
                    color={componentes.radio.selecionado}
                    labelStyle={estilos.item}
                    onPress={() => {
                      // Closes before reporting, and reports even when the row was already the
                      // chosen one. What goes out is `item.valor`; the row's own `value` is its
                      // index as text, because a radio row takes strings while `T` can be
                      // anything.
                      setAberta(false);
                      onChange(item.valor);
                    }}
                    testID="item-escolha"
                  />
                ))}
              </ScrollView>
            </Dialog.ScrollArea>
          </Dialog>
        </Portal>
      )}
    </>
  );
}

const estilos = StyleSheet.create({
  caixa: {
    minHeight: 56,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 8,
  },
  textos: { flex: 1, paddingVertical: 6 },
  rotulo: { ...fonte('500'), fontSize: 12 },
  valor: { ...fonte('500'), fontSize: 15, marginTop: 2 },
  area: { paddingHorizontal: 0, maxHeight: 420 },
  item: { ...fonte('500'), fontSize: 15, textAlign: 'left' },
});
