import Glyphs from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';

import { iconFamily } from './iconFamily';

export type AwesomeName = ComponentProps<typeof Glyphs>['name'];

export const Awesome = iconFamily<AwesomeName>('Awesome', Glyphs);
