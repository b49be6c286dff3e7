import { showAlert } from '../platform/alert';
import { openAppSettings } from '../platform/links';

/**
 * Tells the user that a permission refused earlier must be given in the phone's settings, and
 * offers to open them there. `message` says which permission and what for.
 */
export function showPermissionRefused(message: string): void {
  showAlert(
    'Permission refusée',
    message,
    [
      {
        text: 'Ouvrir les paramètres',
        onPress: () => {
          openAppSettings().catch((error: unknown) =>
            console.warn('The settings could not be opened', error),
          );
        },
      },
      { text: 'Annuler', style: 'cancel', onPress: () => console.log("L'utilisateur a annulé") },
    ],
    { cancelable: false },
  );
}
