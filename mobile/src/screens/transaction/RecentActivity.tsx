import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView } from 'react-native';

import type { Transaction } from '../../api/answers';
import { fetchTransactions } from '../../api/transactions';
import { goTo, useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { RegularText } from '../../widgets/texts';
import { useOpenedTransactionStore } from '../../shared/openedTransactionStore';
import { TransactionItem } from '../../shared/TransactionItem';
import { NO_TRANSACTION_YET } from '../../shared/transactionRows';

/** How many of the latest transactions Home shows. */
export const RECENT_COUNT = 2;

/**
 * The user's latest transactions, sent or received, read again each time Home shows. A row
 * opens the history on that transaction's details.
 */
export function RecentActivity() {
  const navigation = useAppNavigation();
  // Undefined until the first answer: an empty panel rather than a line that might be wrong.
  const [recent, setRecent] = useState<Transaction[] | undefined>(undefined);

  useFocusEffect(
    useCallback(() => {
      let shown = true;
      void fetchTransactions({}, { limit: RECENT_COUNT }, () => undefined).then((result) => {
        if (shown && result.kind === 'ok') {
          setRecent(result.data.transactions.slice(0, RECENT_COUNT));
        }
      });
      return () => {
        shown = false;
      };
    }, []),
  );

  const open = (transaction: Transaction) => {
    useOpenedTransactionStore.getState().askDetails(transaction);
    goTo(navigation, 'History');
  };

  return (
    <ScrollView contentContainerStyle={{ padding: hp(1.5) }}>
      {recent?.map((transaction) => (
        <TransactionItem
          key={transaction.id}
          item={transaction}
          onPress={() => open(transaction)}
        />
      ))}
      {recent?.length === 0 ? (
        <RegularText
          text={NO_TRANSACTION_YET}
          style={{ color: colors.white, fontSize: hp(1.8), textAlign: 'center' }}
        />
      ) : null}
    </ScrollView>
  );
}
