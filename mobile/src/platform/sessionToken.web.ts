import type * as Shared from './sessionToken';

// In a browser the session lives in the server's httpOnly cookie, out of reach of any script:
// nothing is kept here, and every request lets the browser send that cookie.

export const REQUEST_CREDENTIALS = 'include' satisfies typeof Shared.REQUEST_CREDENTIALS;

export const readToken = (async () => undefined) satisfies typeof Shared.readToken;

export const saveToken = (async () => undefined) satisfies typeof Shared.saveToken;

export const forgetToken = (async () => undefined) satisfies typeof Shared.forgetToken;
