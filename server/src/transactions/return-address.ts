/**
 * Where a card page may send the payer's browser back: an open redirect on this server's pages
 * would lend its name to any site, so only this server's own origin, the app's own link scheme
 * (`ovelia://`) and, outside production, Expo's development links (`exp://`) are accepted. The
 * transaction's reference is added to it as `reference` when the page sends the browser there.
 */

export const APP_SCHEME = 'ovelia:';
const DEVELOPMENT_SCHEME = 'exp:';

/** The app's completion screen on the web, where a card page returns unless told otherwise. */
export const WEB_COMPLETION_PATH = '/transaction/terminee';

/** `raw` once checked and written out whole, or undefined when it is not allowed. */
export function allowedReturnAddress(
  raw: string,
  ownOrigin: string,
  production: boolean,
): string | undefined {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.protocol === APP_SCHEME) return url.href;
  if (url.protocol === DEVELOPMENT_SCHEME) return production ? undefined : url.href;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.origin === new URL(ownOrigin).origin ? url.href : undefined;
}

/** The address the browser is sent back to, with the transaction's reference. */
export function returnWith(address: string, reference: string): string {
  const url = new URL(address);
  url.searchParams.set('reference', reference);
  return url.href;
}
