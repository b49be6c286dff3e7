import Glyphs from '@expo/vector-icons/Fontisto';
import type { ComponentProps } from 'react';

import { iconFamily } from './iconFamily';

export type FontistName = ComponentProps<typeof Glyphs>['name'];

export const Fontist = iconFamily<FontistName>('Fontist', Glyphs);
