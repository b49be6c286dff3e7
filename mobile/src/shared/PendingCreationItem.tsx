/*
 * Draws the creations still kept on the device as cards, from the entries held in the
 * `pendingCreations` store. A card reads the `shown` details saved with its entry, and the
 * presence of a refusal decides its state text, its border and where that text stands. "Annuler"
 * hands the entry's key to `cancelPending`, whose outcome picks the toast. The list subscribes to
 * the store's entries, so a card goes once its entry has left them.
 */
import { View } from 'react-native';

import { colors } from '../theme/colors';
import { hp } from '../theme/scale';
import { BasicButton } from '../widgets/BasicButton';
import { showToast } from '../widgets/showToast';
import { RegularText, SemiBoldText } from '../widgets/texts';
import { formatMoney } from './amounts';
import {
  ALREADY_SENT_TOAST,
  CANCELLED_TOAST,
  WAITING_TEXT,
  type PendingCreation,
} from './creationQueue';
import { MethodPicture } from './MethodPicture';
import { cancelPending, usePendingCreations } from './pendingCreations';
import { shownDate } from './transactionDates';

/** The refusal's line on the row. */
export const refusedLine = (refusal: string) => `Refusée : ${refusal}`;

/** A creation kept with no network: who, what, how much, waiting or refused, and "Annuler". */
export function PendingCreationItem({ entry }: { entry: PendingCreation }) {
  const size = hp(5);
  const { shown } = entry;
  // The test is against undefined, so even an empty refusal counts as refused. The border and the
  // two places for the state below use the same test and must change with it.
  const state = entry.refusal === undefined ? WAITING_TEXT : refusedLine(entry.refusal);
  // `queuedAt` is a time in milliseconds, while `shownDate` takes ISO text: 0 becomes
  // "1970-01-01T00:00:00.000Z" before it is written as a day.
  const day = shownDate(new Date(entry.queuedAt).toISOString());
  const cancel = async () => {
    const outcome = await cancelPending(entry.key);
    // Every outcome other than 'cancelled' is told as already sent, since a send may have taken
    // the entry between the drawing and the press.
    showToast(outcome === 'cancelled' ? CANCELLED_TOAST : ALREADY_SENT_TOAST);
  };
  return (
    <View
      role="group"
      aria-label={`${shown.name}, ${shown.typeText}, ${day}, ${formatMoney(shown.amount, shown.currency)}, ${state}`}
      style={{
        backgroundColor: colors.white,
        borderRadius: hp(1.2),
        padding: hp(1.2),
        marginBottom: hp(1.2),
        borderWidth: entry.refusal === undefined ? 0 : 1,
        borderColor: colors.red,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', flexShrink: 1 }}>
          <MethodPicture address={shown.picture ?? ''} round={size} />
          <View style={{ marginLeft: hp(1.2), flexShrink: 1 }}>
            <SemiBoldText text={shown.name} numberOfLines={1} style={{ fontSize: hp(1.8) }} />
            <RegularText
              text={[shown.typeText, ' ']}
              numberOfLines={1}
              style={{ color: colors.lightSlateGrey }}
            />
            <RegularText text={day} style={{ color: colors.lightSlateGrey, fontSize: hp(1.3) }} />
          </View>
        </View>
        <View style={{ alignItems: 'flex-end', marginLeft: hp(1) }}>
          <SemiBoldText
            text={formatMoney(shown.amount, shown.currency)}
            style={{ color: colors.bunker, fontSize: hp(1.8) }}
          />
          {entry.refusal === undefined ? (
            <RegularText text={state} style={{ color: colors.lightSlateGrey }} />
          ) : null}
        </View>
      </View>
      {entry.refusal !== undefined ? (
        <RegularText text={state} style={{ color: colors.red, marginTop: hp(0.8) }} />
      ) : null}
      <BasicButton
        text="Annuler"
        textColor={colors.pigmentGreen}
        backgroundColor={colors.white}
        onPress={() => void cancel()}
        style={{
          marginTop: hp(0.8),
          alignSelf: 'flex-end',
          paddingHorizontal: hp(2),
          borderWidth: 1,
          borderColor: colors.pigmentGreen,
        }}
        textStyle={{ fontSize: hp(1.6) }}
      />
    </View>
  );
}

/** Every kept creation of the signed-in user, newest first; nothing when there is none. */
export function PendingCreations() {
  const entries = usePendingCreations((state) => state.entries);
  // The entries are copied before `reverse`, which works in place and would otherwise reorder the
  // store's own array. Newest first holds as long as the store appends new entries at the end.
  return (
    <>
      {[...entries].reverse().map((entry) => (
        <PendingCreationItem key={entry.key} entry={entry} />
      ))}
    </>
  );
}
