import { showAlert } from './alert';

// Whether this browser's user let the app read its sample address book. Kept apart from the
// app's store, like a phone's permissions, so that it outlives a log-out.
const ACCESS_KEY = 'ovelia.webContactsPermission';

type Access = 'granted' | 'denied';

export function webContactsGranted(): boolean {
  return localStorage.getItem(ACCESS_KEY) === 'granted';
}

function remember(access: Access): void {
  localStorage.setItem(ACCESS_KEY, access);
}

/**
 * The browser's stand-in for a permission prompt: a dialog that only "Autoriser" or "Refuser"
 * closes. Resolves to the answer, which is remembered.
 */
export function askWebContactsAccess(title: string, message: string): Promise<boolean> {
  return new Promise((resolve) => {
    const answer = (access: Access) => () => {
      try {
        remember(access);
      } finally {
        resolve(access === 'granted');
      }
    };
    showAlert(
      title,
      message,
      [
        { text: 'Autoriser', onPress: answer('granted') },
        { text: 'Refuser', style: 'cancel', onPress: answer('denied') },
      ],
      { cancelable: false },
    );
  });
}
