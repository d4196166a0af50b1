import { Menu, type MenuProps } from 'react-native-paper';

/**
 * The toolkit's drop-down menu, made anew at each opening and closing: opened while its
 * screen redraws (an answer arriving, a timer's reload), the toolkit's own could stay shut and
 * then ignore every later tap.
 */
export function MenuSuspenso(props: MenuProps) {
  return <Menu key={props.visible ? 'aberto' : 'fechado'} {...props} />;
}
