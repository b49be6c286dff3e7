/*
 * On Android, `Linking` opens both the app's settings page and web addresses.
 */
import { Linking } from 'react-native';

import type * as Shared from './links';

export const openAppSettings = (() =>
  Linking.openSettings()) satisfies typeof Shared.openAppSettings;

export const openWebPage = ((address: string) => {
  // Nobody awaits this promise, so a failure is caught here.
  Linking.openURL(address).catch((error: unknown) =>
    console.warn(`${address} could not be opened`, error),
  );
}) satisfies typeof Shared.openWebPage;
