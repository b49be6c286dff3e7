import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type * as Native from './FadeModal';
import type { FadeModalProps } from './FadeModal.types';

// The phones' sheet library listens for the hardware back button, which a browser does not have
// (and reports as an error); the browser's own modal layer gives the same look.
const BACKDROP = 'rgba(0, 0, 0, 0.7)';

/**
 * A sheet over a dimmed backdrop that fades in; on closing, it goes at once, backdrop and all.
 */
export const FadeModal = (({
  isVisible,
  onBackdropPress,
  placement = 'center',
  margin,
  backdropColor = BACKDROP,
  children,
}: FadeModalProps) => (
  <Modal
    transparent
    visible={isVisible}
    animationType={isVisible ? 'fade' : 'none'}
    onRequestClose={onBackdropPress}
  >
    <View
      style={{
        flex: 1,
        backgroundColor: backdropColor,
        justifyContent: placement === 'bottom' ? 'flex-end' : 'center',
      }}
    >
      {/* The sheet comes first, so that the modal layer moves the focus to its first control
          rather than to the backdrop; the backdrop is drawn behind it all the same. */}
      <View
        style={[{ zIndex: 1 }, placement === 'bottom' ? undefined : { margin: margin ?? '5%' }]}
      >
        {children}
      </View>
      <Pressable
        aria-hidden
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, { zIndex: 0 }]}
        onPress={onBackdropPress}
      />
    </View>
  </Modal>
)) satisfies typeof Native.FadeModal;
