import { NavigationContainer } from '@react-navigation/native';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { whenSessionExpires } from '../api/sessionExpiry';
import { startTranslations } from '../i18n/translations';
import { AlertHost } from '../platform/AlertHost';
import { guardBrowserHistory } from '../platform/browserHistory';
import { fontsBeforeFirstScreen } from '../platform/fontLoading';
import { FRAME_MAX_WIDTH } from '../platform/frame';
import { ToastHost } from '../platform/ToastHost';
import { colors } from '../theme/colors';
import { fontFiles } from '../theme/fontFiles';
import { linking } from './linking';
import { keepSignedOutUsersOut, leaveForLogin, navigationRef } from './navigationRef';
import { Router } from './Router';
import type { RouteName } from './routes';
import { chooseInitialRoute } from './startup';

guardBrowserHistory();
SplashScreen.preventAutoHideAsync().catch(() => undefined);
SplashScreen.setOptions({ fade: true, duration: 400 });

async function loadFonts(): Promise<void> {
  try {
    await Font.loadAsync(fontFiles);
  } catch (error) {
    // Text still shows in the platform's font; nothing else depends on the files.
    console.warn('Fonts could not be loaded', error);
  }
}

/** The root: keeps the splash screen up until it knows the first route, then shows the stack. */
export default function App() {
  const [initial, setInitial] = useState<RouteName | undefined>(undefined);

  useEffect(() => whenSessionExpires(leaveForLogin), []);

  useEffect(() => {
    let active = true;
    (async () => {
      let route: RouteName = 'Login';
      try {
        [route] = await Promise.all([chooseInitialRoute(), fontsBeforeFirstScreen(loadFonts())]);
      } finally {
        if (active) setInitial(route);
        await SplashScreen.hideAsync().catch(() => undefined);
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  // The translations serve only screens reached later: set up once the first screen is drawn,
  // they never hold it up.
  const firstScreenShown = initial !== undefined;
  useEffect(() => {
    if (firstScreenShown) startTranslations();
  }, [firstScreenShown]);

  if (initial === undefined) return null;

  return (
    <SafeAreaProvider>
      <View style={{ flex: 1, backgroundColor: colors.white }}>
        <View style={{ flex: 1, width: '100%', maxWidth: FRAME_MAX_WIDTH, alignSelf: 'center' }}>
          <NavigationContainer
            ref={navigationRef}
            onStateChange={keepSignedOutUsersOut}
            linking={linking}
            documentTitle={{
              formatter: (options) => (options?.title ? `${options.title} · Ovelia` : 'Ovelia'),
            }}
          >
            <StatusBar style="light" />
            <Router initial={initial} />
          </NavigationContainer>
          <AlertHost />
          <ToastHost />
        </View>
      </View>
    </SafeAreaProvider>
  );
}
