import { useState } from 'react';
import { View } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { BasicInput } from '../../widgets/BasicInput';
import { OverPassRegularText, RegularText, SemiBoldText } from '../../widgets/texts';
import { underlinedField } from './fieldStyles';
import { SAMPLE_RECIPIENT } from '../../shared/transactionSamples';

/** The amount sent and received, two free texts; the fee is only stated. */
export default function Amount() {
  const navigation = useAppNavigation();
  const [sent, setSent] = useState('');
  const [received, setReceived] = useState('');

  return (
    <View style={{ flex: 1, backgroundColor: colors.white, padding: hp(2) }}>
      <RegularText text="Destinataire" style={{ color: colors.lightSlateGrey }} />
      <View style={[underlinedField, { paddingVertical: hp(1) }]}>
        <SemiBoldText text={SAMPLE_RECIPIENT.name} style={{ fontSize: hp(2) }} />
        <OverPassRegularText
          text={SAMPLE_RECIPIENT.phone}
          style={{ color: colors.bunker, fontSize: hp(1.6), marginTop: hp(0.4) }}
        />
      </View>
      <BasicInput
        hasLabel={false}
        placeHolder="Montant envoyé"
        value={sent}
        setText={setSent}
        style={underlinedField}
      />
      <BasicInput
        hasLabel={false}
        placeHolder="Montant reçu"
        value={received}
        setText={setReceived}
        onSubmit={() => navigation.navigate('TransactionType')}
        style={underlinedField}
      />
      <RegularText
        text="Frais Ovelia = 5%"
        style={{ color: colors.pigmentGreen, textAlign: 'center', marginBottom: hp(3) }}
      />
      <BasicButton
        text="Suivant"
        textColor={colors.white}
        backgroundColor={colors.pigmentGreen}
        onPress={() => navigation.navigate('TransactionType')}
      />
    </View>
  );
}
