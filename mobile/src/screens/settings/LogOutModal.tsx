import { colors } from '../../theme/colors';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';

export type LogOutModalProps = {
  isModalVisible: boolean;
  /** "Cancel", the dimmed area, the back action (and Escape in a browser). */
  onClosePress: () => void;
  /** "Confirm". */
  onProceed: () => void;
};

/** Asks before the user is signed out. The two buttons speak English, the rest French. */
export function LogOutModal({ isModalVisible, onClosePress, onProceed }: LogOutModalProps) {
  return (
    <ConfirmDialog
      visible={isModalVisible}
      role="alertdialog"
      backdropColor={colors.backdrop}
      statusBarTranslucent
      tone="plain"
      title="Déconnexion"
      message="Voulez-vous vraiment vous déconnectez ?"
      cancelText="Cancel"
      confirmText="Confirm"
      onCancel={onClosePress}
      onConfirm={onProceed}
    />
  );
}
