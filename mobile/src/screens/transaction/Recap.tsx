import { useState } from 'react';
import { Image, View } from 'react-native';

import { goTo, useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Octi } from '../../widgets/icons/Octi';
import { BoldText, SemiBoldText } from '../../widgets/texts';
import { LabelledBox, RecipientCard } from './RecipientCard';
import { TransactionModal } from './TransactionModal';
import { useFlowTimer } from './useFlowTimer';

/** How long the pending notice shows before the completion screen. */
const CREATION_DELAY_MS = 5000;

const value = { fontSize: hp(1.8) } as const;

/** The summary of the transaction, with the button that creates it. */
export default function Recap() {
  const navigation = useAppNavigation();
  const [isModalVisible, setModalVisible] = useState(false);
  const startTimer = useFlowTimer();

  const create = () => {
    setModalVisible(true);
    startTimer(CREATION_DELAY_MS, () => {
      setModalVisible(false);
      goTo(navigation, 'TransactionComplete');
    });
  };

  return (
    <View style={{ flex: 1, backgroundColor: colors.white, padding: hp(2) }}>
      <LabelledBox label="Nom du destinataire">
        <RecipientCard>
          <Octi name="arrow-switch" size={hp(2.4)} color={colors.pigmentGreen} />
        </RecipientCard>
      </LabelledBox>
      <LabelledBox label="Montant">
        <View
          style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <BoldText text="2.100.000 FCFA" style={[value, { color: colors.bunker }]} />
          <Image
            source={require('../../../assets/images/Orange.png')}
            resizeMode="contain"
            style={{ width: wp(26), height: hp(7) }}
          />
          <BoldText text="Orange money" style={[value, { color: colors.bunker }]} />
        </View>
      </LabelledBox>
      <LabelledBox label="Type de transaction">
        <SemiBoldText text="Achat d'un terrain" style={value} />
      </LabelledBox>
      <LabelledBox label="Conditions de validité de la transaction">
        <SemiBoldText text="Conformité de tout les documents" style={value} />
      </LabelledBox>
      <LabelledBox label="Délai de validité de la transaction">
        <SemiBoldText text="15/03/2024" style={value} />
      </LabelledBox>
      <BasicButton
        text="Créer une transaction sécurisée"
        textColor={colors.white}
        backgroundColor={colors.pigmentGreen}
        onPress={create}
        style={{ marginTop: hp(1) }}
      />
      <BasicButton
        text="Annuler"
        textColor={colors.pigmentGreen}
        backgroundColor={colors.white}
        onPress={() => navigation.goBack()}
        style={{ marginTop: hp(1.5), borderWidth: 1, borderColor: colors.pigmentGreen }}
      />
      <TransactionModal
        isModalVisible={isModalVisible}
        onClosePress={() => setModalVisible(false)}
      />
    </View>
  );
}
