import Glyphs from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { iconFamily } from './iconFamily';

export type IonName = ComponentProps<typeof Glyphs>['name'];

export const Ion = iconFamily<IonName>('Ion', Glyphs);
