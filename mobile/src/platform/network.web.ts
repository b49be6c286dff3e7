import { useSyncExternalStore } from 'react';

import type * as Shared from './network';

// In a browser, `navigator.onLine` and its `online` / `offline` events. A browser that says it
// is online may still reach nothing (a captive portal): requests then fail as before.

const hasNavigator = typeof navigator !== 'undefined' && typeof window !== 'undefined';

export const isOnline = (() =>
  hasNavigator ? navigator.onLine !== false : true) satisfies typeof Shared.isOnline;

export const onNetworkChange = ((listener: (online: boolean) => void) => {
  if (!hasNavigator) return () => undefined;
  const came = () => listener(true);
  const went = () => listener(false);
  window.addEventListener('online', came);
  window.addEventListener('offline', went);
  return () => {
    window.removeEventListener('online', came);
    window.removeEventListener('offline', went);
  };
}) satisfies typeof Shared.onNetworkChange;

export const useOnline = (() =>
  useSyncExternalStore(onNetworkChange, isOnline)) satisfies typeof Shared.useOnline;
