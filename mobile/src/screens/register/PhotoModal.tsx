/*
 * Draws the sheet with two buttons, one for the camera and one for the library. It holds no state:
 * the caller decides when it is visible and supplies the three actions.
 */
import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Sheet } from '../../widgets/Sheet';
import { BoldText } from '../../widgets/texts';

/**
 * Choosing a source only calls the matching function; nothing here hides the sheet afterwards, so
 * the owner of `isModalVisible` has to do it.
 */
export type PhotoModalProps = {
  isModalVisible: boolean;
  onClosePress: () => void;
  onPhotoPress: () => void;
  onGalleryPress: () => void;
};

/** The sheet that asks where a photo comes from: the camera or the library. */
export function PhotoModal({
  isModalVisible,
  onClosePress,
  onPhotoPress,
  onGalleryPress,
}: PhotoModalProps) {
  // The question appears twice, as the sheet's `label` and as the visible heading, so a change of
  // wording belongs in both. The two buttons share one width and border, which keeps the outlined
  // and the filled one the same size.
  return (
    <Sheet
      visible={isModalVisible}
      onClose={onClosePress}
      label="Choisissez une option"
      backgroundColor={colors.white}
      closeColor={colors.bunker}
      radius={hp(2)}
      style={{ padding: hp(2.5), paddingBottom: hp(5) }}
    >
      <BoldText
        text="Choisissez une option"
        style={{
          color: colors.bunker,
          fontSize: hp(2.2),
          textAlign: 'center',
          marginVertical: hp(2.5),
        }}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        <BasicButton
          text="Photo"
          textColor={colors.crusoe}
          onPress={onPhotoPress}
          style={{ width: wp(40), borderWidth: 1, borderColor: colors.crusoe }}
        />
        <BasicButton
          text="Galerie"
          textColor={colors.white}
          backgroundColor={colors.crusoe}
          onPress={onGalleryPress}
          style={{ width: wp(40), borderWidth: 1, borderColor: colors.crusoe }}
        />
      </View>
    </Sheet>
  );
}
