import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { goTo, useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Section } from '../../widgets/Section';
import { BoldText, OverPassRegularText, RegularText } from '../../widgets/texts';
import { dashes } from '../../shared/transactionSamples';
import { formatMoney } from '../../shared/amounts';
import { RoundImage } from '../../widgets/RoundImage';
import { completionRows } from './completionRows';
import { amountsLine, SANDBOX_NOTICE } from './recapTexts';
import { useTransactionStore } from './transactionStore';

const whiteBox = {
  backgroundColor: colors.white,
  borderRadius: hp(1.2),
  paddingHorizontal: hp(1.5),
  paddingVertical: hp(1),
} as const;

/** The transaction as the server stored it, with the ways to the history and back home. */
export default function TransactionComplete() {
  const navigation = useAppNavigation();
  const created = useTransactionStore((state) => state.created);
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
          style={{ textAlign: 'center', marginTop: hp(0.8) }}
        />
        <OverPassRegularText
          text={created ? `Référence : ${created.reference}` : ''}
          style={{ textAlign: 'center', marginTop: hp(0.4), marginBottom: hp(1.5) }}
        />
        <View style={[whiteBox, { alignItems: 'center' }]}>
          <BoldText
            text={created ? formatMoney(created.amount_sent) : ''}
            style={{ fontSize: hp(2.4), color: colors.crusoe }}
          />
          {created ? (
            <OverPassRegularText
              text={amountsLine(created.fee, created.amount_received)}
              style={{ fontSize: hp(1.5), color: colors.crusoe }}
            />
          ) : null}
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
          {(created ? completionRows(created) : []).map((row) => (
            <Section key={row.fromText} {...row} />
          ))}
        </View>
        {created?.sandbox ? (
          <OverPassRegularText
            text={SANDBOX_NOTICE}
            style={{ textAlign: 'center', fontSize: hp(1.4), marginTop: hp(1) }}
          />
        ) : null}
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
