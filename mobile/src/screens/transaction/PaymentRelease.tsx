import { useState } from 'react';
import { Image, Switch, View } from 'react-native';

import { goTo, useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { BoldText, RegularText, SemiBoldText } from '../../widgets/texts';
import { LabelledBox, RecipientCard } from './RecipientCard';
import { ReleasePaymentModal } from './ReleasePaymentModal';
import { useFlowTimer } from './useFlowTimer';

/** How long the release sheet shows before the history. */
const RELEASE_DELAY_MS = 3000;

const CONFIRMATION =
  'Je confirme que cette transaction a été effectuée avec succès et que chacune des parties a rempli ses obligations. Le paiement peut être entièrement libérer.';

// The web's switch draws its thumb in a colour of its own when on; the phones' ignore this.
const webThumbWhenOn = { activeThumbColor: colors.white } as object;

const value = { fontSize: hp(1.8), color: colors.bunker } as const;

/** The release of a transaction's payment, once the payer confirms the deal was carried out. */
export default function PaymentRelease() {
  const navigation = useAppNavigation();
  const [confirmed, setConfirmed] = useState(false);
  const [isModalVisible, setModalVisible] = useState(false);
  const startTimer = useFlowTimer();

  const toggleSwitch = () => setConfirmed((on) => !on);

  const release = () => {
    setModalVisible(true);
    startTimer(RELEASE_DELAY_MS, () => {
      setModalVisible(false);
      goTo(navigation, 'History');
    });
  };

  return (
    <View style={{ flex: 1, backgroundColor: colors.white, padding: hp(2) }}>
      <LabelledBox label="Destinataire">
        <RecipientCard>
          <Image
            source={require('../../../assets/images/Orange.png')}
            resizeMode="contain"
            style={{ width: wp(20), height: hp(5) }}
          />
          <BoldText text="Orange money" style={[value, { marginLeft: hp(0.5) }]} />
        </RecipientCard>
      </LabelledBox>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        <View style={{ width: wp(40) }}>
          <LabelledBox label="Montant">
            <BoldText text="2.100.000 FCFA" style={value} />
          </LabelledBox>
        </View>
        <View style={{ width: wp(45) }}>
          <LabelledBox label="Date de la transaction">
            <BoldText text="08/03/2024" style={value} />
          </LabelledBox>
        </View>
      </View>
      <LabelledBox label="Type de transaction">
        <SemiBoldText text="Achat d'un terrain" style={{ fontSize: hp(1.8) }} />
      </LabelledBox>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginVertical: hp(1.5),
        }}
      >
        <View style={{ width: wp(75) }}>
          <RegularText text={CONFIRMATION} style={{ fontSize: hp(1.4) }} />
        </View>
        <Switch
          aria-label="Je confirme la transaction"
          value={confirmed}
          onValueChange={toggleSwitch}
          trackColor={{ false: colors.grey, true: colors.pigmentGreen }}
          thumbColor={colors.white}
          {...webThumbWhenOn}
        />
      </View>
      <BasicButton
        text="Libérer le paiement"
        textColor={colors.white}
        backgroundColor={colors.pigmentGreen}
        disabled={!confirmed}
        onPress={release}
        style={{ opacity: confirmed ? 1 : 0.5, marginTop: hp(1) }}
      />
      <ReleasePaymentModal
        isModalVisible={isModalVisible}
        onClosePress={() => setModalVisible(false)}
      />
    </View>
  );
}
