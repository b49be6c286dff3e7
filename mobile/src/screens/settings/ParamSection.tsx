import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { RegularText, SemiBoldText } from '../../widgets/texts';
import { ArrowChip } from './ArrowChip';
import { SettingSwitch } from './SettingSwitch';

export type ParamSectionProps = {
  text: string;
  iconLeft?: ReactNode;
  /** The right side is the notifications switch instead of the arrow. */
  isNotif?: boolean;
  /** "FR" stands before the arrow. */
  isLanguage?: boolean;
  /** No separator line under the row. */
  isLast?: boolean;
  onPress?: () => void;
  /** The switch's position and its change, for a row with `isNotif`. */
  switchValue?: boolean;
  onSwitchChange?: (value: boolean) => void;
};

/** One row of the settings hub. A switch row does nothing when tapped beside the switch. */
export function ParamSection({
  text,
  iconLeft,
  isNotif = false,
  isLanguage = false,
  isLast = false,
  onPress,
  switchValue = false,
  onSwitchChange = () => undefined,
}: ParamSectionProps) {
  const content = (
    <>
      <View style={{ flexDirection: 'row', alignItems: 'center', flexShrink: 1 }}>
        {iconLeft ? (
          <View style={{ width: hp(3.2), alignItems: 'center', marginRight: wp(2.5) }}>
            {iconLeft}
          </View>
        ) : null}
        <SemiBoldText text={text} style={{ color: colors.black, fontSize: hp(1.9) }} />
      </View>
      {isNotif ? (
        <SettingSwitch label={text} value={switchValue} onValueChange={onSwitchChange} />
      ) : (
        <ArrowChip />
      )}
    </>
  );
  const rowStyle = {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    minHeight: hp(6.5),
    paddingHorizontal: wp(4),
    paddingVertical: hp(1.5),
    borderBottomWidth: isLast ? 0 : 1,
    borderBottomColor: colors.borderGrey,
  } as const;

  if (isNotif || !onPress) return <View style={rowStyle}>{content}</View>;
  const row = (
    <Pressable role="button" aria-label={text} onPress={onPress} style={rowStyle}>
      {content}
    </Pressable>
  );
  if (!isLanguage) return row;
  // "FR" is fixed text, whatever the language in use: it is not part of the row's name, so it
  // stands outside the button, drawn before the arrow; taps go through it to the row.
  return (
    <View>
      {row}
      <View
        aria-hidden
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: wp(4) + hp(3) + wp(2),
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <RegularText text="FR" style={{ fontSize: hp(1.7) }} />
      </View>
    </View>
  );
}
