import { NavigationContainer } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { whenSessionExpires } from '../api/sessionExpiry';
import { startTranslations } from '../i18n/translations';
import { AlertHost } from '../platform/AlertHost';
import { afterSharedCode } from '../platform/afterSharedCode';
import { guardBrowserHistory } from '../platform/browserHistory';
import { fontsAfterFirstScreen, fontsBeforeFirstScreen } from '../platform/fontLoading';
import { FRAME_MAX_WIDTH } from '../platform/frame';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { ToastHost } from '../platform/ToastHost';
import { colors } from '../theme/colors';
import { fontFiles } from '../theme/fontFiles';
import { ErrorBoundary } from './ErrorBoundary';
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
    // Fetched apart from the first screen's code in a browser, which does not wait for fonts.
    const Font = await afterSharedCode(() => import('expo-font'));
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
        [route] = await Promise.all([chooseInitialRoute(), fontsBeforeFirstScreen(loadFonts)]);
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

  useEffect(() => {
    if (initial !== undefined) return fontsAfterFirstScreen(loadFonts);
  }, [initial]);

  if (initial === undefined) return null;

  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      <View style={{ flex: 1, backgroundColor: colors.white }}>
        <View style={{ flex: 1, width: '100%', maxWidth: FRAME_MAX_WIDTH, alignSelf: 'center' }}>
          <ErrorBoundary>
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
          </ErrorBoundary>
          <AlertHost />
          <ToastHost />
        </View>
      </View>
    </SafeAreaProvider>
  );
}
