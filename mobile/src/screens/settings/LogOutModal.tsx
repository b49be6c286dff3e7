import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Dialog } from '../../widgets/Dialog';
import { RegularText, SemiBoldText } from '../../widgets/texts';

export type LogOutModalProps = {
  isModalVisible: boolean;
  /** "Cancel", the dimmed area, the back action (and Escape in a browser). */
  onClosePress: () => void;
  /** "Confirm". */
  onProceed: () => void;
};

const button = { minWidth: '38%', borderWidth: 1, borderColor: colors.bunker } as const;

/** Asks before the user is signed out. The two buttons speak English, the rest French. */
export function LogOutModal({ isModalVisible, onClosePress, onProceed }: LogOutModalProps) {
  return (
    <Dialog
      visible={isModalVisible}
      onDismiss={onClosePress}
      label="Déconnexion"
      role="alertdialog"
      backdropColor={colors.backdrop}
      statusBarTranslucent
    >
      <View style={{ backgroundColor: colors.white, borderRadius: hp(2), padding: hp(2.5) }}>
        <SemiBoldText
          text="Déconnexion"
          style={{ fontSize: hp(2.4), textAlign: 'center', color: colors.bunker }}
        />
        <RegularText
          text="Voulez-vous vraiment vous déconnectez ?"
          style={{
            color: colors.black,
            fontSize: hp(1.9),
            textAlign: 'center',
            marginVertical: hp(2.5),
          }}
        />
        <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
          <BasicButton
            text="Cancel"
            textColor={colors.bunker}
            backgroundColor={colors.white}
            onPress={onClosePress}
            style={button}
          />
          <BasicButton
            text="Confirm"
            textColor={colors.white}
            backgroundColor={colors.bunker}
            onPress={onProceed}
            style={button}
          />
        </View>
      </View>
    </Dialog>
  );
}
