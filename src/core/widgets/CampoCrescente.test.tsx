/*
 * Feeds made-up layout events to the field, since its height comes from measuring a hidden copy of
 * the text, and checks the height and scrolling that result.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderComLook } from '@/testing/look';

import { CampoCrescente } from './CampoCrescente';

it.each([
  ['a line shorter than the minimum takes one line', 12, 20],
  ['three lines of text take three', 60, 60],
  ['eight lines stop at five, and scroll', 160, 100],
])('%s', (_caso, alturaDoTexto, alturaDoCampo) => {
  renderComLook(
    <CampoCrescente
      value="texto"
      minLinhas={1}
      maxLinhas={5}
      alturaLinha={20}
      tamanhoFonte={15}
      margemVertical={14}
      estilo={{ flex: 1 }}
      testID="campo"
    />,
  );
  // The copy is drawn only once the box has a width above zero, so this event must come first.
  fireEvent(screen.getByTestId('campo-caixa'), 'layout', {
    nativeEvent: { layout: { width: 300 } },
  });
  const copia = screen.getByText('texto', { includeHiddenElements: true });
  fireEvent(copia, 'layout', { nativeEvent: { layout: { height: alturaDoTexto } } });

  const estilo = StyleSheet.flatten(screen.getByTestId('campo').props.style);
  // The 28 is the vertical margin of 14, above and below. Text 160 high is capped at 5 × 20 = 100,
  // giving 128.
  expect(estilo.height).toBe(alturaDoCampo + 28);
  expect(screen.getByTestId('campo').props.scrollEnabled).toBe(alturaDoTexto > 100);
});
