import type { LoadSharedCode, PrefetchCode } from './sharedCode.types';

/** On a phone all the code is in the app. */
export const loadSharedCode = (() => Promise.resolve()) satisfies LoadSharedCode;

export const prefetchCode: PrefetchCode = async () => false;
