import { Pressable } from 'react-native';

import { colors } from '../theme/colors';
import { hp } from '../theme/scale';
import { BackGlyph } from './headerGlyphs';
import type { AppNavigation } from '../navigation/navigation';
import { circle } from '../theme/circle';

/** The header's back control: a pale green disc with a green arrow; a tap goes back one screen. */
export function BackArrow({ navigation }: { navigation: AppNavigation }) {
  const size = hp(4);
  return (
    <Pressable
      role="button"
      aria-label="Retour"
      onPress={() => {
        if (navigation.canGoBack()) navigation.goBack();
      }}
      style={{
        ...circle(size),
        backgroundColor: colors.whiteIce,
        alignItems: 'center',
        justifyContent: 'center',
        marginLeft: 8,
      }}
    >
      <BackGlyph name="keyboard-arrow-left" size={hp(3)} color={colors.pigmentGreen} />
    </Pressable>
  );
}
