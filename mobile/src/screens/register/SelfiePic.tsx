/*
 * Shows the selfie step as one card that opens the photo sheet when pressed. The record chosen
 * there goes into the registration store, and the subscription to `SelfPic` redraws the card with
 * it; the wizard reads the same field to decide whether "Suivant" appears.
 */
import { ScrollView } from 'react-native';

import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { Awesome } from '../../widgets/icons/Awesome';
import { OverPassLightText, OverPassMediumText } from '../../widgets/texts';
import { PhotoCard } from './PhotoCard';
import { PhotoModal } from './PhotoModal';
import { useRegistrationStore } from './registrationStore';
import { hasPicture } from './pictures';
import { SelectedPic } from './SelectedPic';
import { TitleSection } from './TitleSection';
import { usePhotoSheet } from './usePhotoSheet';
import { circle } from '../../theme/circle';

/** The selfie that goes with the identity document. */
export function SelfiePic() {
  // May be undefined, or a record without an address; `hasPicture` sorts out both, and the card
  // then keeps its user icon.
  const selfie = useRegistrationStore((state) => state.SelfPic);
  // `getState` is read when a photo arrives, so writing needs no subscription of its own.
  const { open, sheet } = usePhotoSheet((record) =>
    useRegistrationStore.getState().setSelfPic(record),
  );
  const selfieSize = hp(15);

  return (
    <ScrollView showsVerticalScrollIndicator={false}>
      <TitleSection title="Prenez un selfie" subTitle="Prenez une photo de vous" />
      <PhotoCard label="Selfie Photo" onPress={open}>
        {hasPicture(selfie) ? (
          <SelectedPic uri={selfie.uri} style={circle(selfieSize)} />
        ) : (
          <Awesome name="user-circle-o" size={hp(12)} color={colors.white} />
        )}
        <OverPassMediumText text="Selfie Photo" style={{ marginTop: hp(1.5) }} />
        <OverPassLightText
          text="Il est requis par la loi de vérifier votre identité en tant que nouvel utilisateur."
          style={{ textAlign: 'center', marginTop: hp(1), paddingHorizontal: hp(2) }}
        />
      </PhotoCard>
      <PhotoModal {...sheet} />
    </ScrollView>
  );
}
