import { Linking } from 'react-native';

/** Shows the app's page in the system settings. */
export async function openAppSettings(): Promise<void> {
  await Linking.openURL('app-settings:');
}

/** Opens a web address in the phone's browser, without waiting for the result. */
export function openWebPage(address: string): void {
  Linking.openURL(address).catch((error: unknown) =>
    console.warn(`${address} could not be opened`, error),
  );
}
