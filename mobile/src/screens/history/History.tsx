import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, View } from 'react-native';

import type { Transaction } from '../../api/answers';
import { disputeTransaction } from '../../api/transactions';
import { useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Spinner } from '../../widgets/Loader';
import { showToast } from '../../widgets/showToast';
import { BoldText, RegularText } from '../../widgets/texts';
import { TransactionItem } from '../../shared/TransactionItem';
import { ConfirmModal } from '../../shared/ConfirmModal';
import { useOpenedTransactionStore } from '../../shared/openedTransactionStore';
import { NO_TRANSACTION_YET } from '../../shared/transactionRows';
import { listQuery, type HistoryTab } from './filterQuery';
import { useHistoryFilterStore } from './historyFilterStore';
import { OnGoingTransactionModal } from './OnGoingTransactionModal';
import { useTransactionPages } from './useTransactionPages';

const TABS: readonly HistoryTab[] = ['Historique', 'En cours'];

const LOAD_FAILED = 'Vos transactions n’ont pas pu être chargées.';
const NO_MATCH = 'Aucune transaction ne correspond à ce filtre.';
const DISPUTE_REFUSED = 'Le contentieux n’a pas pu être signalé.';

const panel = { backgroundColor: colors.pigmentGreen, borderRadius: hp(2) } as const;
const line = { color: colors.white, fontSize: hp(1.8), textAlign: 'center' } as const;

/** The user's transactions in two tabs, a transaction's details and the dispute report. */
export default function History() {
  const navigation = useAppNavigation();
  const [tab, setTab] = useState<HistoryTab>('Historique');
  // Home opens the history on one transaction's details; the wish is taken once.
  const [detailsVisible, setDetailsVisible] = useState(
    () => useOpenedTransactionStore.getState().detailsAsked,
  );
  const [disputeVisible, setDisputeVisible] = useState(false);
  const filter = useHistoryFilterStore((state) => state.query);
  const opened = useOpenedTransactionStore((state) => state.transaction);
  const criteria = useMemo(() => listQuery(filter, tab), [filter, tab]);
  const { pages, reload, loadMore, replace } = useTransactionPages(criteria);

  // A new tab or filter lists anew; coming back to the screen refreshes behind the rows shown.
  const listed = useRef<object | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      void reload(listed.current === criteria ? 'quiet' : 'anew');
      listed.current = criteria;
    }, [criteria, reload]),
  );

  useEffect(() => void useOpenedTransactionStore.getState().takeDetailsAsked(), []);

  const openDetails = useCallback((transaction: Transaction) => {
    useOpenedTransactionStore.getState().open(transaction);
    setDetailsVisible(true);
  }, []);

  const renderRow = useCallback(
    ({ item }: { item: Transaction }) => (
      <TransactionItem item={item} onPress={() => openDetails(item)} />
    ),
    [openDetails],
  );

  const report = async (): Promise<boolean> => {
    if (!opened) return false;
    const result = await disputeTransaction(opened.id, null, () => undefined);
    if (result.kind === 'ok') {
      useOpenedTransactionStore.getState().update(result.data);
      replace(result.data);
      return true;
    }
    if (result.kind === 'refused') showToast(result.message ?? DISPUTE_REFUSED);
    return false;
  };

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
      <View style={{ flex: 1 }}>
        {pages.status === 'loading' ? (
          <View style={[panel, { padding: hp(3), alignItems: 'center' }]}>
            <Spinner size={hp(5)} color={colors.white} />
          </View>
        ) : pages.status === 'failed' ? (
          <View style={[panel, { padding: hp(3) }]}>
            <RegularText text={LOAD_FAILED} style={line} />
            <BasicButton
              text="Réessayer"
              textColor={colors.pigmentGreen}
              backgroundColor={colors.white}
              onPress={() => void reload('anew')}
              style={{ marginTop: hp(2) }}
            />
          </View>
        ) : (
          <FlashList
            data={pages.transactions}
            renderItem={renderRow}
            keyExtractor={(item) => String(item.id)}
            // The green panel is the list's content: as tall as its rows, scrolling within the screen.
            contentContainerStyle={{ ...panel, padding: hp(1.5), paddingBottom: hp(0.3) }}
            onEndReached={pages.moreFailed ? undefined : () => void loadMore()}
            onEndReachedThreshold={1}
            refreshControl={
              <RefreshControl
                refreshing={pages.refreshing}
                onRefresh={() => void reload('pull')}
                tintColor={colors.white}
                colors={[colors.pigmentGreen]}
              />
            }
            ListEmptyComponent={
              <RegularText
                text={Object.keys(filter).length > 0 ? NO_MATCH : NO_TRANSACTION_YET}
                style={[line, { marginVertical: hp(2) }]}
              />
            }
            ListFooterComponent={
              pages.moreFailed ? (
                <BoldText
                  text="Réessayer"
                  onPress={() => void loadMore()}
                  style={[line, { marginVertical: hp(1.5) }]}
                />
              ) : pages.hasMore ? (
                <View style={{ paddingVertical: hp(1.5), alignItems: 'center' }}>
                  <Spinner size={hp(3)} color={colors.white} />
                </View>
              ) : null
            }
          />
        )}
      </View>
      <OnGoingTransactionModal
        isModalVisible={detailsVisible}
        transaction={opened}
        onBackdropPress={() => setDetailsVisible(false)}
        onProceed={() => {
          setDetailsVisible(false);
          navigation.navigate('PaymentRelease');
        }}
        onSignal={() => setDisputeVisible(true)}
      />
      <ConfirmModal
        // A dialog of its own per transaction: the notice of one dispute is not another's.
        key={opened?.id}
        isModalVisible={disputeVisible}
        onClosePress={() => setDisputeVisible(false)}
        onReport={report}
      />
    </View>
  );
}
