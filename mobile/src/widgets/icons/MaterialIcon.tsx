import Glyphs from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { iconFamily } from './iconFamily';

export type MaterialIconName = ComponentProps<typeof Glyphs>['name'];

export const MaterialIcon = iconFamily<MaterialIconName>('MaterialIcon', Glyphs);
