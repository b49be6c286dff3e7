import type { ReactElement } from 'react';

/** Phones draw alerts with the system's own dialogs: nothing to host in the app. */
export function AlertHost(): ReactElement | null {
  return null;
}
