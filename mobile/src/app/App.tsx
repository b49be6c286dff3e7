import { NavigationContainer, type InitialState } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { closeSessionLeftOpen, whenSessionExpires } from '../api/session';
import { startTranslations } from '../i18n/translations';
import { AlertHost } from '../widgets/AlertHost';
import { afterSharedCode } from '../platform/afterSharedCode';
import { guardBrowserHistory } from '../platform/browserHistory';
import { whenIdle } from '../platform/idle';
import { startServiceWorker } from '../platform/serviceWorker';
import { fontsAfterFirstScreen, fontsBeforeFirstScreen } from '../platform/fontLoading';
import { FRAME_MAX_WIDTH } from '../theme/frame';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { ToastHost } from '../widgets/ToastHost';
import { colors } from '../theme/colors';
import { fontFiles } from '../theme/fontFiles';
import { ErrorBoundary } from './ErrorBoundary';
import { linking } from '../navigation/linking';
import { stackForAddress } from '../navigation/addressStack';
import { stackForFlowAddress } from './flowReload';
import { openedPath } from '../platform/address';
import { keepSignedOutUsersOut, leaveForLogin, navigationRef } from '../navigation/navigationRef';
import { Router } from './Router';
import { UpdateNotice } from './UpdateNotice';
import { preloadLikeliestNext } from './screens';
import type { RouteName } from '../navigation/routes';
import {
  confirmSignedOut,
  knownInitialRoute,
  readSignedInUser,
  refreshStoredProfile,
} from './startup';

guardBrowserHistory();
SplashScreen.preventAutoHideAsync().catch(() => undefined);
SplashScreen.setOptions({ fade: true, duration: 400 });

async function loadFonts(): Promise<void> {
  // A browser's page declares its own fonts: nothing to load, and no code to run for it.
  if (Object.keys(fontFiles).length === 0) return;
  try {
    // Fetched apart from the first screen's code in a browser, which does not wait for fonts.
    const Font = await afterSharedCode(() => import('expo-font'));
    await Font.loadAsync(fontFiles);
  } catch (error) {
    // Text still shows in the platform's font; nothing else depends on the files.
    console.warn('Fonts could not be loaded', error);
  }
}

/** Hides the splash screen; a platform that cannot changes nothing for the app. */
function hideSplashScreen(): Promise<void> {
  return SplashScreen.hideAsync().catch(() => undefined);
}

/**
 * The root: shows the stack on the first route. When the platform tells at once that nobody is
 * signed in, that is "Login", drawn without waiting for the store; otherwise the splash screen
 * stays up until the store has told.
 */
export default function App() {
  const [initial, setInitial] = useState<RouteName | undefined>(knownInitialRoute);
  // Who the start found signed in, once the first screen is drawn.
  const [signedIn, setSignedIn] = useState<string | undefined>(undefined);
  // A signed-in user reloading a browser's page stays on the screen its address names.
  const [opening, setOpening] = useState<InitialState | undefined>(undefined);

  useEffect(() => whenSessionExpires(leaveForLogin), []);
  // A log-out made with no network before this start still closes its session on the server.
  useEffect(() => void closeSessionLeftOpen(), []);

  useEffect(() => {
    let active = true;
    if (initial !== undefined) {
      void fontsBeforeFirstScreen(loadFonts);
      void hideSplashScreen();
      // The store, the authority, is read once "Login" is drawn; the read is issued before
      // anything the user can do there, so a log-in's own write is never taken for an old one.
      void confirmSignedOut().then((userId) => {
        if (active) setSignedIn(userId);
      });
    } else {
      (async () => {
        let userId: string | undefined;
        let stack: RouteName[] | undefined;
        try {
          [userId] = await Promise.all([readSignedInUser(), fontsBeforeFirstScreen(loadFonts)]);
          if (userId !== undefined) {
            stack = stackForAddress(openedPath()) ?? (await stackForFlowAddress(openedPath()));
          }
        } finally {
          if (active) {
            if (stack)
              setOpening({ index: stack.length - 1, routes: stack.map((name) => ({ name })) });
            setInitial(userId !== undefined ? 'Home' : 'Login');
            setSignedIn(userId);
          }
          await hideSplashScreen();
        }
      })();
    }
    return () => {
      active = false;
    };
    // Decided once, at the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // What the log-in stored of the profile may be stale: read again once Home is up.
  useEffect(() => {
    if (signedIn === undefined) return;
    return whenIdle(() => void refreshStoredProfile(signedIn));
  }, [signedIn]);

  // Once the first screen is drawn, the code of the screen a user most likely opens next is
  // fetched at once, before anything else: a user who types and taps at once waits for it. The
  // translations serve only screens reached later and come after it.
  useEffect(() => {
    if (initial === undefined) return;
    void preloadLikeliestNext(initial).then(startTranslations);
  }, [initial]);

  // In a browser the fonts (over a megabyte) come after the next screen's code: a user who types
  // and taps at once waits for that code, never for fonts drawn in the meantime in another face.
  useEffect(() => {
    if (initial === undefined) return;
    return fontsAfterFirstScreen(() => preloadLikeliestNext(initial).then(loadFonts));
  }, [initial]);

  // The web build's worker downloads every file of the app: only once the first screen is drawn,
  // the next screen's code is there and the browser has nothing more urgent, so that first visits
  // draw and answer as fast as before.
  useEffect(() => {
    if (initial === undefined) return;
    let stop: (() => void) | undefined;
    let active = true;
    void preloadLikeliestNext(initial).finally(() => {
      if (active) stop = whenIdle(startServiceWorker);
    });
    return () => {
      active = false;
      stop?.();
    };
  }, [initial]);

  // The toast layer (an animated view of its own) joins one frame after the first screen: nothing
  // can ask for a toast before the user has seen that screen.
  const [toastsReady, setToastsReady] = useState(false);
  useEffect(() => {
    if (initial === undefined) return;
    const frame = requestAnimationFrame(() => setToastsReady(true));
    return () => cancelAnimationFrame(frame);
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
              initialState={opening}
              documentTitle={{
                formatter: (options) => (options?.title ? `${options.title} · Ovelia` : 'Ovelia'),
              }}
            >
              <StatusBar style="light" />
              <Router initial={initial} />
            </NavigationContainer>
          </ErrorBoundary>
          <UpdateNotice />
          <AlertHost />
          {toastsReady && <ToastHost />}
        </View>
      </View>
    </SafeAreaProvider>
  );
}
