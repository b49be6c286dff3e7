import type * as Shared from './paymentPage';

/** The completion's address in this tab; the provider adds the reference when it sends back. */
export const paymentReturnAddress = (() =>
  `${window.location.origin}/transaction/terminee`) satisfies typeof Shared.paymentReturnAddress;

/**
 * Goes to the payment provider's page in this tab: the app's flow is kept for the tab's session,
 * and the page sends the tab back to the completion's address. Never resolves in practice: the
 * page is left.
 */
export const openPaymentPage = (async (address: string) => {
  window.location.assign(address);
}) satisfies typeof Shared.openPaymentPage;
