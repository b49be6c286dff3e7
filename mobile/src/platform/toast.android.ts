import { ToastAndroid } from 'react-native';

import type * as Shared from './toast';

export const TOAST_DURATION_MS = 3500 satisfies typeof Shared.TOAST_DURATION_MS;

/** The system toast, at the top of the screen. */
export const showPlatformToast = ((message: string) => {
  ToastAndroid.showWithGravity(message, ToastAndroid.LONG, ToastAndroid.TOP);
}) satisfies typeof Shared.showPlatformToast;
