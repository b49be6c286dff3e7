import type { KeyboardTypeOptions, TextInputInstance } from 'react-native';

import type * as Shared from './keyboard';

/**
 * A browser's e-mail field trims what is typed and may refuse what it deems invalid, so the
 * app would not test the text exactly as typed: e-mail fields stay plain text fields here, with
 * the phone's e-mail keyboard (`keyboardRef`).
 */
export const keyboardProps = ((keyboardType: KeyboardTypeOptions) =>
  keyboardType === 'email-address'
    ? { keyboardType: 'default' as const, autoComplete: 'email' as const }
    : { keyboardType, autoComplete: undefined }) satisfies typeof Shared.keyboardProps;

// The field's element, as react-native-web hands it to a ref.
type FieldElement = TextInputInstance & Partial<Pick<HTMLInputElement, 'setAttribute'>>;

function emailKeyboard(field: FieldElement | null) {
  // Set on the element itself: react-native-web would make the field an e-mail one with it.
  field?.setAttribute?.('inputmode', 'email');
}

export const keyboardRef = ((keyboardType: KeyboardTypeOptions) =>
  keyboardType === 'email-address' ? emailKeyboard : undefined) satisfies typeof Shared.keyboardRef;
