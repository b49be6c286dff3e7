import { Pressable, View } from 'react-native';

import { colors } from '../../theme/colors';
import { circle } from '../../theme/circle';
import { hp } from '../../theme/scale';
import { Awesome } from '../../widgets/icons/Awesome';
import { BoldText } from '../../widgets/texts';

/**
 * The history's header control that opens its filter, with the number of criteria applied on
 * it while the list is filtered. The number is drawn outside the button's name, which says it.
 */
export function FilterButton({ applied, onPress }: { applied: number; onPress: () => void }) {
  const label =
    applied === 0
      ? 'Filtrer'
      : `Filtrer, ${applied} ${applied === 1 ? 'filtre appliqué' : 'filtres appliqués'}`;
  return (
    <View style={{ marginRight: 8 }}>
      <Pressable
        role="button"
        aria-label={label}
        onPress={onPress}
        hitSlop={8}
        style={{ minWidth: hp(3), minHeight: hp(3) }}
      >
        <Awesome
          name="sliders"
          size={hp(3)}
          color={applied === 0 ? colors.black : colors.pigmentGreen}
        />
      </Pressable>
      {applied > 0 ? (
        <View
          aria-hidden
          style={{
            ...circle(hp(2)),
            position: 'absolute',
            top: -hp(0.8),
            right: -hp(1),
            backgroundColor: colors.red,
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <BoldText text={String(applied)} style={{ fontSize: hp(1.3), color: colors.white }} />
        </View>
      ) : null}
    </View>
  );
}
