import Modal from 'react-native-modal';

import type { FadeModalProps } from './FadeModal.types';

/**
 * A sheet over a dimmed backdrop that fades in; on closing, its content hides at once and the
 * backdrop goes without a transition.
 */
export function FadeModal({
  isVisible,
  onBackdropPress,
  placement = 'center',
  margin,
  backdropColor,
  statusBarTranslucent,
  children,
}: FadeModalProps) {
  return (
    <Modal
      isVisible={isVisible}
      animationIn="fadeIn"
      animationOut="fadeOut"
      hideModalContentWhileAnimating
      backdropTransitionOutTiming={0}
      backdropColor={backdropColor ?? 'black'}
      backdropOpacity={backdropColor === undefined ? 0.7 : 1}
      statusBarTranslucent={statusBarTranslucent}
      onBackdropPress={onBackdropPress}
      onBackButtonPress={onBackdropPress}
      style={
        placement === 'bottom'
          ? { justifyContent: 'flex-end', margin: 0 }
          : margin !== undefined
            ? { margin }
            : undefined
      }
    >
      {children}
    </Modal>
  );
}
