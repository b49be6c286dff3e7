import type { KeyboardTypeOptions, TextInputInstance, TextInputProps } from 'react-native';

/** The text field settings that give the platform's keyboard of the given kind. */
export function keyboardProps(
  keyboardType: KeyboardTypeOptions,
): Pick<TextInputProps, 'keyboardType' | 'autoComplete'> {
  return { keyboardType, autoComplete: keyboardType === 'email-address' ? 'email' : undefined };
}

/**
 * What a text field of the given kind must be told once it exists, beyond its props; nothing on
 * a phone.
 */
export function keyboardRef(
  keyboardType: KeyboardTypeOptions,
): ((field: TextInputInstance | null) => void) | undefined {
  void keyboardType;
  return undefined;
}
