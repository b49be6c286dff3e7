/*
 * Collects two photos of the identity document through one shared photo sheet. A tap on a card
 * notes which side is meant and opens the sheet; the record that comes back goes to the store
 * field of that side. The component subscribes to both fields, so the store's change redraws the
 * card with the picture in place of the drawing.
 */
import { useState } from 'react';
import { Image, ScrollView } from 'react-native';

import { hp, wp } from '../../theme/scale';
import { OverPassMediumText } from '../../widgets/texts';
import { PhotoCard } from './PhotoCard';
import { PhotoModal } from './PhotoModal';
import { useRegistrationStore } from './registrationStore';
import { hasPicture } from './pictures';
import { SelectedPic } from './SelectedPic';
import { TitleSection } from './TitleSection';
import { usePhotoSheet } from './usePhotoSheet';

type Side = 1 | 2;

/** Photos of the identity document's front and back. */
export function IdentificationPicture() {
  const title = useRegistrationStore((state) => state.identificationTitle);
  const front = useRegistrationStore((state) => state.FrontPic);
  const back = useRegistrationStore((state) => state.BackPic);
  const [side, setSide] = useState<Side>(1);

  // One sheet serves both cards, so `side` decides the destination: after a tap on "Pièce Verso"
  // it is 2 and the record goes to `setBackPic`. This function sees the `side` of the render that
  // created it.
  const { open, sheet } = usePhotoSheet((record) => {
    const store = useRegistrationStore.getState();
    if (side === 1) store.setFrontPic(record);
    else store.setBackPic(record);
  });

  const card = (label: string, which: Side, record: typeof front) => (
    <PhotoCard
      label={label}
      onPress={() => {
        setSide(which);
        open();
      }}
    >
      {hasPicture(record) ? (
        <SelectedPic
          uri={record.uri}
          style={{ height: hp(10), width: wp(30), borderRadius: hp(1) }}
        />
      ) : (
        <Image
          source={require('../../../assets/images/creditCard.png')}
          resizeMode="contain"
          style={{ height: hp(10), width: wp(30) }}
          accessibilityIgnoresInvertColors
        />
      )}
      <OverPassMediumText text={label} style={{ marginTop: hp(1.5) }} />
    </PhotoCard>
  );

  return (
    <ScrollView showsVerticalScrollIndicator={false}>
      <TitleSection title="Identification" subTitle={title} />
      {card('Pièce Recto', 1, front)}
      {card('Pièce Verso', 2, back)}
      <PhotoModal {...sheet} />
    </ScrollView>
  );
}
