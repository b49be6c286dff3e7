import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

/** The text field settings that give the platform's keyboard of the given kind. */
export function keyboardProps(
  keyboardType: KeyboardTypeOptions,
): Pick<TextInputProps, 'keyboardType' | 'autoComplete'> {
  return { keyboardType, autoComplete: keyboardType === 'email-address' ? 'email' : undefined };
}
