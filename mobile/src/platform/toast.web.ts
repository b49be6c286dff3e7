import Toast from 'react-native-toast-message';

import type * as Shared from './toast';

export const TOAST_DURATION_MS = 3500 satisfies typeof Shared.TOAST_DURATION_MS;

/** In a browser the toast shows near the top of the page, like the Android one. */
export const showPlatformToast = ((message: string) => {
  Toast.show({
    type: 'message',
    text1: message,
    position: 'top',
    topOffset: 24,
    visibilityTime: TOAST_DURATION_MS,
  });
}) satisfies typeof Shared.showPlatformToast;
