/*
 * Shows the greeting, the profile picture, a banner, two large tiles and the latest transactions.
 * The profile is read from storage once per mount, while the recent transactions come from a
 * shared query, of which Home itself uses only the time of the last read. The settings button and
 * the history tile navigate directly. The transaction tile first gathers the contacts and hands
 * the navigation over as a callback, so that the recipient list finds its cache filled.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, Pressable, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { goTo, useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { Banner } from '../../widgets/Banner';
import { BoldText } from '../../widgets/texts';
import { getAllContacts, greeting, readBasicInfos, type BasicInfos } from './homeFlow';
import { RoundImage } from '../../widgets/RoundImage';
import { RecentActivity } from './RecentActivity';
import { OfflineBanner } from '../../shared/OfflineBanner';
import { dropStartShell } from '../../platform/startShell';
import { useRecentTransactions } from '../../shared/serverState';

const logo = require('../../../assets/images/whiteLogo.png');
const banner = require('../../../assets/images/banner.jpg');
/**
 * Only the length is used, as the banner's count of 3.
 */
const SLIDES = [1, 2, 3];

/** The signed-in user's start screen. */
export default function Home() {
  const navigation = useAppNavigation();
  // Undefined until the store has answered: the greeting waits for the name.
  const [infos, setInfos] = useState<BasicInfos | undefined>(undefined);
  // With no network the latest activity shows as last read, and the banner says since when.
  const recentReadAt = useRecentTransactions().dataUpdatedAt;

  // Read once when the screen is built; coming back to it does not read again.
  useEffect(() => {
    // Storage may answer after the screen has gone. The cleanup sets this to false, and the late
    // result is then dropped instead of being put into state.
    let shown = true;
    const getBasicInfos = async () => {
      const read = await readBasicInfos();
      if (shown) setInfos(read);
    };
    void getBasicInfos();
    return () => {
      shown = false;
    };
  }, []);

  // The logo stands in both before the profile is read and when the stored address is missing or
  // empty, since an empty string counts as false here.
  const picture: ImageSourcePropType = infos?.profil ? { uri: infos.profil } : logo;
  const avatar = hp(5);

  // The banner's height, hp(100) / 6.5, is about 15.4 % of the screen. The green panel at the
  // bottom has flex: 1 and takes whatever height the parts above leave; its hidden overflow clips
  // the rows to the rounded corners.
  return (
    <View style={{ flex: 1 }}>
      <SafeAreaView edges={['top', 'bottom']} style={{ flex: 1, backgroundColor: colors.white }}>
        <StatusBar style="dark" />
        <OfflineBanner since={recentReadAt} />
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-between',
            paddingHorizontal: wp(5),
            paddingVertical: hp(1.5),
          }}
        >
          <BoldText
            text={infos ? greeting(infos.name) : ''}
            style={{ color: colors.black, fontSize: hp(2.4), flexShrink: 1 }}
          />
          <Pressable
            role="button"
            aria-label="Paramètres"
            onPress={() => goTo(navigation, 'Settings')}
            hitSlop={8}
          >
            <RoundImage
              testID="profile-picture"
              source={picture}
              resizeMode="cover"
              size={avatar}
              style={{ backgroundColor: colors.grey }}
            />
          </Pressable>
        </View>

        {/* Where the web page's start shell drew the same picture, which goes once this one shows. */}
        <Banner
          picture={banner}
          count={SLIDES.length}
          width={wp(100)}
          height={hp(100) / 6.5}
          onShown={dropStartShell}
        />

        <View
          style={{ flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: hp(2) }}
        >
          <Tile
            picture={require('../../../assets/images/Transaction.png')}
            caption="Transaction sécurisée"
            onPress={() => getAllContacts(() => goTo(navigation, 'Contact'))}
          />
          <Tile
            picture={require('../../../assets/images/Historique.png')}
            caption="Historique des transactions"
            onPress={() => goTo(navigation, 'History')}
          />
        </View>

        <BoldText
          text="Activité récente"
          style={{
            color: colors.black,
            fontSize: hp(2.2),
            marginHorizontal: wp(5),
            marginBottom: hp(1.5),
          }}
        />
        <View
          style={{
            flex: 1,
            backgroundColor: colors.pigmentGreen,
            borderRadius: hp(2.5),
            marginHorizontal: wp(4),
            marginBottom: hp(1.5),
            overflow: 'hidden',
          }}
        >
          <RecentActivity />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * A picture above its caption, the whole of it one button. The caption is also the accessible
 * name, so changing it changes what screen readers announce and what the tests look up.
 */
function Tile({
  picture,
  caption,
  onPress,
}: {
  picture: ImageSourcePropType;
  caption: string;
  /**
   * The tile does not wait for the action or look at its result, so slow work such as gathering
   * contacts has to finish the navigation itself.
   */
  onPress: () => void;
}) {
  // The width is fixed at wp(30), so two tiles leave about 40 % of the screen for space-evenly to
  // share out as three gaps. A pressed tile dims to 0.7.
  return (
    <Pressable
      role="button"
      aria-label={caption}
      onPress={onPress}
      style={({ pressed }) => ({ width: wp(30), alignItems: 'center', opacity: pressed ? 0.7 : 1 })}
    >
      {/* As high as 15 % of the screen and drawn square inside the tile's width. */}
      <Image source={picture} resizeMode="contain" style={{ width: '100%', height: hp(15) }} />
      <BoldText
        text={caption}
        style={{ color: colors.black, fontSize: hp(1.7), textAlign: 'center', marginTop: hp(1) }}
      />
    </Pressable>
  );
}
