import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useSyncExternalStore } from 'react';

// Whether the phone has a network, from the platform (`@react-native-community/netinfo`). A
// network known to lead nowhere (`isInternetReachable` false) counts as none; one not yet
// checked counts as there, so that a request is tried rather than refused on a guess.

let online = true;
const listeners = new Set<(online: boolean) => void>();
let watching: (() => void) | undefined;

function onlineIn(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

function take(next: boolean): void {
  if (next === online) return;
  online = next;
  listeners.forEach((listener) => listener(next));
}

function watch(): void {
  watching ??= NetInfo.addEventListener((state) => take(onlineIn(state)));
}

/** The network as last told: true while nothing says it is off. */
export function isOnline(): boolean {
  watch();
  return online;
}

/** Tells `listener` each time the network comes or goes; gives back the function that stops. */
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The network as a screen shows it: drawn again when it comes or goes. */
export function useOnline(): boolean {
  return useSyncExternalStore(onNetworkChange, isOnline);
}
