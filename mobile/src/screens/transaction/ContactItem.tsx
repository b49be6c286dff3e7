import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { Octi } from '../../widgets/icons/Octi';
import { OverPassLightText, SemiBoldText, SFBoldText } from '../../widgets/texts';
import { circle } from '../../theme/circle';
import { useTransactionStore } from './transactionStore';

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
  return (
    <Pressable
      role="button"
      aria-label={phone ? `${name}, ${phone}` : name}
      onPress={() => {
        useTransactionStore.getState().setRecipient({ name, phone: phone ?? '' });
        navigation.navigate('Amount');
      }}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingVertical: hp(1.2),
        opacity: pressed ? 0.6 : 1,
      })}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', flexShrink: 1 }}>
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
        <View style={{ marginLeft: hp(1.5), flexShrink: 1 }}>
          <SemiBoldText text={name} style={{ fontSize: hp(1.8) }} />
          {phone ? (
            <OverPassLightText
              text={phone}
              style={{ fontSize: hp(1.4), color: colors.lightSlateGrey }}
            />
          ) : null}
        </View>
      </View>
      <Octi name="arrow-switch" size={hp(2.4)} color={colors.pigmentGreen} />
    </Pressable>
  );
});
