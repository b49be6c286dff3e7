import type * as Shared from './address';

/** The path of the address the page was loaded at, as "/securite". */
export const openedPath = (() =>
  typeof window !== 'undefined'
    ? window.location.pathname
    : undefined) satisfies typeof Shared.openedPath;

/** A value of the query of the address the page was loaded at, as "OV-7K2M-9QXD". */
export const openedQueryValue = ((name: string) => {
  if (typeof window === 'undefined') return undefined;
  const value = new URLSearchParams(window.location.search).get(name);
  return value === null || value === '' ? undefined : value;
}) satisfies typeof Shared.openedQueryValue;
