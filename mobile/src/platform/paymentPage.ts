import * as WebBrowser from 'expo-web-browser';

/** The app's own link, where the provider's page sends a card payer back. */
export function paymentReturnAddress(): string {
  return 'ovelia://transaction/terminee';
}

/**
 * Opens the payment provider's page in the phone's browser, over the app, and resolves once the
 * payer is back (the page sent them to the app's link, or they closed it): the app then reads
 * the transaction as it stands.
 */
export async function openPaymentPage(address: string): Promise<void> {
  try {
    await WebBrowser.openAuthSessionAsync(address, paymentReturnAddress());
  } catch (error) {
    console.warn('The payment page could not be opened', error);
  }
}
