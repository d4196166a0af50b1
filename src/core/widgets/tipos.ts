import type { ComponentProps } from 'react';
import type { Icon } from 'react-native-paper';

/** An icon as the toolkit takes it: a Material Community Icons name, mostly. */
export type Icone = ComponentProps<typeof Icon>['source'];
