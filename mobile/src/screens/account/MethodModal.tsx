import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Dialog } from '../../widgets/Dialog';
import { SelectList } from '../../widgets/SelectList';
import { BoldText, OverPassMediumText, RegularText } from '../../widgets/texts';
import { methodChoices, type PayMethod } from './payMethods';

export type MethodModalProps = {
  isModalVisible: boolean;
  onClosePress: () => void;
  onProceed: () => void;
  /** "drop" for the delete sheet; anything else is the add sheet. */
  typeModal: string;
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
  return (
    <Dialog
      visible={isModalVisible}
      onDismiss={onClosePress}
      label={typeModal === 'drop' ? 'Suppression' : 'Ajouter une méthode de paiement'}
    >
      <View style={{ backgroundColor: colors.white, borderRadius: hp(2), padding: hp(2.5) }}>
        {typeModal === 'drop' ? (
          <>
            <BoldText
              text="Suppression"
              style={{ color: colors.red, fontSize: hp(2.2), textAlign: 'center' }}
            />
            <RegularText
              text="Voulez-vous vraiment supprimer cette méthode de paiement ?"
              style={{
                color: colors.black,
                fontSize: hp(1.8),
                textAlign: 'center',
                marginVertical: hp(2),
              }}
            />
            <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
              <BasicButton
                text="Cancel"
                textColor={colors.red}
                backgroundColor={colors.white}
                onPress={onClosePress}
                style={{ borderWidth: 1, borderColor: colors.bunker, minWidth: '40%' }}
              />
              <BasicButton
                text="Confirm"
                textColor={colors.white}
                backgroundColor={colors.red}
                onPress={onProceed}
                style={{ borderWidth: 1, borderColor: colors.red, minWidth: '40%' }}
              />
            </View>
          </>
        ) : (
          <>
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
          </>
        )}
      </View>
    </Dialog>
  );
}
