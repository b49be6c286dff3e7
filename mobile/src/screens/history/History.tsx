/*
 * Shows the user's transactions as a paged list in two tabs, with a sheet for the details of one
 * and a dialog to report a dispute on it. The applied filter and the tab make the criteria, the
 * criteria decide which list is read, and its pages are flattened into rows. A tapped row puts its
 * id in the opened-transaction store, and the sheet and the dialog work from the transaction read
 * by that id, not from the row itself.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, RefreshControl, View } from 'react-native';

import type { Transaction } from '../../api/answers';
import { useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Spinner } from '../../widgets/Loader';
import { showToast } from '../../widgets/showToast';
import { BoldText, RegularText } from '../../widgets/texts';
import { TransactionItem } from '../../shared/TransactionItem';
import { ConfirmModal } from '../../shared/ConfirmModal';
import { useOpenedTransaction } from '../../shared/openedTransaction';
import {
  useDispute,
  useRefreshOnFocus,
  useTransaction,
  useTransactionList,
} from '../../shared/serverState';
import { NO_OPEN_TRANSACTION, NO_TRANSACTION_YET } from '../../shared/transactionRows';
import { typeset } from '../../shared/typography';
import { OfflineBanner, offlineLine } from '../../shared/OfflineBanner';
import { PendingCreations } from '../../shared/PendingCreationItem';
import { startSendingPending } from '../../shared/pendingCreations';
import { useOnline } from '../../platform/network';
import { useDateRangeStore } from './dateRangeStore';
import { FilterButton } from './FilterButton';
import { filterWords, listQuery, type HistoryTab } from './filterQuery';
import { useHistoryFilterStore } from './historyFilterStore';
import { OnGoingTransactionModal } from './OnGoingTransactionModal';

/**
 * The names are both the labels drawn and the values handed to listQuery.
 */
const TABS: readonly HistoryTab[] = ['Historique', 'En cours'];

const LOAD_FAILED = "Vos transactions n'ont pas pu être chargées.";
const NO_MATCH = 'Aucune transaction ne correspond à ce filtre.';
const DISPUTE_REFUSED = typeset(
  "Le contentieux n'a pas pu être signalé : l'argent reste bloqué. Réessayez.",
);

const panel = { backgroundColor: colors.pigmentGreen, borderRadius: hp(2) } as const;
const line = { color: colors.white, fontSize: hp(1.8), textAlign: 'center' } as const;

/** The user's transactions in two tabs, a transaction's details and the dispute report. */
export default function History() {
  const navigation = useAppNavigation();
  const [tab, setTab] = useState<HistoryTab>('Historique');
  // Home opens the history on one transaction's details; the wish is taken once.
  const [detailsVisible, setDetailsVisible] = useState(
    () => useOpenedTransaction.getState().takeDetailsAsked() !== undefined,
  );
  // Kept apart from detailsVisible because the dialog opens over the details: cancelling the
  // report comes back to them.
  const [disputeVisible, setDisputeVisible] = useState(false);
  const filter = useHistoryFilterStore((state) => state.query);
  const openedId = useOpenedTransaction((state) => state.id);
  // With no filter this is {} on "Historique" and { open: '1' } on "En cours". The memo keeps the
  // same object until the filter or the tab changes.
  const criteria = useMemo(() => listQuery(filter, tab), [filter, tab]);
  const list = useTransactionList(criteria);
  // Undefined until a transaction has been opened and read, so whatever uses it has to cope with
  // its absence, as report does.
  const opened = useTransaction(openedId).data;
  const dispute = useDispute();
  // An empty array means that no filter is applied. Its length feeds the header control, and also
  // decides on the filter line, the text of an empty list and whether pending creations are shown.
  const words = useMemo(() => filterWords(filter), [filter]);
  // Empty until a first answer is there. The memo hands the list the same array between answers,
  // so a render for another reason, such as opening a sheet, does not look like new data.
  const rows = useMemo(
    () => list.data?.pages.flatMap((page) => page.transactions) ?? [],
    [list.data],
  );

  // Coming back to the screen reads again behind the rows shown.
  useRefreshOnFocus(list.refetch);
  // What was created with no network heads the whole history, and goes out as soon as it can.
  useEffect(startSendingPending, []);

  // The header's control says whether a filter is applied.
  useLayoutEffect(() => {
    // A layout effect runs before the screen is painted, so the header does not first appear
    // without its control or with an old count.
    navigation.setOptions({
      headerRight: () => (
        <FilterButton applied={words.length} onPress={() => navigation.navigate('Filter')} />
      ),
    });
  }, [navigation, words.length]);

  // Keeps the id and not the row, so the details follow later reads: after a report they show the
  // new state. The empty dependency list keeps this callback, and renderRow with it, the same
  // across renders.
  const openDetails = useCallback((transaction: Transaction) => {
    useOpenedTransaction.getState().open(transaction.id);
    setDetailsVisible(true);
  }, []);

  const renderRow = useCallback(
    ({ item }: { item: Transaction }) => (
      <TransactionItem item={item} onPress={() => openDetails(item)} />
    ),
    [openDetails],
  );

  // Tells the dialog whether the dispute was recorded. A reason of spaces only trims to an empty
  // string and is sent as null. With no opened transaction nothing is sent and the answer is
  // false, as it is for a refusal or a failure.
  const report = async (reason: string): Promise<boolean> => {
    if (!opened) return false;
    const trimmed = reason.trim();
    const result = await dispute.mutateAsync({
      id: opened.id,
      reason: trimmed === '' ? null : trimmed,
    });
    if (result.kind === 'ok') return true;
    // A refusal may come without a message, and then the fallback text is shown. Other
    // unsuccessful results show no toast from here.
    if (result.kind === 'refused') showToast(result.message ?? DISPUTE_REFUSED);
    return false;
  };

  // One page on its way at a time: the end of the list is reached again while it comes.
  const loadMore = () => {
    // Without cancelRefetch set to false, a second call would cancel the page on its way and ask
    // for it again. When the last page named no next one, reaching the end asks for nothing.
    if (list.hasNextPage) void list.fetchNextPage({ cancelRefetch: false });
  };

  // Only a pull shows the list's spinner; the refreshes of what waits for the provider do not.
  const [pulling, setPulling] = useState(false);
  const pull = () => {
    setPulling(true);
    // finally runs after a success and a failure alike, so the spinner stops with the read
    // whatever its result.
    void list.refetch().finally(() => setPulling(false));
  };

  const showAll = () => {
    // Both stores are cleared together: the first takes the criteria off the list, the second
    // empties the dates that the filter screen would otherwise still show.
    useHistoryFilterStore.getState().reset();
    useDateRangeStore.getState().reset();
  };

  // The error panel is for a list with nothing to show. When a refresh fails, the data of the last
  // good read is still there and its rows stay.
  const firstFailed = list.isError && list.data === undefined;
  // With no network a list never read here waits for it: it says so instead of spinning.
  const online = useOnline();
  // Concerns only a list with no data at all: one that was read earlier keeps showing its rows
  // while offline.
  const neverRead = !online && list.data === undefined;
  // The order of the cases below matters: a list never read offline is pending too, so it has to
  // be caught before the spinner. Once a next page has failed, onEndReached is taken off, so
  // scrolling does not ask again and again; the footer's "Réessayer" calls loadMore instead.
  // Pending creations head only the unfiltered "Historique" tab.
  return (
    <View style={{ flex: 1, backgroundColor: colors.white }}>
      <OfflineBanner since={list.dataUpdatedAt} />
      <View style={{ flex: 1, padding: hp(2) }}>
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
        {words.length > 0 ? (
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'space-between',
              marginBottom: hp(1.5),
            }}
          >
            <RegularText
              text={`Filtre : ${words.join(' · ')}`}
              style={{ color: colors.bunker, flexShrink: 1, marginRight: hp(1) }}
            />
            <BoldText
              text="Tout afficher"
              onPress={showAll}
              style={{ color: colors.crusoe, fontSize: hp(1.7) }}
            />
          </View>
        ) : null}
        <View style={{ flex: 1 }}>
          {neverRead ? (
            <View style={[panel, { padding: hp(3) }]}>
              <RegularText text={offlineLine(undefined)} style={line} />
            </View>
          ) : list.isPending ? (
            <View style={[panel, { padding: hp(3), alignItems: 'center' }]}>
              <Spinner size={hp(5)} color={colors.white} />
            </View>
          ) : firstFailed ? (
            <View style={[panel, { padding: hp(3) }]}>
              <RegularText text={LOAD_FAILED} style={line} />
              <BasicButton
                text="Réessayer"
                textColor={colors.pigmentGreen}
                backgroundColor={colors.white}
                onPress={() => void list.refetch()}
                style={{ marginTop: hp(2) }}
              />
            </View>
          ) : (
            <FlashList
              data={rows}
              renderItem={renderRow}
              keyExtractor={(item) => String(item.id)}
              // The green panel is the list's content: as tall as its rows, scrolling within the screen.
              contentContainerStyle={{ ...panel, padding: hp(1.5), paddingBottom: hp(0.3) }}
              onEndReached={list.isFetchNextPageError ? undefined : loadMore}
              onEndReachedThreshold={1}
              refreshControl={
                <RefreshControl
                  refreshing={pulling}
                  onRefresh={pull}
                  tintColor={colors.white}
                  colors={[colors.pigmentGreen]}
                />
              }
              ListHeaderComponent={
                tab === 'Historique' && words.length === 0 ? PendingCreations : null
              }
              ListEmptyComponent={
                <RegularText
                  text={
                    words.length > 0
                      ? NO_MATCH
                      : tab === 'En cours'
                        ? NO_OPEN_TRANSACTION
                        : NO_TRANSACTION_YET
                  }
                  style={[line, { marginVertical: hp(2) }]}
                />
              }
              ListFooterComponent={
                list.isFetchNextPageError ? (
                  <BoldText
                    text="Réessayer"
                    onPress={loadMore}
                    style={[line, { marginVertical: hp(1.5) }]}
                  />
                ) : list.hasNextPage && online ? (
                  <View style={{ paddingVertical: hp(1.5), alignItems: 'center' }}>
                    <Spinner size={hp(3)} color={colors.white} />
                  </View>
                ) : null
              }
            />
          )}
        </View>
      </View>
      <OnGoingTransactionModal
        isModalVisible={detailsVisible}
        transaction={opened}
        onBackdropPress={() => setDetailsVisible(false)}
        onProceed={() => {
          // The history stays mounted under the release screen, so a sheet left visible would
          // still be open on coming back.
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
