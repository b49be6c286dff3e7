import { View } from 'react-native';

import { useOnline } from '../platform/network';
import { colors } from '../theme/colors';
import { hp, wp } from '../theme/scale';
import { RegularText } from '../widgets/texts';
import { shownDate, shownTime } from './transactionDates';

export const OFFLINE_TEXT = 'Pas de réseau';

/** The banner's line: no network, and since when what shows was read (`since`, epoch ms). */
export function offlineLine(since: number | undefined): string {
  if (!since) return `${OFFLINE_TEXT} : rien n'a encore été lu ici.`;
  const at = new Date(since).toISOString();
  return `${OFFLINE_TEXT} : données du ${shownDate(at)} à ${shownTime(at)}`;
}

/**
 * With no network, a thin line over a screen drawn from what the device kept, saying since when
 * it dates; nothing while the network is there.
 */
export function OfflineBanner({ since }: { since: number | undefined }) {
  const online = useOnline();
  if (online) return null;
  return (
    <View
      role="status"
      style={{
        backgroundColor: colors.bunker,
        paddingVertical: hp(0.8),
        paddingHorizontal: wp(4),
      }}
    >
      <RegularText
        text={offlineLine(since)}
        style={{ color: colors.white, fontSize: hp(1.6), textAlign: 'center' }}
      />
    </View>
  );
}
