/*
 * Draws one entry of an accordion of questions and answers. It holds no state: the parent passes
 * the `id` of the open entry and changes it in answer to `onPress`, and the entry compares that
 * `id` with its own to choose its arrow, its corners and whether the answer is drawn. Screen
 * readers get the same state through `aria-expanded`.
 */
import { Pressable, View } from 'react-native';

import type { FaqRecord } from '../../api/answers';
import { colors } from '../../theme/colors';
import { fontFaces } from '../../theme/fonts';
import { hp, wp } from '../../theme/scale';
import { MaterialIcon } from '../../widgets/icons/MaterialIcon';
import { RegularText } from '../../widgets/texts';

export type AccordionItemProps = {
  item: FaqRecord;
  index: number;
  /** The `id` of the open item. */
  accordion: number;
  /**
   * A press is only reported; nothing opens or closes until the parent passes another `accordion`.
   */
  onPress: () => void;
};

/** One question on a green bar; its answer shows under it while it is the open item. */
export function AccordionItem({ item, accordion, onPress }: AccordionItemProps) {
  // With distinct ids at most one entry is open, and a value that matches no `id` leaves them all
  // closed.
  const open = accordion === item.id;
  // A closed answer is not mounted at all, so it takes no space. The question is cut to one line
  // on screen, while its label keeps the full text. `overflow: 'hidden'` clips the square arrow
  // box to the bar's rounded corners, and the answer has no top border, so that it joins the bar.
  return (
    <View style={{ marginTop: hp(1.5) }}>
      <Pressable
        role="button"
        aria-label={item.questions}
        aria-expanded={open}
        onPress={onPress}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          backgroundColor: colors.pigmentGreen,
          borderRadius: hp(0.8),
          // Open, the bar and its answer read as one block with rounded outer corners.
          borderBottomLeftRadius: open ? 0 : hp(0.8),
          borderBottomRightRadius: open ? 0 : hp(0.8),
          paddingLeft: wp(3),
          overflow: 'hidden',
        }}
      >
        <RegularText
          text={item.questions}
          numberOfLines={1}
          style={{
            ...fontFaces.urbanistSemiBold,
            color: colors.white,
            fontSize: hp(2),
            maxWidth: wp(70),
          }}
        />
        <View
          style={{
            width: hp(5),
            height: hp(5),
            backgroundColor: colors.silverTree,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcon
            name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
            size={hp(3.2)}
            color={colors.white}
          />
        </View>
      </Pressable>
      {open ? (
        <View
          style={{
            backgroundColor: colors.crusoe,
            borderColor: colors.white,
            borderWidth: 1,
            borderTopWidth: 0,
            borderBottomLeftRadius: hp(0.8),
            borderBottomRightRadius: hp(0.8),
            padding: hp(1.5),
          }}
        >
          <RegularText
            text={item.reponses}
            style={{ ...fontFaces.urbanistMedium, color: colors.white, fontSize: hp(1.8) }}
          />
        </View>
      ) : null}
    </View>
  );
}
