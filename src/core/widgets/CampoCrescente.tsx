import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TextInput } from './campoTexto';

import { fonte } from '@/core/theme';

// The toolkit's own inner padding at each side of an outlined field's text.
const MARGEM_TEXTO = 16;

type Props = Omit<ComponentProps<typeof TextInput>, 'multiline' | 'contentStyle' | 'style'> & {
  value: string;
  minLinhas: number;
  maxLinhas: number;
  alturaLinha: number;
  tamanhoFonte: number;
  /** Above and below the text, inside the outline. */
  margemVertical: number;
  estiloCampo?: StyleProp<ViewStyle>;
  estilo?: StyleProp<ViewStyle>;
};

/**
 * A multiline field that grows with its text between two heights. The text is measured in
 * an invisible copy, since a browser's text box never reports less than its own height.
 */
export function CampoCrescente(props: Props) {
  const {
    minLinhas,
    maxLinhas,
    alturaLinha,
    tamanhoFonte,
    margemVertical,
    estiloCampo,
    estilo,
    value,
    ...resto
  } = props;
  const [largura, setLargura] = useState(0);
  const [alturaTexto, setAlturaTexto] = useState(alturaLinha * minLinhas);
  const texto = { ...fonte('400'), fontSize: tamanhoFonte, lineHeight: alturaLinha };
  const altura = Math.min(alturaLinha * maxLinhas, Math.max(alturaLinha * minLinhas, alturaTexto));
  return (
    <View
      style={estilo}
      onLayout={(e) => setLargura(e.nativeEvent.layout.width)}
      testID={resto.testID === undefined ? undefined : `${resto.testID}-caixa`}
    >
      {largura > 0 && (
        <View style={estilos.medida} pointerEvents="none" aria-hidden>
          <Text
            style={[texto, { width: largura - 2 * MARGEM_TEXTO }]}
            onLayout={(e) => setAlturaTexto(e.nativeEvent.layout.height)}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {/* A last empty line still takes its height. */}
            {value.endsWith('\n') || value === '' ? `${value} ` : value}
          </Text>
        </View>
      )}
      <TextInput
        {...resto}
        value={value}
        multiline
        scrollEnabled={alturaTexto > alturaLinha * maxLinhas}
        style={estiloCampo}
        contentStyle={[
          texto,
          {
            height: altura + 2 * margemVertical,
            paddingTop: margemVertical,
            paddingBottom: margemVertical,
          },
        ]}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  medida: { position: 'absolute', opacity: 0, left: 0, top: 0 },
});
