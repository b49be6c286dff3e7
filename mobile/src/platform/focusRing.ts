import type { TextStyle } from 'react-native';

/** How a focused text field shows it: a phone shows the caret and its keyboard, nothing more. */
export function focusRingStyle(focused: boolean): TextStyle | undefined {
  void focused;
  return undefined;
}
