import type { KeyboardTypeOptions } from 'react-native';

import type * as Shared from './keyboard';

/**
 * A browser's e-mail field trims what is typed and may refuse what it deems invalid, so the
 * app would not test the text exactly as typed: e-mail fields stay plain text fields here.
 */
export const keyboardProps = ((keyboardType: KeyboardTypeOptions) =>
  keyboardType === 'email-address'
    ? { keyboardType: 'default' as const, autoComplete: 'email' as const }
    : { keyboardType, autoComplete: undefined }) satisfies typeof Shared.keyboardProps;
