import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

// The Pix mark is only in Material Icons' font: a set of that one glyph, on the same font,
// spares the phone the font's whole glyph map.
const MaterialIcons = createIconSet(
  { pix: 60067 },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

// An icon next to a text or inside a named control says nothing of its own: screen readers
// (TalkBack, and the browser's) skip it instead of announcing an unnamed image.
const escondido = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

type PropsIcone = Omit<ComponentProps<typeof MaterialCommunityIcons>, 'aria-hidden'>;

export function IconeDecorativo(props: PropsIcone) {
  return <MaterialCommunityIcons {...props} {...escondido} />;
}

export function IconeMaterialDecorativo(
  props: Omit<ComponentProps<typeof MaterialIcons>, 'aria-hidden'>,
) {
  return <MaterialIcons {...props} {...escondido} />;
}

/** Paper draws every icon of its buttons, chips and fields with this one. */
export const ajustesPaper: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, color, size, direction, allowFontScaling, testID }) => (
    <IconeDecorativo
      name={name as PropsIcone['name']}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
    />
  ),
};

/** For a field's icon that does nothing when tapped: no button of its own for screen readers. */
export const adornoDecorativo = {
  focusable: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;
