import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { FLOW_ROUTES } from '../navigation/addressStack';
import { navigationRef } from '../navigation/navigationRef';
import type { RouteName } from '../navigation/routes';
import { onNewVersion, takeNewVersion } from '../platform/serviceWorker';
import { colors } from '../theme/colors';
import { hp } from '../theme/scale';
import { BasicButton } from '../widgets/BasicButton';
import { RegularText } from '../widgets/texts';

export const NEW_VERSION_TEXT = 'Une nouvelle version est disponible';
export const RELOAD_TEXT = 'Recharger';

/**
 * Screens in the middle of something the user is typing or deciding: a reload there would break
 * the step (the transaction flow, its completion and the money moves, the account forms). The
 * notice waits until the user is elsewhere.
 */
const MID_FLOW: readonly RouteName[] = [
  ...FLOW_ROUTES,
  'AddContact',
  'PaymentRelease',
  'Register',
  'VerifyPhone',
  'ResetPassword',
  'PasswordChange',
  'EditProfil',
  'DeleteAccount',
];

function routeNow(): RouteName | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** Says that a new build is ready, with a button that reloads onto it; never in a flow. */
export function UpdateNotice() {
  const [ready, setReady] = useState(false);
  const [route, setRoute] = useState<RouteName | undefined>(routeNow);

  useEffect(
    () =>
      onNewVersion(() => {
        setRoute(routeNow());
        setReady(true);
      }),
    [],
  );
  useEffect(() => {
    if (!ready) return;
    return navigationRef.addListener('state', () => setRoute(routeNow()));
  }, [ready]);

  if (!ready || route === undefined || MID_FLOW.includes(route)) return null;
  return (
    <View
      role="status"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: hp(1),
        paddingVertical: hp(1),
        paddingHorizontal: hp(2),
        backgroundColor: colors.bunker,
      }}
    >
      <RegularText text={NEW_VERSION_TEXT} style={{ color: colors.white, flexShrink: 1 }} />
      <BasicButton
        text={RELOAD_TEXT}
        textColor={colors.white}
        backgroundColor={colors.pigmentGreen}
        onPress={takeNewVersion}
        style={{ paddingHorizontal: hp(2) }}
      />
    </View>
  );
}
