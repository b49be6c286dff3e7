import type * as Shared from './alert';
import { enqueueAlert } from './webAlerts';

export type { AlertButton, AlertOptions } from './alert';

/** In a browser the dialog is drawn by the app itself, through `AlertHost`. */
export const showAlert = enqueueAlert satisfies typeof Shared.showAlert;
