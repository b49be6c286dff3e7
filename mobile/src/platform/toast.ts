import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import { toastQueue } from './toastQueue';

/** How long a toast stays up: the length of the platform's long toast. */
export const TOAST_DURATION_MS = 3500;

/** iOS has no system toast: the message floats in the centre of the screen. */
export const showPlatformToast: (message: string) => void = toastQueue((message, done) => {
  Toast.show({
    type: 'message',
    text1: message,
    position: 'top',
    topOffset: Dimensions.get('window').height / 2 - 30,
    visibilityTime: TOAST_DURATION_MS,
    onHide: done,
  });
}, TOAST_DURATION_MS + 1000);
