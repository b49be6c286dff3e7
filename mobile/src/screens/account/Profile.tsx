/*
 * Reads the stored profile once on mount and lays it out as four labelled rows. The rows are
 * rendered from the first frame, before the read has finished, and their values fill in when the
 * state is set. Each field goes through `shownValue`, which gives `Value` a string even when the
 * field or the whole profile is absent.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Image, ScrollView, View } from 'react-native';

import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { OverPassSemiBoldText } from '../../widgets/texts';
import { readProfile, shownValue, type StoredProfile } from './profileValues';
import { FramedCard } from '../../widgets/FramedCard';

/** The profile stored at the last log-in; the server is not asked. */
export default function Profile() {
  // Undefined until the read completes, which is why each use below goes through `?.`.
  const [profile, setProfile] = useState<StoredProfile | undefined>(undefined);

  // Runs once per mount, so a profile stored while this screen stays mounted is not picked up
  // until it is opened afresh.
  useEffect(() => {
    // Turned false by the cleanup, so a read that ends after the screen has gone sets no state.
    let shown = true;
    void readProfile().then((read) => {
      if (shown) setProfile(read);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Tested by truth further down: undefined and '' both leave the grey disc without an image, as
  // React Native warns about an image source with an empty address.
  const picture = profile?.profil;
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.white }}
      contentContainerStyle={{ padding: wp(5) }}
    >
      <FramedCard style={{ paddingHorizontal: wp(4) }}>
        <Row label="Nom & prénom">
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <View
              style={{
                width: hp(5),
                height: hp(5),
                borderRadius: hp(2.5),
                backgroundColor: colors.grey,
                overflow: 'hidden',
                marginRight: wp(3),
              }}
            >
              {picture ? (
                <Image
                  source={{ uri: picture }}
                  resizeMode="cover"
                  style={{ width: '100%', height: '100%' }}
                  accessibilityIgnoresInvertColors
                  role="img"
                  aria-label="Photo de profil"
                />
              ) : null}
            </View>
            <Value text={shownValue(profile?.name)} />
          </View>
        </Row>
        <Row label="Email">
          <Value text={shownValue(profile?.email)} />
        </Row>
        <Row label="Numéro de téléphone">
          <Value text={shownValue(profile?.phone)} />
        </Row>
        <Row label="Date de naissance" last>
          <Value text={shownValue(profile?.birth)} />
        </Row>
      </FramedCard>
    </ScrollView>
  );
}

/**
 * Takes children instead of a text because the name row sets a photo beside its value, while the
 * others hold a `Value` alone.
 */
function Row({
  label,
  last = false,
  children,
}: {
  label: string;
  /**
   * Drops the separating line; set on the bottom row, where the card's edge follows.
   */
  last?: boolean;
  children: ReactNode;
}) {
  return (
    <View
      style={{
        paddingVertical: hp(1.8),
        borderBottomWidth: last ? 0 : 1,
        borderBottomColor: colors.borderGrey,
      }}
    >
      <OverPassSemiBoldText
        text={label}
        style={{ fontSize: hp(2), color: colors.pigmentGreen, marginBottom: hp(1) }}
      />
      {children}
    </View>
  );
}

/**
 * Accepts only a string, so callers convert a possibly missing field first.
 */
function Value({ text }: { text: string }) {
  // An empty value still takes a line, so the row keeps its height.
  return (
    <OverPassSemiBoldText
      text={text}
      style={{ fontSize: hp(2), color: colors.black, minHeight: hp(2.6) }}
    />
  );
}
