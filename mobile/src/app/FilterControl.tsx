/*
 * Draws the sliders button that navigates to 'Filter'; the router gives it to the header of one
 * route alone.
 */
import { Pressable } from 'react-native';

import { colors } from '../theme/colors';
import { hp } from '../theme/scale';
import { FilterGlyph } from './headerGlyphs';
import type { AppNavigation } from '../navigation/navigation';

/** The header control of the history that opens its filter. */
export function FilterControl({ navigation }: { navigation: AppNavigation }) {
  // The glyph draws nothing until its icon code arrives, so the minimum size keeps a pressable
  // area there meanwhile.
  return (
    <Pressable
      role="button"
      aria-label="Filtrer"
      onPress={() => navigation.navigate('Filter')}
      hitSlop={8}
      style={{ marginRight: 8, minWidth: hp(3), minHeight: hp(3) }}
    >
      <FilterGlyph name="sliders" size={hp(3)} color={colors.black} />
    </Pressable>
  );
}
