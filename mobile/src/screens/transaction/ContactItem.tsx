import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { Octi } from '../../widgets/icons/Octi';
import { OverPassLightText, SemiBoldText, SFBoldText } from '../../widgets/texts';
import { circle } from '../../theme/circle';
import { STORE_KEYS } from '../../storage/keys';
import { getItem } from '../../storage/store';
import { showToast } from '../../widgets/showToast';
import { recipientMessage } from './transactionRules';
import { useTransactionStore } from './transactionStore';

/**
 * Makes a contact the recipient and opens the amount, unless it is the user's own number, which
 * the server refuses to be paid: that is said at once, and the list stays.
 */
async function chooseRecipient(name: string, phone: string, openAmount: () => void) {
  const refusal = recipientMessage(phone, await getItem(STORE_KEYS.phone));
  if (refusal !== undefined) {
    showToast(refusal);
    return;
  }
  useTransactionStore.getState().setRecipient({ name, phone });
  openAmount();
}

export type ContactItemProps = {
  /** The contact's name. */
  name: string;
  /** The number shown under the name. */
  phone?: string;
};

/** The first character of a name in upper case, a whole character even outside the BMP. */
function initialOf(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first).toUpperCase();
}

/** One row of the recipient list; a press makes it the recipient and opens the amount. */
export const ContactItem = memo(function ContactItem({ name, phone }: ContactItemProps) {
  const navigation = useAppNavigation();
  const badge = hp(5);
  const badgeGap = hp(1.5);
  // The initial repeats the name: it stays out of the row's button, so the button's name holds
  // all the text the button shows, in order. Drawn over the row's left edge, taps go through it.
  return (
    <View>
      <Pressable
        role="button"
        aria-label={phone ? `${name}, ${phone}` : name}
        onPress={() => void chooseRecipient(name, phone ?? '', () => navigation.navigate('Amount'))}
        style={({ pressed }) => ({
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          minHeight: badge,
          paddingVertical: hp(1.2),
          paddingLeft: badge + badgeGap,
          opacity: pressed ? 0.6 : 1,
        })}
      >
        <View style={{ flexShrink: 1 }}>
          <SemiBoldText text={name} style={{ fontSize: hp(1.8) }} />
          {phone ? (
            <OverPassLightText
              text={phone}
              style={{ fontSize: hp(1.4), color: colors.lightSlateGrey }}
            />
          ) : null}
        </View>
        <Octi name="arrow-switch" size={hp(2.4)} color={colors.pigmentGreen} />
      </Pressable>
      <View
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <View
          style={{
            ...circle(badge),
            backgroundColor: colors.grey,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SFBoldText text={initialOf(name)} style={{ fontSize: hp(2), color: colors.bunker }} />
        </View>
      </View>
    </View>
  );
});
