import Glyphs from '@expo/vector-icons/AntDesign';
import type { ComponentProps } from 'react';

import { iconFamily } from './iconFamily';

export type AntName = ComponentProps<typeof Glyphs>['name'];

export const Ant = iconFamily<AntName>('Ant', Glyphs);
