/*
 * Draws text fields and checks the name a screen reader gets. A given accessibilityLabel wins over
 * the label, and the placeholder counts only when there is no label.
 */
import { screen } from '@testing-library/react-native';

import { renderComLook } from '@/testing/look';

import { CampoCrescente } from './CampoCrescente';
import { TextInput } from './campoTexto';

it.each([
  ['its visible label', { label: 'Medicação dada (opcional)' }, 'Medicação dada (opcional)'],
  ['its hint, when it has no label', { placeholder: 'Ex.: 5 ml' }, 'Ex.: 5 ml'],
  ['a name given to it', { label: 'UF', accessibilityLabel: 'Estado' }, 'Estado'],
])('a field is named by %s', (_caso, props, nome) => {
  // The value stays empty, so no typed text can stand in for the name; each row's props are spread
  // last.
  renderComLook(<TextInput mode="outlined" value="" testID="campo" {...props} />);
  expect(screen.getByTestId('campo').props.accessibilityLabel).toBe(nome);
});

it('a growing field is named by its label as well', () => {
  renderComLook(
    <CampoCrescente
      label="Mensagem"
      value=""
      minLinhas={1}
      maxLinhas={3}
      alturaLinha={20}
      tamanhoFonte={15}
      margemVertical={14}
      testID="campo"
    />,
  );
  // Found by name rather than by testID, so the lookup itself is the proof.
  expect(screen.getByLabelText('Mensagem')).toBeOnTheScreen();
});
