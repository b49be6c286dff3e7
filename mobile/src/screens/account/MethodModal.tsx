/*
 * Turns one `typeModal` string into one of two dialogs, which share the visibility flag and the
 * closing callback. It keeps no state: the parent decides when the sheet is open and must lower
 * `isModalVisible` itself once a callback has run.
 */
import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { Dialog } from '../../widgets/Dialog';
import { SelectList } from '../../widgets/SelectList';
import { OverPassMediumText } from '../../widgets/texts';
import { methodChoices, type PayMethod } from './payMethods';

export type MethodModalProps = {
  isModalVisible: boolean;
  onClosePress: () => void;
  /**
   * Called by the removal dialog's confirm button; the add sheet never uses it.
   */
  onProceed: () => void;
  /** "drop" for the delete sheet; anything else is the add sheet. */
  typeModal: string;
  /**
   * Read by the add sheet alone, and passed to `methodChoices` even when undefined.
   */
  methodes?: PayMethod[];
};

/** The payment methods' sheet: confirm a removal, or pick a method to add. */
export function MethodModal({
  isModalVisible,
  onClosePress,
  onProceed,
  typeModal,
  methodes,
}: MethodModalProps) {
  // An exact match, so the empty string that `PayMethods` starts with falls to the add sheet,
  // which stays invisible until opened. The branches return different component types, so changing
  // `typeModal` unmounts one dialog and mounts the other.
  if (typeModal === 'drop') {
    return (
      <ConfirmDialog
        visible={isModalVisible}
        title="Suppression"
        message="Voulez-vous vraiment supprimer cette méthode de paiement ?"
        cancelText="Cancel"
        confirmText="Confirm"
        onCancel={onClosePress}
        onConfirm={onProceed}
      />
    );
  }
  return (
    <Dialog
      visible={isModalVisible}
      onDismiss={onClosePress}
      label="Ajouter une méthode de paiement"
    >
      <View style={{ backgroundColor: colors.white, borderRadius: hp(2), padding: hp(2.5) }}>
        <OverPassMediumText
          text="Méthode de paiement"
          style={{ color: colors.pigmentGreen, fontSize: hp(1.8), marginBottom: hp(1) }}
        />
        <SelectList
          choices={methodChoices(methodes)}
          chosen={null}
          onChoose={() => undefined}
          placeholder="Choisissez une méthode de paiement"
        />
      </View>
    </Dialog>
  );
}
