import { useRef, useState } from 'react';
import { View } from 'react-native';

import { config } from '../config';
import { colors } from '../theme/colors';
import { hp } from '../theme/scale';
import { BasicButton } from '../widgets/BasicButton';
import { BasicInput } from '../widgets/BasicInput';
import { showToast } from '../widgets/showToast';
import { ConfirmCard } from '../widgets/ConfirmDialog';
import { Dialog } from '../widgets/Dialog';
import { Ion } from '../widgets/icons/Ion';
import { MaterialIcon } from '../widgets/icons/MaterialIcon';
import { BoldText, RegularText } from '../widgets/texts';

export type ConfirmModalProps = {
  isModalVisible: boolean;
  /** The account-deletion variant; otherwise the dispute report. */
  isDelete?: boolean;
  /** Every way of closing: "Annuler", the dimmed area, the back action, the support number. */
  onClosePress: () => void;
  /** "Supprimer" of the deletion variant. */
  onProceed?: () => void;
  /**
   * "Confirmer" of the dispute variant: records the dispute with the reason typed (maybe empty)
   * and tells whether it was accepted. The notice shows only then; a refusal or a failure leaves
   * the question and the reason, for the caller has said why.
   */
  onReport?: (reason: string) => Promise<boolean>;
};

const QUESTIONS = {
  dispute: {
    title: 'Signaler un contentieux ?',
    message: 'Voulez-vous vraiment signaler un contentieux ?',
    confirm: 'Confirmer',
  },
  deletion: {
    title: 'Supprimer le compte',
    message: 'Voulez-vous vraiment supprimer votre compte ?',
    confirm: 'Supprimer',
  },
} as const;

/** The longest reason the server takes. */
export const REASON_LIMIT = 500;
export const REASON_TOO_LONG = `Le motif ne doit pas dépasser ${REASON_LIMIT} caractères.`;
const REASON_HEIGHT = { min: hp(6), max: hp(14) };

const NOTICE =
  'Vous avez signaler un contentieux, votre demande a bien été prise en compte, le service contentieux vous contactera dans un délai maximum de 2 jours. Passé ce délai, vous pouvez nous contacter.';

const frame = { width: '86%', alignSelf: 'center' } as const;
const title = { color: colors.red, fontSize: hp(2.2), textAlign: 'center' } as const;
const message = {
  color: colors.black,
  fontSize: hp(1.8),
  textAlign: 'center',
  marginVertical: hp(2),
} as const;

/**
 * A centred question over the dimmed screen. In the dispute variant "Confirmer" turns the card
 * into the notice that the dispute was reported once the report was accepted, for as long as the
 * dialog exists: closing and reopening it shows the notice again. A press while a report is on its
 * way sends nothing more.
 */
export function ConfirmModal({
  isModalVisible,
  isDelete = false,
  onClosePress,
  onProceed,
  onReport,
}: ConfirmModalProps) {
  const [reported, setReported] = useState(false);
  const [reason, setReason] = useState('');
  const reporting = useRef(false);
  const report = async () => {
    if (reporting.current || !onReport) return;
    if (reason.trim().length > REASON_LIMIT) {
      showToast(REASON_TOO_LONG);
      return;
    }
    reporting.current = true;
    try {
      if (await onReport(reason)) setReported(true);
    } finally {
      reporting.current = false;
    }
  };
  const question = isDelete ? QUESTIONS.deletion : QUESTIONS.dispute;

  return (
    <Dialog
      visible={isModalVisible}
      onDismiss={onClosePress}
      label={reported ? 'Contentieux signalé' : question.title}
      role="alertdialog"
      margin={0}
      backdropColor={colors.backdrop}
      statusBarTranslucent
    >
      {reported ? (
        <View
          style={[frame, { backgroundColor: colors.white, borderRadius: hp(2), padding: hp(2.5) }]}
        >
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
            <BoldText text="Contentieux signalé" style={title} />
            <Ion
              name="warning-outline"
              size={hp(2.6)}
              color={colors.red}
              style={{ marginLeft: hp(1) }}
            />
          </View>
          <RegularText text={NOTICE} style={message} />
          <BasicButton
            text={config.supportPhone}
            textColor={colors.white}
            backgroundColor={colors.red}
            icon={<MaterialIcon name="phone-in-talk" size={hp(2.4)} color={colors.white} />}
            onPress={onClosePress}
          />
        </View>
      ) : (
        <ConfirmCard
          style={frame}
          title={question.title}
          message={question.message}
          cancelText="Annuler"
          confirmText={question.confirm}
          onCancel={onClosePress}
          onConfirm={isDelete ? onProceed : () => void report()}
        >
          {isDelete ? null : (
            <BasicInput
              label="Motif (facultatif)"
              titleStyle={{ color: colors.bunker, fontSize: hp(1.6) }}
              placeHolder="Ce qui ne va pas, en quelques mots"
              value={reason}
              setText={setReason}
              grows={REASON_HEIGHT}
              style={{
                borderWidth: 1,
                borderColor: colors.grey,
                borderRadius: hp(1),
                paddingHorizontal: hp(1),
                marginBottom: hp(2),
              }}
            />
          )}
        </ConfirmCard>
      )}
    </Dialog>
  );
}
