import { type KeyboardTypeOptions, type StyleProp, type TextStyle } from 'react-native';
import MaskInput, { type Mask } from 'react-native-mask-input';

import { colors } from '../theme/colors';
import { fieldStyle } from './fieldStyle';

export type MaskedInputProps = {
  mask: Mask;
  /** The text in its masked form. */
  value: string;
  /** Called with the whole new masked text after every change. */
  setText: (masked: string) => void;
  placeHolder: string;
  /** The name a screen reader gives the field, when a visible label above it names it. */
  label?: string;
  keyboardType?: KeyboardTypeOptions;
  style?: StyleProp<TextStyle>;
  /** Run by Enter, when the field is the last of a form. */
  onSubmit?: () => void;
};

/**
 * A one-line field that takes only what its mask allows and inserts the mask's fixed characters
 * as the user types; it looks like `BasicInput` without a label and is named by its placeholder
 * unless a label is given.
 */
export function MaskedInput({
  mask,
  value,
  setText,
  placeHolder,
  label,
  keyboardType = 'default',
  style,
  onSubmit,
}: MaskedInputProps) {
  return (
    <MaskInput
      aria-label={label ?? placeHolder}
      mask={mask}
      value={value}
      onChangeText={(masked) => setText(masked)}
      placeholder={placeHolder}
      placeholderTextColor={colors.darkGray}
      keyboardType={keyboardType}
      onSubmitEditing={onSubmit}
      style={[fieldStyle(), style]}
    />
  );
}
