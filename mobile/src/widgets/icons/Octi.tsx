import Glyphs from '@expo/vector-icons/Octicons';
import type { ComponentProps } from 'react';

import { iconFamily } from './iconFamily';

export type OctiName = ComponentProps<typeof Glyphs>['name'];

export const Octi = iconFamily<OctiName>('Octi', Glyphs);
