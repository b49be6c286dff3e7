import Toast from 'react-native-toast-message';

import type * as Shared from './toast';

export const TOAST_DURATION_MS = 3500 satisfies typeof Shared.TOAST_DURATION_MS;

/**
 * In a browser the toast shows near the bottom of the page, as the web's snackbars do: at the
 * top it would hide the header's back arrow and the log-in screen's logo. Taps go through it.
 */
export const showPlatformToast = ((message: string) => {
  Toast.show({
    type: 'message',
    text1: message,
    position: 'bottom',
    bottomOffset: 40,
    visibilityTime: TOAST_DURATION_MS,
  });
}) satisfies typeof Shared.showPlatformToast;
