import { useEffect, useReducer, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { loadSharedCode, prefetchCode } from '../platform/sharedCode';
import { colors } from '../theme/colors';
import { hp } from '../theme/scale';
import { Spinner } from '../widgets/Loader';
import { ErrorBoundary } from './ErrorBoundary';
import { FAILURE_TEXTS, ScreenFailure } from './ScreenFailure';

/**
 * A screen whose code is fetched when first needed. `preload` fetches it ahead of time without
 * running it where the platform can (a browser; on a phone the code is in the app and is made
 * ready instead); `load` makes it ready to draw at once. Neither rejects.
 */
export type LazyScreen = ComponentType & {
  preload: () => Promise<void>;
  load: () => Promise<void>;
};

type Load = () => Promise<{ default: ComponentType }>;

/** The pauses before the second and third attempts at a screen's code. */
export const RETRY_DELAYS_MS: readonly number[] = [500, 1500];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function loadWithRetries(load: Load, delays: readonly number[], chunk?: string) {
  for (let attempt = 0; ; attempt += 1) {
    try {
      const shared = loadSharedCode();
      // The screen's own file comes meanwhile instead of after the shared code, which it needs
      // before it can run: one wait on the network instead of two.
      if (chunk !== undefined) void prefetchCode(chunk);
      await shared;
      return await load();
    } catch (error) {
      // A flaky network often answers on the next try; the bundler's loader forgets a failed
      // file, so each call asks for it again.
      if (attempt >= delays.length) throw error;
      await pause(delays[attempt]!);
    }
  }
}

function ScreenLoading() {
  return (
    <View
      role="progressbar"
      aria-label="Chargement"
      aria-busy
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.white,
      }}
    >
      <Spinner size={hp(6)} color={colors.pigmentGreen} />
    </View>
  );
}

/**
 * A screen whose code is fetched the first time it is opened (or preloaded), so that the first
 * screen never waits for the libraries of later ones. Meanwhile the header is up and a spinner
 * shows in the screen's place; code that cannot be fetched after a few tries leaves a message
 * with "Réessayer" there instead, and the rest of the app untouched.
 */
export function lazyScreen(
  load: Load,
  retryDelaysMs: readonly number[] = RETRY_DELAYS_MS,
  /** The file name of the screen's module, which names its chunk in a web build. */
  chunk?: string,
): LazyScreen {
  let Screen: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;

  function fetchScreen(): Promise<ComponentType> {
    pending ??= loadWithRetries(load, retryDelaysMs, chunk).then(
      (module) => (Screen = module.default),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  }

  function LazyScreen() {
    const [failed, setFailed] = useState(false);
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    useEffect(() => {
      if (Screen !== undefined || failed) return;
      let mounted = true;
      fetchScreen().then(
        () => mounted && redraw(),
        (error: unknown) => {
          console.warn('A screen could not be loaded', error);
          if (mounted) setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [failed]);

    if (Screen !== undefined) {
      return (
        <ErrorBoundary>
          <Screen />
        </ErrorBoundary>
      );
    }
    if (failed) {
      return (
        <ScreenFailure
          title={FAILURE_TEXTS.loadTitle}
          hint={FAILURE_TEXTS.loadHint}
          onRetry={() => setFailed(false)}
        />
      );
    }
    return <ScreenLoading />;
  }

  const ready = () =>
    fetchScreen().then(
      () => undefined,
      () => undefined,
    );
  return Object.assign(LazyScreen, {
    load: ready,
    preload: async () => {
      if (Screen !== undefined || pending !== undefined) return ready();
      const fetchedOnly = chunk !== undefined && (await prefetchCode(chunk));
      if (!fetchedOnly) await ready();
    },
  });
}
