import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { goTo, useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Section } from '../../widgets/Section';
import { BoldText, OverPassRegularText, RegularText } from '../../widgets/texts';
import { dashes, SAMPLE_SUMMARY_ROWS } from '../../shared/transactionSamples';
import { RoundImage } from '../../widgets/RoundImage';

const whiteBox = {
  backgroundColor: colors.white,
  borderRadius: hp(1.2),
  paddingHorizontal: hp(1.5),
  paddingVertical: hp(1),
} as const;

/** The created transaction, with the ways to the history and back home. */
export default function TransactionComplete() {
  const navigation = useAppNavigation();
  const picture = hp(15);
  return (
    <SafeAreaView edges={['top']} style={{ flex: 1, backgroundColor: colors.white }}>
      <View
        style={{
          flex: 1,
          margin: hp(1.5),
          padding: hp(2),
          borderRadius: hp(2),
          backgroundColor: colors.pigmentGreen,
        }}
      >
        <RoundImage
          source={require('../../../assets/images/Transaction.png')}
          size={picture}
          style={{ alignSelf: 'center' }}
        />
        <BoldText
          text="Transaction sécurisée complètée"
          style={{ fontSize: hp(2.4), textAlign: 'center', marginTop: hp(1.5) }}
        />
        <OverPassRegularText
          text="Votre transaction sécurisée a bien été créer."
          style={{ textAlign: 'center', marginTop: hp(0.8), marginBottom: hp(1.5) }}
        />
        <View style={[whiteBox, { alignItems: 'center' }]}>
          <BoldText text="2.000.000 FCFA" style={{ fontSize: hp(2.4), color: colors.crusoe }} />
        </View>
        <RegularText
          text={dashes(36)}
          style={{
            color: colors.white,
            fontSize: hp(1.2),
            textAlign: 'center',
            marginVertical: hp(1),
          }}
        />
        <View style={whiteBox}>
          {SAMPLE_SUMMARY_ROWS.map((row) => (
            <Section key={row.fromText} {...row} />
          ))}
        </View>
        <View style={{ flex: 1 }} />
        <BasicButton
          text="Voir l'historique des transactions"
          textColor={colors.crusoe}
          backgroundColor={colors.white}
          onPress={() => goTo(navigation, 'History')}
          style={{ marginBottom: hp(1.2) }}
        />
        <BasicButton
          text="Retournez à l'accueil"
          textColor={colors.white}
          backgroundColor={colors.green}
          onPress={() => goTo(navigation, 'Home')}
          style={{ borderWidth: 1, borderColor: colors.white }}
        />
      </View>
    </SafeAreaView>
  );
}
