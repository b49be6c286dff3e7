/*
 * Draws two rows in one bordered box: a switch whose position lives in local state, and a button
 * that goes to "PasswordChange". The two are independent, so the button works whatever the switch
 * shows.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { OverPassLightText, SemiBoldText } from '../../widgets/texts';
import { ArrowChip } from './ArrowChip';
import { SettingSwitch } from './SettingSwitch';
import { pagePadding, SettingsBox } from './SettingsBox';

const label = { color: colors.pigmentGreen, fontSize: hp(1.9) } as const;
const description = {
  color: colors.black,
  fontSize: hp(1.6),
  marginTop: hp(0.5),
} as const;
/**
 * Shared by the switch row, which adds a separator line, and the button row. These sizes are
 * worked out once, when the module loads, while `pagePadding()` is called again on each render.
 */
const row = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  paddingHorizontal: wp(4),
  paddingVertical: hp(1.8),
} as const;

/**
 * The text column may shrink, so a long detail wraps instead of pushing the switch or the arrow
 * out of the row.
 */
function RowText({ text, detail }: { text: string; detail: string }) {
  return (
    <View style={{ flexShrink: 1, marginRight: wp(3) }}>
      <SemiBoldText text={text} style={label} />
      <OverPassLightText text={detail} style={description} />
    </View>
  );
}

/**
 * Security options. The biometrics switch is held by this screen alone: it asks the phone for
 * nothing and the log-in does not read it.
 */
export default function Security() {
  const navigation = useAppNavigation();
  // Starts off at each mount and is lost when the screen unmounts.
  const [biometrics, setBiometrics] = useState(false);

  // Only the second row is a `Pressable`. The first is a plain `View`, so a tap on its text does
  // nothing and the switch alone reacts.
  return (
    <View style={[{ flex: 1, backgroundColor: colors.white }, pagePadding()]}>
      <SettingsBox>
        <View style={[row, { borderBottomWidth: 1, borderBottomColor: colors.borderGrey }]}>
          <RowText
            text="Activer la biométrie"
            detail="Activer la biométrie pour vous connecter plus rapidement."
          />
          <SettingSwitch
            label="Activer la biométrie"
            value={biometrics}
            onValueChange={setBiometrics}
          />
        </View>
        <Pressable
          role="button"
          aria-label="Changer mot de passe"
          onPress={() => navigation.navigate('PasswordChange')}
          style={row}
        >
          <RowText text="Changer mot de passe" detail="Modifiez votre mot de passe actuel." />
          <ArrowChip />
        </Pressable>
      </SettingsBox>
    </View>
  );
}
