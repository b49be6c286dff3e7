import type * as Shared from './sessionToken';

// In a browser the session lives in the server's httpOnly cookie, out of reach of any script:
// nothing is kept here, and every request lets the browser send that cookie.

export const REQUEST_CREDENTIALS = 'include' satisfies typeof Shared.REQUEST_CREDENTIALS;

export const readToken = (async () => undefined) satisfies typeof Shared.readToken;

export const saveToken = (async () => undefined) satisfies typeof Shared.saveToken;

export const forgetToken = (async () => undefined) satisfies typeof Shared.forgetToken;

// The session a log-out with no network could not close is the browser's cookie, still held:
// a note in localStorage says it waits, so that a reload before the network returns still
// closes it. The note holds nothing of the session itself.
const TO_CLOSE_KEY = 'ovelia.sessionToClose';

function local(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export const keepToClose = (async () => {
  local()?.setItem(TO_CLOSE_KEY, '1');
}) satisfies typeof Shared.keepToClose;

export const readToClose = (async () =>
  local()?.getItem(TO_CLOSE_KEY) === '1'
    ? { token: undefined }
    : undefined) satisfies typeof Shared.readToClose;

export const dropToClose = (async () => {
  local()?.removeItem(TO_CLOSE_KEY);
}) satisfies typeof Shared.dropToClose;
