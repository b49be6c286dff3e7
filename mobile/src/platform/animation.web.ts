import type * as Shared from './animation';

/** A browser has no native animation driver: animations run in JavaScript. */
export const USE_NATIVE_DRIVER = false satisfies typeof Shared.USE_NATIVE_DRIVER;
