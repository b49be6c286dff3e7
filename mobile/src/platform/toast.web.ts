import Toast from 'react-native-toast-message';

import { Dimensions } from 'react-native';

import type * as Shared from './toast';
import { toastQueue } from './toastQueue';

export const TOAST_DURATION_MS = 3500 satisfies typeof Shared.TOAST_DURATION_MS;

/**
 * In a browser the toast shows near the bottom of the page, as the web's snackbars do: at the
 * top it would hide the header's back arrow and the log-in screen's logo. Taps go through it.
 */
export const showPlatformToast = toastQueue((message, done) => {
  Toast.show({
    type: 'message',
    text1: message,
    position: 'bottom',
    bottomOffset: clearOfBottomButtons(),
    visibilityTime: TOAST_DURATION_MS,
    onHide: done,
  });
}, TOAST_DURATION_MS + 1000) satisfies typeof Shared.showPlatformToast;

/**
 * Above the row of buttons that many screens keep at their bottom ("Retour" and "Suivant" of the
 * registration, "Valider" of the flow), which a toast must not hide while it shows.
 */
function clearOfBottomButtons(): number {
  return Math.max(40, Dimensions.get('window').height * 0.13);
}
