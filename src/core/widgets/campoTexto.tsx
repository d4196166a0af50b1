import type { ComponentProps } from 'react';
import { TextInput as TextInputDoToolkit } from 'react-native-paper';

type Props = ComponentProps<typeof TextInputDoToolkit>;

/**
 * The toolkit's text field, named for screen readers by its visible label (or, without one,
 * by its hint). The toolkit draws the label as loose text, which the browser does not tie to
 * the field.
 */
function Campo(props: Props) {
  const { label, placeholder, accessibilityLabel } = props;
  const nome = accessibilityLabel ?? (typeof label === 'string' ? label : placeholder);
  return <TextInputDoToolkit {...props} accessibilityLabel={nome} />;
}

export const TextInput = Object.assign(Campo, {
  Icon: TextInputDoToolkit.Icon,
  Affix: TextInputDoToolkit.Affix,
});
