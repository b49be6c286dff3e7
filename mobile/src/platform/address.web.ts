import type * as Shared from './address';

/** The path of the address the page was loaded at, as "/securite". */
export const openedPath = (() =>
  typeof window !== 'undefined'
    ? window.location.pathname
    : undefined) satisfies typeof Shared.openedPath;
