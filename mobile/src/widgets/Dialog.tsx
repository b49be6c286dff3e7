import type { ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { contentPlace, DEFAULT_BACKDROP, type DialogProps } from './Dialog.types';

const nothing = () => {};

/**
 * The one modal layer of the app: content over a dimmed screen that fades in and goes at once.
 * The system back action and a tap on the dimmed area dismiss it, when it can be dismissed.
 */
export function Dialog({
  visible,
  onDismiss,
  label,
  role = 'dialog',
  placement = 'center',
  anchor,
  margin,
  backdropColor = DEFAULT_BACKDROP,
  statusBarTranslucent,
  children,
}: DialogProps): ReactElement | null {
  return (
    <Modal
      transparent
      visible={visible}
      animationType={visible ? 'fade' : 'none'}
      statusBarTranslucent={statusBarTranslucent}
      onRequestClose={onDismiss ?? nothing}
    >
      <View
        style={{
          flex: 1,
          backgroundColor: backdropColor,
          justifyContent: placement === 'bottom' ? 'flex-end' : 'center',
        }}
      >
        <Pressable
          testID="dialog-backdrop"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={onDismiss ?? nothing}
        />
        <View
          role={role}
          aria-label={label}
          aria-modal
          accessibilityViewIsModal
          style={contentPlace(anchor, placement, margin)}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}
