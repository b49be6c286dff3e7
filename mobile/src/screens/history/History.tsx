import { useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BoldText } from '../../widgets/texts';
import { TransactionItem } from '../../shared/TransactionItem';
import { ConfirmModal } from '../../shared/ConfirmModal';
import { OnGoingTransactionModal } from './OnGoingTransactionModal';

const TABS = ['Historique', 'En cours'] as const;
type Tab = (typeof TABS)[number];

/** Both tabs list the same two sample transactions. */
const TRANSACTIONS = [{ id: 1 }, { id: 2 }];

/** The user's transactions in two tabs, a transaction's details and the dispute report. */
export default function History() {
  const navigation = useAppNavigation();
  const [tab, setTab] = useState<Tab>('Historique');
  const [detailsVisible, setDetailsVisible] = useState(false);
  const [disputeVisible, setDisputeVisible] = useState(false);

  const openDetails = tab === 'Historique' ? () => setDetailsVisible(true) : undefined;

  return (
    <View style={{ flex: 1, backgroundColor: colors.white, padding: hp(2) }}>
      <View
        role="tablist"
        style={{
          flexDirection: 'row',
          justifyContent: 'space-between',
          alignSelf: 'center',
          backgroundColor: colors.pigmentGreen,
          borderRadius: hp(1.2),
          padding: hp(0.5),
          marginBottom: hp(2),
        }}
      >
        {TABS.map((name) => {
          const selected = name === tab;
          return (
            <Pressable
              key={name}
              role="tab"
              aria-label={name}
              aria-selected={selected}
              onPress={() => setTab(name)}
              style={{
                width: wp(44),
                paddingVertical: hp(1),
                borderRadius: hp(1),
                alignItems: 'center',
                backgroundColor: selected ? colors.white : colors.pigmentGreen,
              }}
            >
              <BoldText
                text={name}
                style={{
                  fontSize: hp(1.8),
                  color: selected ? colors.pigmentGreen : colors.white,
                }}
              />
            </Pressable>
          );
        })}
      </View>
      <FlatList
        data={TRANSACTIONS}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <TransactionItem item={item} onPress={openDetails} />}
        style={{ flexGrow: 0 }}
        contentContainerStyle={{
          backgroundColor: colors.pigmentGreen,
          borderRadius: hp(2),
          padding: hp(1.5),
          paddingBottom: hp(0.3),
        }}
      />
      <OnGoingTransactionModal
        isModalVisible={detailsVisible}
        onBackdropPress={() => setDetailsVisible(false)}
        onProceed={() => {
          setDetailsVisible(false);
          navigation.navigate('PaymentRelease');
        }}
        onSignal={() => setDisputeVisible(true)}
      />
      <ConfirmModal
        isModalVisible={disputeVisible}
        onClosePress={() => setDisputeVisible(false)}
        onProceed={() => {}}
      />
    </View>
  );
}
