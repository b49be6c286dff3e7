import type { LoadSharedCode } from './sharedCode.types';

/** On a phone all the code is in the app. */
export const loadSharedCode = (() => Promise.resolve()) satisfies LoadSharedCode;
