import { useEffect } from 'react';
import { ScrollView } from 'react-native';

import type { Transaction } from '../../api/answers';
import { goTo, useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { RegularText } from '../../widgets/texts';
import { useOpenedTransaction } from '../../shared/openedTransaction';
import {
  keepFlowReferences,
  useRecentTransactions,
  useRefreshOnFocus,
} from '../../shared/serverState';
import { whenIdle } from '../../platform/idle';
import { TransactionItem } from '../../shared/TransactionItem';
import { NO_TRANSACTION_YET } from '../../shared/transactionRows';
import { PendingCreations } from '../../shared/PendingCreationItem';
import { startSendingPending, usePendingCreations } from '../../shared/pendingCreations';

export { RECENT_COUNT } from '../../shared/serverState';

/**
 * The user's latest transactions, sent or received, from the shared queries: one just created
 * or moved shows at once, and each return to Home reads them again. A row opens the history on
 * that transaction's details.
 */
export function RecentActivity() {
  const navigation = useAppNavigation();
  // Undefined until the first answer: an empty panel rather than a line that might be wrong.
  const recent = useRecentTransactions();
  useRefreshOnFocus(recent.refetch);
  // What was created with no network shows first, and goes out as soon as it can.
  useEffect(startSendingPending, []);
  // What a flow needs is kept too, for one started with no network.
  useEffect(() => whenIdle(keepFlowReferences), []);
  const pending = usePendingCreations((state) => state.entries.length);

  const open = (transaction: Transaction) => {
    useOpenedTransaction.getState().askDetails(transaction.id);
    goTo(navigation, 'History');
  };

  return (
    <ScrollView contentContainerStyle={{ padding: hp(1.5) }}>
      <PendingCreations />
      {recent.data?.map((transaction) => (
        <TransactionItem
          key={transaction.id}
          item={transaction}
          onPress={() => open(transaction)}
        />
      ))}
      {recent.data?.length === 0 && pending === 0 ? (
        <RegularText
          text={NO_TRANSACTION_YET}
          style={{ color: colors.white, fontSize: hp(1.8), textAlign: 'center' }}
        />
      ) : null}
    </ScrollView>
  );
}
