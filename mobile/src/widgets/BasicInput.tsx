import { useState } from 'react';
import {
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputChangeEvent,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { focusRingStyle } from '../platform/focusRing';
import { keyboardProps, keyboardRef } from '../platform/keyboard';
import { colors } from '../theme/colors';
import { fieldStyle } from './fieldStyle';
import { hp } from '../theme/scale';
import { OverPassMediumText } from './texts';

export type BasicInputProps = {
  label?: string;
  /** Shows the label; the label shows only when this is not false and a label is given. */
  hasLabel?: boolean;
  titleStyle?: StyleProp<TextStyle>;
  value?: string;
  setText?: (text: string) => void;
  onChange?: (event: TextInputChangeEvent) => void;
  placeHolder?: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  style?: StyleProp<TextStyle>;
  multiline?: boolean;
  /**
   * What the field holds, for the browser and password managers to fill it and keep it:
   * "current-password" on a log-in, "new-password" where a password is chosen, "username" or
   * "email" for an address.
   */
  autoComplete?: TextInputProps['autoComplete'];
  /** Run by Enter (the keyboard's return key): the last field of a form presses its button. */
  onSubmit?: () => void;
  /**
   * A field of several lines that grows with its text, from `min` to `max` high, and scrolls
   * beyond.
   */
  grows?: { min: number; max: number };
};

/** A labelled one-line text field. */
export function BasicInput({
  label,
  hasLabel = true,
  titleStyle,
  value,
  setText,
  onChange,
  placeHolder,
  keyboardType = 'default',
  secureTextEntry = false,
  style,
  multiline,
  autoComplete,
  onSubmit,
  grows,
}: BasicInputProps) {
  const showLabel = hasLabel !== false && label !== undefined && label !== '';
  const [focused, setFocused] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  const grown = grows
    ? {
        height: Math.min(grows.max, Math.max(grows.min, contentHeight)),
        textAlignVertical: 'top' as const,
      }
    : undefined;
  return (
    <View>
      {showLabel ? (
        <OverPassMediumText text={label} style={[{ marginBottom: hp(1) }, titleStyle]} />
      ) : null}
      <TextInput
        ref={keyboardRef(keyboardType)}
        aria-label={label ?? placeHolder}
        value={value}
        onChangeText={setText}
        onChange={onChange}
        placeholder={placeHolder}
        placeholderTextColor={colors.darkGray}
        {...keyboardProps(keyboardType)}
        secureTextEntry={secureTextEntry}
        autoComplete={autoComplete}
        onSubmitEditing={onSubmit}
        enterKeyHint={onSubmit ? 'go' : undefined}
        autoCapitalize={keyboardType === 'email-address' || secureTextEntry ? 'none' : 'sentences'}
        multiline={multiline || grows !== undefined}
        onContentSizeChange={
          grows
            ? (event) => setContentHeight(Math.ceil(event.nativeEvent.contentSize.height))
            : undefined
        }
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[fieldStyle(), style, grown, focusRingStyle(focused)]}
      />
    </View>
  );
}
