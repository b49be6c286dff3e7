/*
 * Lays out two presentational pieces for the transaction screens: a row with a picture, a name and
 * a phone, and a framed box under a label. Neither holds state or formats its texts, so the caller
 * shapes a phone number first, as the recap does before nesting the row in a box.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { OverPassRegularText, SemiBoldText } from '../../widgets/texts';
import { RoundImage } from '../../widgets/RoundImage';

/** A recipient with its picture, as the recap and the release show it. */
export function RecipientCard({
  person,
  children,
}: {
  /**
   * Both texts are required: with no recipient the recap passes empty strings.
   */
  person: { name: string; phone: string };
  /**
   * Drawn at the right end of the row, because the name column takes the remaining width.
   */
  children?: ReactNode;
}) {
  const size = hp(5);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <RoundImage source={require('../../../assets/images/wave.png')} size={size} />
      <View style={{ marginLeft: hp(1.2), flex: 1 }}>
        <SemiBoldText text={person.name} style={{ fontSize: hp(1.8) }} />
        <OverPassRegularText
          text={person.phone}
          style={{ color: colors.lightSlateGrey, fontSize: hp(1.5) }}
        />
      </View>
      {children}
    </View>
  );
}

/** A labelled value in a box framed in the brand green. */
export function LabelledBox({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={{ marginBottom: hp(1.6) }}>
      <OverPassRegularText
        text={label}
        style={{ color: colors.lightSlateGrey, fontSize: hp(1.5), marginBottom: hp(0.6) }}
      />
      <View
        style={{
          borderWidth: 1,
          borderColor: colors.pigmentGreen,
          borderRadius: hp(1),
          paddingHorizontal: hp(1.5),
          paddingVertical: hp(1.2),
        }}
      >
        {children}
      </View>
    </View>
  );
}
