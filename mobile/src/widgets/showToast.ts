import { showPlatformToast } from '../platform/toast';

/** Shows a short message over the current screen for the platform's long toast duration. */
export function showToast(message: string): void {
  showPlatformToast(message);
}
