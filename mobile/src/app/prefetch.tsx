import { useEffect, type ComponentType } from 'react';

import { whenIdle } from '../platform/idle';
import type { LazyScreen } from './lazyScreen';

/** Anything whose code can be fetched ahead of time. */
export type Preloadable = { preload: () => Promise<void> };

/**
 * Preloads `screens` one after another, each when the platform is idle, so that the likeliest
 * next screen arrives first and none competes with what the user is doing. The answer stops it.
 */
export function preloadInTurn(screens: readonly Preloadable[]): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (at: number) => {
    if (stopped || at >= screens.length) return;
    cancel = whenIdle(() => {
      void screens[at]!.preload().then(() => next(at + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/**
 * `Screen`, which once shown (its own code in first, when it is lazy) preloads the screens a
 * user reaches next, so that opening them draws at once instead of waiting for the network.
 */
export function prefetchingNext(
  Screen: ComponentType,
  next: readonly Preloadable[],
): ComponentType {
  const own = 'preload' in Screen ? (Screen as LazyScreen).preload : () => Promise.resolve();
  function PrefetchingScreen() {
    useEffect(() => {
      let stop: (() => void) | undefined;
      let mounted = true;
      void own().then(() => {
        if (mounted) stop = preloadInTurn(next);
      });
      return () => {
        mounted = false;
        stop?.();
      };
    }, []);
    return <Screen />;
  }
  PrefetchingScreen.displayName = `PrefetchingNext(${Screen.displayName ?? Screen.name})`;
  return PrefetchingScreen;
}
