import Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { iconFamily } from './iconFamily';

export type MaterialDesignIconName = ComponentProps<typeof Glyphs>['name'];

export const MaterialDesignIcon = iconFamily<MaterialDesignIconName>('MaterialDesignIcon', Glyphs);
