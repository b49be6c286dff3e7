import type * as Shared from './origin';

/** The web build is served by the app's own server, so it talks to the address it was loaded from. */
export const defaultServerAddress = (() =>
  typeof window !== 'undefined'
    ? window.location.origin
    : 'http://127.0.0.1:8080') satisfies typeof Shared.defaultServerAddress;
