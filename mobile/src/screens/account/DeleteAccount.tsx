/*
 * Takes an optional reason and has the user confirm before anything is sent. The green button just
 * opens the dialog; proceeding there calls `handleDelete`, which gets the reason and the callbacks
 * that show the loader, close the dialog and leave for the log-in. The screen keeps the state,
 * while the flow decides which callback to call and when.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { resetTo, useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { BasicInput } from '../../widgets/BasicInput';
import { Loader } from '../../widgets/Loader';
import { OverPassLightText, OverPassMediumText } from '../../widgets/texts';
import { ConfirmModal } from '../../shared/ConfirmModal';
import { DELETED_RESET_MS, handleDelete } from './deleteAccountFlow';

/**
 * Used twice: as the visible heading and as the field's label. The label is not drawn (`hasLabel`
 * is false) but still names the field, which is how the tests find it.
 */
const QUESTION = 'Pourquoi voulez-vous supprimer votre compte ?';

/** Closes the account, given an optional reason and a confirmation. */
export default function DeleteAccount() {
  const navigation = useAppNavigation();
  const [dialog, setDialog] = useState(false);
  const [raison, setRaison] = useState('');
  const [busy, setBusy] = useState(false);

  // Made again at each render, so it sends the reason as it stands when the user confirms; an
  // untouched field sends an empty string.
  const proceed = () =>
    handleDelete({
      raison,
      setBusy,
      // Left to the flow and not done on the press itself: after a refusal the dialog stays open,
      // so the user can try again from it.
      closeDialog: () => setDialog(false),
      // Not tied to the screen: the account is gone, so the log-in must come whatever happens.
      onDeleted: () => setTimeout(() => resetTo(navigation, 'Login'), DELETED_RESET_MS),
    });

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.white }}
      contentContainerStyle={{ padding: wp(5) }}
      keyboardShouldPersistTaps="handled"
    >
      <OverPassLightText
        text="Pour confirmer que vous êtes bien titulaire de ce compte, nous pourrions également vous contacter via votre adresse e-mail."
        style={{ color: colors.black, fontSize: hp(1.8), marginBottom: hp(3) }}
      />
      <OverPassMediumText
        text={QUESTION}
        style={{ color: colors.pigmentGreen, fontSize: hp(2), marginBottom: hp(1.5) }}
      />
      <BasicInput
        label={QUESTION}
        hasLabel={false}
        multiline
        value={raison}
        setText={setRaison}
        style={{
          height: hp(15),
          color: colors.black,
          borderWidth: 1,
          borderColor: colors.pigmentGreen,
          textAlignVertical: 'top',
          paddingTop: hp(1),
        }}
      />
      <BasicButton
        text="Supprimer"
        backgroundColor={colors.pigmentGreen}
        textColor={colors.white}
        onPress={() => setDialog(true)}
      />
      <ConfirmModal
        isModalVisible={dialog}
        isDelete
        onClosePress={() => setDialog(false)}
        onProceed={proceed}
      />
      <Loader visible={busy} />
    </ScrollView>
  );
}
