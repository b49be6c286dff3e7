import type { TextStyle } from 'react-native';

import { colors } from '../theme/colors';
import type * as Shared from './focusRing';

/**
 * In a browser a focused field gets a ring in the palette, dark green so that it shows on the
 * green screens and on white ones, in place of the browser's own outline over the field.
 */
export const focusRingStyle = ((focused: boolean): TextStyle | undefined =>
  focused
    ? { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2, outlineColor: colors.crusoe }
    : { outlineWidth: 0 }) satisfies typeof Shared.focusRingStyle;
