import { useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import { colors } from '../theme/colors';
import { hp, wp } from '../theme/scale';
import { Dialog } from './Dialog';
import { BoldText, RegularText } from './texts';
import type * as Shared from './AlertHost';
import {
  answerAlert,
  currentAlert,
  subscribeToAlerts,
  type PendingAlert,
} from '../platform/webAlerts';

/**
 * The browser's stand-in for the system dialog: a white card in the middle of the dimmed page
 * with the title, the message and the buttons in the order given. Only a cancelable dialog
 * closes on a tap outside the card or on Escape.
 */
export const AlertHost = (() => {
  const alert = useSyncExternalStore(subscribeToAlerts, currentAlert, currentAlert);
  if (!alert) return null;
  return <AlertDialog key={alert.id} alert={alert} />;
}) satisfies typeof Shared.AlertHost;

function AlertDialog({ alert }: { alert: PendingAlert }) {
  const dismiss = () => {
    if (alert.cancelable) answerAlert(alert.id);
  };
  return (
    <Dialog
      visible
      onDismiss={alert.cancelable ? dismiss : undefined}
      label={alert.title}
      role="alertdialog"
      margin={0}
      backdropColor={colors.backdrop}
    >
      <View
        style={{
          width: Math.min(wp(85), 400),
          alignSelf: 'center',
          backgroundColor: colors.white,
          borderRadius: hp(1.5),
          padding: hp(2.5),
          cursor: 'auto',
        }}
      >
        <BoldText
          text={alert.title}
          style={{ color: colors.bunker, fontSize: hp(2.2), marginBottom: hp(1) }}
        />
        {alert.message ? (
          <RegularText
            text={alert.message}
            style={{ fontSize: hp(1.8), lineHeight: hp(2.6), color: colors.matterhorn }}
          />
        ) : null}
        <View
          style={{
            flexDirection: 'row',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            marginTop: hp(2),
            gap: hp(1),
          }}
        >
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              aria-label={button.text}
              onPress={() => answerAlert(alert.id, button)}
              style={({ pressed }) => ({
                paddingVertical: hp(1),
                paddingHorizontal: hp(1.5),
                borderRadius: hp(0.8),
                opacity: pressed ? 0.6 : 1,
              })}
            >
              <BoldText
                text={button.text}
                style={{
                  fontSize: hp(1.8),
                  // The palette's darker green: the lighter one cannot be read on the white card.
                  color: button.style === 'destructive' ? colors.red : colors.crusoe,
                }}
              />
            </Pressable>
          ))}
        </View>
      </View>
    </Dialog>
  );
}
