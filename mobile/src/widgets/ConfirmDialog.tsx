import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { hp } from '../theme/scale';
import { BasicButton } from './BasicButton';
import { Dialog } from './Dialog';
import type { DialogProps } from './Dialog.types';
import { BoldText, RegularText, SemiBoldText } from './texts';

/** `danger` for what cannot be undone (red), `plain` for the rest (the dark text colour). */
export type ConfirmTone = 'danger' | 'plain';

export type ConfirmCardProps = {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** "Cancel" (or "Annuler"). */
  onCancel: () => void;
  onConfirm?: () => void;
  tone?: ConfirmTone;
  style?: StyleProp<ViewStyle>;
  /** Drawn between the message and the buttons (a field the answer takes). */
  children?: ReactNode;
};

const TONES = {
  danger: {
    Title: BoldText,
    title: { color: colors.red, fontSize: hp(2.2), textAlign: 'center' },
    message: { color: colors.black, fontSize: hp(1.8), textAlign: 'center', marginVertical: hp(2) },
    cancel: { text: colors.red, border: colors.bunker, minWidth: '40%' },
    confirm: { text: colors.white, fill: colors.red, border: colors.red, minWidth: '40%' },
  },
  plain: {
    Title: SemiBoldText,
    title: { fontSize: hp(2.4), textAlign: 'center', color: colors.bunker },
    message: {
      color: colors.black,
      fontSize: hp(1.9),
      textAlign: 'center',
      marginVertical: hp(2.5),
    },
    cancel: { text: colors.bunker, border: colors.bunker, minWidth: '38%' },
    confirm: { text: colors.white, fill: colors.bunker, border: colors.bunker, minWidth: '38%' },
  },
} as const;

/** A question on a white card: its title, its text, then "cancel" and "confirm" side by side. */
export function ConfirmCard({
  title,
  message,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  tone = 'danger',
  style,
  children,
}: ConfirmCardProps) {
  const look = TONES[tone];
  return (
    <View style={[{ backgroundColor: colors.white, borderRadius: hp(2), padding: hp(2.5) }, style]}>
      <look.Title text={title} style={look.title} />
      <RegularText text={message} style={look.message} />
      {children}
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        <BasicButton
          text={cancelText}
          textColor={look.cancel.text}
          backgroundColor={colors.white}
          onPress={onCancel}
          style={{
            borderWidth: 1,
            borderColor: look.cancel.border,
            minWidth: look.cancel.minWidth,
          }}
        />
        <BasicButton
          text={confirmText}
          textColor={look.confirm.text}
          backgroundColor={look.confirm.fill}
          onPress={onConfirm}
          style={{
            borderWidth: 1,
            borderColor: look.confirm.border,
            minWidth: look.confirm.minWidth,
          }}
        />
      </View>
    </View>
  );
}

export type ConfirmDialogProps = ConfirmCardProps &
  Pick<DialogProps, 'visible' | 'role' | 'margin' | 'backdropColor' | 'statusBarTranslucent'> & {
    /** What a screen reader announces; the title by default. */
    label?: string;
  };

/**
 * A question over the dimmed screen. Backing out (the dimmed area, the back action, Escape)
 * counts as "cancel".
 */
export function ConfirmDialog({
  visible,
  role,
  margin,
  backdropColor,
  statusBarTranslucent,
  label,
  ...card
}: ConfirmDialogProps) {
  return (
    <Dialog
      visible={visible}
      onDismiss={card.onCancel}
      label={label ?? card.title}
      role={role}
      margin={margin}
      backdropColor={backdropColor}
      statusBarTranslucent={statusBarTranslucent}
    >
      <ConfirmCard {...card} />
    </Dialog>
  );
}
